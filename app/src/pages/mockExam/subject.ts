// The mock exam screen, in one of three modes: the exam against the countdown (answers and the clock
// kept on the phone for the day, handed in from the answer sheet), the wrong-question redo (only the
// questions answered wrongly or left unanswered, each with its verdict and explanation once answered
// again) and the read-through (every question with its right answer, the user's and the explanation).
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { queryWhole } from '../../app/url'
import { STATUS_OK } from '@wenxi/protocol/types'
import { dayStamp } from '../../common/dayStamp'
import { createQuestionTools } from '../../components/question-tools/questionTools'
import { confirmedAnswer, markByAnswer, markForReview, markUserChoice, MOCK_FORMS, tapOptionOf } from '../../components/question-view/answerForms'
import { createExtensionLoader } from '../../components/question-view/extensionLoader'
import { readPracticeSettings, storePracticeSettings, textUnits } from '../../components/question-view/practiceSettings'
import { blankQuestion, type KnowledgePoint, type OptionRecord, type QuestionRecord, type QuestionType } from '../../components/question-view/types'
import { createLastSlideNotice } from '../../components/slide-pager/lastSlideNotice'
import { KEYS, keyFor } from '../../store/keys'
import { countdownText, createCountdown } from './countdown'
import { resultPage } from './types'
import { FAILED_REQUEST } from '../../common/serviceCall'

export const DEFAULT_SECONDS = 7200
const TIME_OVER = '考试时间结束，请交卷'

export const Mode = { exam: 0, redo: 1, readThrough: 2 } as const

/** The answers of the day, stored under "mockExam_" + paper id. */
export interface MockExamProgress {
  date: string
  answer: (string | null)[]
  /** Where to resume: after the question answered last, at most the last position. */
  index: number
}

/** The countdown of the day, stored under "mock_times_" + paper id. */
export interface MockExamClock {
  time: number
  date: string
}

interface ExamSubjects {
  subjectList: QuestionRecord[]
  subjectType: QuestionType[]
  time: number
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored answers, when they are of today. */
export function progressOfToday(value: unknown, today: string): MockExamProgress | undefined {
  if (!isRecord(value) || value.date !== today || !Array.isArray(value.answer)) return undefined
  const answer = value.answer.map((entry) => (typeof entry === 'string' && entry !== '' ? entry : null))
  return { date: today, answer, index: Math.max(0, Math.trunc(Number(value.index) || 0)) }
}

/** The stored remaining seconds, when they are of today. */
export function clockOfToday(value: unknown, today: string): number | undefined {
  if (!isRecord(value) || value.date !== today) return undefined
  const time = Number(value.time)
  return Number.isFinite(time) ? Math.max(0, Math.trunc(time)) : undefined
}

/** The questions the redo shows: those whose handed-in answer is not the right one (unanswered too). */
export const redoQuestions = (list: QuestionRecord[]) => list.filter((q) => String(q.answer ?? '') !== String(q.userAnswer ?? ''))

export function createMockExam(ctx: ScreenContext, clock: () => number = () => performance.now()) {
  const { api, session, storage, nav, ui } = ctx
  const state = reactive({
    rtype: 0,
    paperId: 0,
    list: [] as QuestionRecord[],
    types: [] as QuestionType[],
    total: 0,
    swiperIndex: 0,
    /** Where the last slide movement settled. */
    current: 0,
    answers: [] as (string | null)[],
    countdownText: countdownText(DEFAULT_SECONDS),
    day: '',
    settings: readPracticeSettings(storage),
    model: blankQuestion(),
    cardOpen: false,
    settingsOpen: false,
    subScroll: true,
    /** The error report or a knowledge point is open. */
    toolsOpen: false,
  })

  const countdown = createCountdown(clock, (text) => (state.countdownText = text))
  const lastNotice = createLastSlideNotice(ui)
  const loadExtension = createExtensionLoader(ctx)
  const tools = createQuestionTools(ctx, { change: ({ show }) => (state.toolsOpen = show) })
  const inExam = () => state.rtype === Mode.exam
  /** A countdown of today was restored; the paper's duration then does not replace it. */
  let clockRestored = false
  const hasQuestion = () => state.list.length > 0

  function storeClock(): void {
    if (!inExam()) return
    void storage.write(keyFor.mockTimes(state.paperId), { time: countdown.remaining(), date: state.day } satisfies MockExamClock)
  }

  /** The marks of a question outside the read-through: the user's own choice in the exam, the verdict in the redo. */
  function mark(question: QuestionRecord): void {
    if (inExam()) markUserChoice(question, question.userAnswer)
    else markByAnswer(question)
  }

  function makeCurrent(): void {
    const question = state.list[state.swiperIndex]
    if (!question) return
    state.model = question
    if (state.rtype === Mode.readThrough) markForReview(question)
    else mark(question)
    if (state.rtype === Mode.readThrough || (state.rtype === Mode.redo && question.userAnswer !== '')) loadExtension(question)
  }

  /** A change of the current position: by a swipe, the move after an answer, or a cell of the sheet. */
  function moveTo(position: number): void {
    if (position < 0 || position >= state.total) return
    lastNotice.reset()
    storeClock()
    state.swiperIndex = position
    makeCurrent()
  }

  function openCard(): void {
    state.cardOpen = true
    state.subScroll = false
  }

  async function loadQuestions(): Promise<void> {
    ui.showLoading('数据查询中')
    let reply
    try {
      reply = await api.mockExam.getExamSubject({ subjectId1: state.paperId, rtype: state.rtype, date: state.day })
    } catch {
      ui.hideLoading()
      return ui.toast(FAILED_REQUEST)
    }
    ui.hideLoading()
    if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg || FAILED_REQUEST)
    const data = (isRecord(reply.data) ? reply.data : {}) as Partial<ExamSubjects>
    let list = Array.isArray(data.subjectList) ? data.subjectList : []
    if (state.rtype === Mode.redo) list = redoQuestions(list)
    list.forEach((question, position) => {
      question.index = position + 1
      if (state.rtype === Mode.redo) question.userAnswer = ''
      else if (inExam() && state.answers.length > 0) question.userAnswer = state.answers[position] ?? ''
      else question.userAnswer = question.userAnswer ?? ''
      mark(question)
    })
    state.list = list
    state.total = list.length
    state.types = Array.isArray(data.subjectType) ? data.subjectType : []
    if (inExam() && !clockRestored) countdown.start(Math.max(0, Math.trunc(Number(data.time) || 0)) * 60)
    state.swiperIndex = Math.min(state.swiperIndex, Math.max(0, list.length - 1))
    state.current = state.swiperIndex
    makeCurrent()
  }

  /** Exam mode: the answer at its position, the day's records stored, then on to the next question or the sheet. */
  function recordInExam(question: QuestionRecord, answer: string): void {
    const position = (question.index ?? 1) - 1
    while (state.answers.length < position) state.answers.push(null)
    state.answers[position] = answer
    const progress: MockExamProgress = { date: state.day, answer: [...state.answers], index: Math.min(position + 1, state.total - 1) }
    void storage.write(keyFor.mockExam(state.paperId), progress)
    if (position + 1 < state.total) moveTo(position + 1)
    else openCard()
    storeClock()
  }

  /** The redo: the verdict and explanation at once; a right answer moves on when a question follows. */
  function recordInRedo(question: QuestionRecord): void {
    makeCurrent()
    const position = (question.index ?? 1) - 1
    if (question.userAnswer === question.answer && position + 1 < state.total) moveTo(position + 1)
  }

  function answered(question: QuestionRecord, answer: string): void {
    question.userAnswer = answer
    if (inExam()) recordInExam(question, answer)
    else recordInRedo(question)
  }

  /** Answering is refused once the time is over: the notice, and the sheet to hand in from. */
  function timeIsOver(): boolean {
    if (!inExam() || !countdown.isOver()) return false
    ui.toast(TIME_OVER)
    openCard()
    return true
  }

  return {
    state,
    tools,
    /** Text size of the material, the question line and the options, in layout units. */
    textUnits: () => textUnits(state.settings.sizeIndex),
    inExam,

    onLoad(query: Record<string, string>) {
      state.paperId = queryWhole(query.subject1Id)
      const rtype = queryWhole(query.rtype)
      state.rtype = rtype === Mode.redo || rtype === Mode.readThrough ? rtype : Mode.exam
      state.day = dayStamp()
      if (storage.read(KEYS.practiceSettings) !== undefined) storePracticeSettings(storage, state.settings)
      if (inExam()) {
        const progress = progressOfToday(storage.read(keyFor.mockExam(state.paperId)), state.day)
        if (progress) {
          state.answers = progress.answer
          state.swiperIndex = progress.index
        }
        const stored = clockOfToday(storage.read(keyFor.mockTimes(state.paperId)), state.day)
        clockRestored = stored !== undefined
        countdown.start(stored ?? DEFAULT_SECONDS)
      }
      return loadQuestions()
    },
    onShow() {
      session.judgeLogin()
    },
    onUnload() {
      countdown.stop()
      lastNotice.dispose()
    },

    /** The answer block shows in the read-through, and in the redo once the question is answered again. */
    showsAnswer: (question: QuestionRecord) => state.rtype === Mode.readThrough || (state.rtype === Mode.redo && question.userAnswer !== ''),
    showsUserAnswer: (question: QuestionRecord) => question.userAnswer !== '' && !state.settings.read,

    // the pager
    onSlideChange(position: number) {
      if (position !== state.swiperIndex) moveTo(position)
    },
    onSlideSettled(position: number) {
      state.current = position
    },
    onSlideDrag(offset: number) {
      lastNotice.drag(offset, state.current + 1 === state.total)
    },

    tapOption(question: QuestionRecord, option: OptionRecord) {
      if (question !== state.model || state.rtype === Mode.readThrough || timeIsOver()) return
      const answer = tapOptionOf(question, option, MOCK_FORMS)
      if (answer !== null) answered(question, answer)
    },
    confirmAnswer(question: QuestionRecord) {
      if (question !== state.model || state.rtype === Mode.readThrough || timeIsOver()) return
      const answer = confirmedAnswer(question, MOCK_FORMS)
      if (answer === '') return ui.toast('最少选择一个答案')
      answered(question, answer)
    },
    openKnowledge(point: KnowledgePoint) {
      tools.openKnowledge(point)
    },

    // the bottom bar
    openCard,
    closeCard() {
      state.cardOpen = false
      state.subScroll = true
    },
    /** A tap on a cell of the sheet: that question, and the sheet closes. */
    jumpTo(question: QuestionRecord) {
      moveTo((question.index ?? 1) - 1)
      state.cardOpen = false
      state.subScroll = true
    },
    reportError() {
      if (hasQuestion()) tools.showErr(state.model.sbjId, state.model.xtsid)
    },
    openSettings() {
      state.settingsOpen = true
    },
    closeSettings() {
      state.settingsOpen = false
    },
    setTextSize(sizeIndex: number) {
      state.settings.sizeIndex = sizeIndex
      storePracticeSettings(storage, state.settings)
    },

    async handIn() {
      const confirmed = await ui.confirm({ title: '提示', content: '是否确认提交答案？', cancelText: '继续答题', confirmText: '确认提交' })
      if (!confirmed) return
      ui.showLoading('数据提交中')
      let reply
      try {
        const answers = Array.from({ length: state.answers.length }, (_, i) => state.answers[i] ?? null)
        reply = await api.mockExam.submitAnswers({ answers: JSON.stringify(answers), date: state.day, subjectId1: state.paperId })
      } catch {
        ui.hideLoading()
        return ui.toast(FAILED_REQUEST)
      }
      ui.hideLoading()
      if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg || FAILED_REQUEST)
      nav.redirectTo(resultPage(state.paperId))
    },
  }
}

export type MockExamScreen = ReturnType<typeof createMockExam>

// The daily practice screen: the day's set of the chosen subject, one question per page. The progress
// lives on the phone ("DailyPractice_{subjectId}"), rewritten after every answer, so a day left halfway
// resumes after the question answered last. After the last question the answers are handed in and the
// completion screen replaces this one. The day stamp is taken once, when the screen opens: the set is
// asked for that day and handed in under it, also after midnight. A user who has not followed the public account meets the
// follow dialog first.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { practiceDay } from '../../common/dayStamp'
import { confirmedAnswer, DAILY_FORMS, markUserChoice, tapOptionOf } from '../../components/question-view/answerForms'
import type { OptionRecord, QuestionRecord } from '../../components/question-view/types'
import { readSignIn, readSubject } from '../../store/keys'
import { resumePosition, storeRecord, todaysRecord } from '../../common/dailyPracticeRecord'
import { FAILED_REQUEST } from '../../common/serviceCall'

export const FOLLOW_SECONDS = 5
export const PLAN_PAGE = '/pages/dailyPractice/plan'
export const COMPLETE_PAGE = '/pages/dailyPractice/complete'
/** The guidance animation beside the QR code in the follow dialog. */
export const FOLLOW_GUIDE = '/static/images/follow.gif'

/** The number of positions whose answer equals the question's answer exactly. */
export function countRight(questions: readonly QuestionRecord[], answers: readonly (string | null)[]): number {
  return questions.filter((question, p) => typeof answers[p] === 'string' && answers[p] === question.answer).length
}

export interface DailySet {
  subjectList: QuestionRecord[]
  answers: (string | null)[]
  subscribe: number
  qrCodeUrl: string
}

export function createDailyPractice({ api, session, storage, nav, ui }: ScreenContext) {
  const state = reactive({
    list: [] as QuestionRecord[],
    /** The set's length; ten until the set arrives. */
    total: 10,
    position: 0,
    answers: [] as (string | null)[],
    day: '',
    subjectId: 0,
    second: FOLLOW_SECONDS,
    followOpen: false,
    qrCodeUrl: '',
  })
  let countdown: ReturnType<typeof setInterval> | undefined
  let handingIn = false

  // an empty set (a subject without questions) reads 0/0
  const heading = () => `完成${state.total}题后，可查看答案解析（${state.total ? state.position + 1 : 0}/${state.total}）`

  function stopCountdown() {
    if (countdown !== undefined) clearInterval(countdown)
    countdown = undefined
  }

  function openFollow() {
    stopCountdown()
    state.followOpen = true
    state.second = FOLLOW_SECONDS
    countdown = setInterval(() => {
      state.second -= 1
      if (state.second <= 0) stopCountdown()
    }, 1000)
  }

  /** Marks the user's answers on their questions; a new day's record starts from the service's answers. */
  function markAnswers(serviceAnswers: (string | null)[]) {
    if (!todaysRecord(storage, state.subjectId, state.day)) {
      state.answers = serviceAnswers.map((a) => (typeof a === 'string' && a !== '' ? a : null))
      storeRecord(storage, state.subjectId, {
        date: state.day,
        answer: [...state.answers],
        index: state.answers.length - 1,
        accuracy: countRight(state.list, state.answers),
        total: state.total,
      })
    }
    state.list.forEach((question, p) => markUserChoice(question, state.answers[p]))
  }

  async function requestSet(loading: string | null): Promise<DailySet | undefined> {
    if (loading) ui.showLoading(loading)
    let reply
    try {
      reply = await api.dailyPractice.getData({ isApp: true, date: state.day })
    } catch {
      if (loading) ui.hideLoading()
      ui.toast(FAILED_REQUEST)
      return undefined
    }
    if (loading) ui.hideLoading()
    if (reply?.status !== STATUS_OK) {
      ui.toast(reply?.msg ?? FAILED_REQUEST)
      return undefined
    }
    const data = (reply.data ?? {}) as Partial<DailySet>
    return {
      subjectList: Array.isArray(data.subjectList) ? data.subjectList : [],
      answers: Array.isArray(data.answers) ? data.answers : [],
      subscribe: Number(data.subscribe ?? 1),
      qrCodeUrl: typeof data.qrCodeUrl === 'string' ? data.qrCodeUrl : '',
    }
  }

  function takeSet(set: DailySet) {
    state.list = set.subjectList
    state.total = set.subjectList.length
    state.qrCodeUrl = set.qrCodeUrl
    // a set shorter than the stored progress resumes at its last question
    if (state.position > state.total - 1) state.position = Math.max(0, state.total - 1)
  }

  async function loadSet() {
    const set = await requestSet('数据查询中')
    if (!set) return
    takeSet(set)
    if (set.subscribe === 0) return openFollow()
    state.followOpen = false
    markAnswers(set.answers)
  }

  async function handIn() {
    if (handingIn) return
    handingIn = true
    ui.showLoading('数据提交中')
    let reply
    try {
      reply = await api.dailyPractice.submitAnswers({ answers: JSON.stringify(state.answers), date: state.day })
    } catch {
      ui.hideLoading()
      return ui.toast(FAILED_REQUEST)
    } finally {
      handingIn = false
    }
    ui.hideLoading()
    if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? FAILED_REQUEST)
    nav.redirectTo(`${COMPLETE_PAGE}?date=${state.day}`)
  }

  /** The answer of the current question: kept, recorded, then on to the next question or the hand-in. */
  function setAnswer(answer: string) {
    const position = state.position
    while (state.answers.length < position) state.answers.push(null)
    state.answers[position] = answer
    storeRecord(storage, state.subjectId, {
      date: state.day,
      answer: [...state.answers],
      index: position,
      accuracy: countRight(state.list, state.answers),
      total: state.total,
    })
    if (position + 1 < state.total) state.position = position + 1
    else void handIn()
  }

  const isCurrent = (question: QuestionRecord) => state.list[state.position] === question

  return {
    state,
    heading,
    /** `date`: the day of a practice "重做一遍" started over (today or, just after midnight, yesterday). */
    onLoad(query: Record<string, string> = {}) {
      if (!readSignIn(storage)) return
      // the day is fixed first: the set is requested for it, and the record and the hand-in carry it
      state.day = practiceDay(query.date)
      const loaded = loadSet()
      state.subjectId = Number(readSubject(storage)?.subjectId) || 0
      const record = todaysRecord(storage, state.subjectId, state.day)
      state.answers = record ? [...record.answer] : []
      state.position = resumePosition(record)
      return loaded
    },
    onShow() {
      session.judgeLogin()
    },
    onUnload() {
      stopCountdown()
    },

    /** A swipe ended on another page. */
    onSlideChange(position: number) {
      state.position = position
    },
    tapOption(question: QuestionRecord, option: OptionRecord) {
      if (!isCurrent(question)) return
      const answer = tapOptionOf(question, option, DAILY_FORMS)
      if (answer !== null) setAnswer(answer)
    },
    confirmAnswer(question: QuestionRecord) {
      if (!isCurrent(question)) return
      const answer = confirmedAnswer(question, DAILY_FORMS)
      if (answer === '') return ui.toast('最少选择一个答案')
      setAnswer(answer)
    },
    openPlan() {
      nav.navigateTo(PLAN_PAGE)
    },

    /** "已长按关注": asks the service again whether the user follows now. */
    async confirmFollowed() {
      if (state.second > 0) return
      const set = await requestSet('数据查询中')
      if (!set) return
      takeSet(set)
      if (set.subscribe === 0) {
        ui.toast('请先识别二维码关注公众号')
        return openFollow()
      }
      stopCountdown()
      state.followOpen = false
      markAnswers(set.answers)
    },
  }
}

export type DailyPractice = ReturnType<typeof createDailyPractice>

// The practice screen: a list of questions (a section, or a record of one chapter), one per slide.
// Every answer goes to the service at once; its reply brings the explanation and knowledge points,
// the options are marked, the notes load, and after a right answer the screen moves on 500 ms later.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { queryWhole } from '../../app/url'
import { STATUS_OK } from '@wenxi/protocol/types'
import { createShareSheet, FALLBACK_IMAGE, type ShareRecord } from '../../components/share-sheet/shareSheet'
import { createQuestionTools } from '../../components/question-tools/questionTools'
import { confirmedAnswer, markByAnswer, markForReading, tapOptionOf } from '../../components/question-view/answerForms'
import { mergeExtension } from '../../components/question-view/extension'
import { createExtensionLoader } from '../../components/question-view/extensionLoader'
import { createFavouriteToggle } from '../../components/question-view/favouriteToggle'
import { createNotesFeed } from '../../components/question-view/notesFeed'
import { readPracticeSettings, storePracticeSettings, textUnits } from '../../components/question-view/practiceSettings'
import { blankQuestion, type KnowledgePoint, type OptionRecord, type QuestionExtension, type QuestionRecord, type QuestionType } from '../../components/question-view/types'
import { createLastSlideNotice } from '../../components/slide-pager/lastSlideNotice'
import { KEYS, readSignIn, readSubject } from '../../store/keys'
import { FAILED_REQUEST } from '../../common/serviceCall'

export const ADVANCE_DELAY_MS = 500
export { LAST_NOTICE_MUTE_MS } from '../../components/slide-pager/lastSlideNotice'

/** The record modes: wrong questions, questions with notes, favourites of one chapter. */
export const RECORD_MODES: readonly number[] = [2, 3, 4]

export interface QuestionList {
  subjectList: QuestionRecord[]
  subjectType: QuestionType[]
  index: number
}

export type CardCell = 'grey' | 'green' | 'red'

/** An answer-card cell: grey unanswered, green answered, red answered wrongly. */
export function cardCell(question: QuestionRecord): CardCell {
  if (question.userAnswer === '') return 'grey'
  return question.userAnswer === question.answer ? 'green' : 'red'
}

const emptyShare = (): ShareRecord => ({ title: '', intro: '', imgUrl: '', url: '', baseUrl: '' })

export function createPractice(ctx: ScreenContext) {
  const { api, session, storage, nav, ui, platform, config } = ctx
  const state = reactive({
    subject1Id: 0,
    subject2Id: 0,
    rtype: 0,
    title: '',
    subjectId: 0,
    subjectName: '',
    userId: '',
    restart: 0 as 0 | 1,
    list: [] as QuestionRecord[],
    total: 0,
    types: [] as QuestionType[],
    swiperIndex: 0,
    current: 0,
    model: blankQuestion(),
    settings: readPracticeSettings(storage),
    shareData: emptyShare(),
    subScroll: true,
    height: 0,
    settingsOpen: false,
    cardOpen: false,
    shareTipOpen: false,
    /** The note or error panel is open. */
    toolsOpen: false,
  })

  const hasQuestion = () => state.list.length > 0
  const notes = createNotesFeed(ctx, () => (hasQuestion() ? state.model : null))
  const tools = createQuestionTools(ctx, {
    change: ({ show }) => (state.toolsOpen = show),
    // the user's new note shows at once under the question whose notes are on screen
    noteSent: (sbjId) => {
      const shown = state.model.userAnswer !== '' || state.settings.read
      if (hasQuestion() && state.model.sbjId === sbjId && shown) notes.reload()
    },
  })
  const share = createShareSheet(ctx, { typeId: 1, range: () => state.shareData })
  const favourite = createFavouriteToggle((question, marked) => tools.collection(question.sbjId, question.xtsid, !marked))

  const loadExtension = createExtensionLoader(ctx)
  const lastNotice = createLastSlideNotice(ui)
  let advanceTimer: ReturnType<typeof setTimeout> | undefined
  const submitting = new Set<QuestionRecord>()

  /** The question-change steps: renew the current question's marks, its notes and its extension. */
  function questionChanged(): void {
    notes.clear()
    const question = state.list[state.swiperIndex]
    if (!question) return
    state.model = question
    if (state.settings.read) markForReading(question)
    else markByAnswer(question)
    if (question.userAnswer === '' && !state.settings.read) return
    notes.reload()
    loadExtension(question)
  }

  function goTo(position: number): void {
    if (position < 0 || position >= state.total) return
    state.swiperIndex = position
    state.current = position
    lastNotice.reset()
    questionChanged()
  }

  async function loadList(): Promise<void> {
    ui.showLoading('数据查询中')
    let reply
    try {
      reply = await api.subjects.getSubjects({ subject1Id: state.subject1Id, subject2Id: state.subject2Id, restart: state.restart, rtype: state.rtype })
    } catch {
      ui.hideLoading()
      return ui.toast(FAILED_REQUEST)
    }
    ui.hideLoading()
    state.restart = 0 // the restart reaches the service once
    if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? FAILED_REQUEST)
    const data = (reply.data ?? {}) as Partial<QuestionList>
    const list = Array.isArray(data.subjectList) ? data.subjectList : []
    // numbered before the list becomes reactive, so a long list costs no proxy per question here
    list.forEach((question, position) => (question.index = position + 1))
    const index = Math.max(0, Math.trunc(Number(data.index) || 0))
    state.list = list
    state.total = list.length
    state.types = Array.isArray(data.subjectType) ? data.subjectType : []
    state.swiperIndex = list.length === 0 ? 0 : Math.min(index, list.length - 1)
    state.current = state.swiperIndex
    if (list.length === 0) state.model = blankQuestion()
    questionChanged()
  }

  function removeAnswered(question: QuestionRecord): void {
    const position = state.list.indexOf(question)
    if (position < 0) return
    state.list.splice(position, 1)
    state.list.forEach((q, p) => (q.index = p + 1))
    state.total = state.list.length
    // the user stays on the question they look at; the next one takes the removed one's place
    if (position < state.swiperIndex) state.swiperIndex -= 1
    if (state.swiperIndex > state.total - 1) state.swiperIndex = state.total - 1
    state.current = state.swiperIndex
    questionChanged()
  }

  async function submit(question: QuestionRecord, answer: string): Promise<void> {
    if (submitting.has(question)) return
    submitting.add(question)
    // the answer leaves first; the indicator is drawn while it travels
    const sending = api.subjects.submitSubjects({
      SbjId: question.sbjId,
      XTSID: question.xtsid,
      subject1Id: state.subject1Id,
      subject2Id: state.subject2Id,
      rtype: state.rtype,
      Answer: answer,
      Index: state.swiperIndex + 1,
      RightDel: state.settings.del,
    })
    ui.showLoading('答案提交中')
    let reply
    try {
      reply = await sending
    } catch {
      ui.hideLoading()
      return ui.toast(FAILED_REQUEST)
    } finally {
      submitting.delete(question)
    }
    ui.hideLoading()
    if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? FAILED_REQUEST)

    mergeExtension(question, reply.data as QuestionExtension)
    // the notes shown belong to the current question: one the user has swiped on to keeps its own
    if (state.model === question) notes.reload()
    question.userAnswer = answer
    markByAnswer(question)
    void storage.write(KEYS.dumpSubjectId, state.subjectId)

    const right = answer === question.answer
    if (state.settings.del && state.rtype === 2 && right) {
      if (state.list.length > 1) removeAnswered(question)
      else nav.redirectTo(`/pages/subject/collection?rtype=${state.rtype}`)
      return
    }
    if (state.settings.next && right && state.swiperIndex + 1 < state.total) {
      if (advanceTimer !== undefined) clearTimeout(advanceTimer)
      advanceTimer = setTimeout(() => {
        advanceTimer = undefined
        // only when the user is still on the question they answered
        if (state.model === question && state.swiperIndex + 1 < state.total) goTo(state.swiperIndex + 1)
      }, ADVANCE_DELAY_MS)
    }
  }

  function storeSettings() {
    storePracticeSettings(storage, state.settings)
  }

  return {
    state,
    tools,
    notes,
    share,
    /** Text size of the material, the question line and the options, in layout units. */
    textUnits: () => textUnits(state.settings.sizeIndex),
    onLoad(query: Record<string, string>) {
      state.subject1Id = queryWhole(query.subject1Id)
      state.subject2Id = queryWhole(query.subject2Id)
      state.rtype = queryWhole(query.rtype)
      state.height = platform.system.info().windowHeight
      const subject = readSubject(storage)
      state.subjectId = Number(subject?.subjectId) || 0
      state.subjectName = subject?.subjectName ?? ''
      state.userId = readSignIn(storage)?.token ?? ''
      if (storage.read(KEYS.restart) !== undefined) {
        state.restart = 1
        void storage.remove(KEYS.restart)
      }
      state.title = query.title ? query.title : state.subjectName
      return loadList()
    },
    onShow() {
      session.judgeLogin()
    },
    onUnload() {
      if (advanceTimer !== undefined) clearTimeout(advanceTimer)
      lastNotice.dispose()
      notes.dispose()
    },
    onNavigationBarButtonTap(index: number) {
      state.shareTipOpen = false
      share.onNavigationBarButtonTap(index)
    },

    /** A swipe ended on another slide. */
    onSlideChange(position: number) {
      if (position === state.swiperIndex) return
      state.swiperIndex = position
      lastNotice.reset()
      questionChanged()
    },
    /** A slide movement finished at this position. */
    onSlideSettled(position: number) {
      state.current = position
    },
    /** A drag moved the slides by `offset` px (positive toward the next slide). */
    onSlideDrag(offset: number) {
      lastNotice.drag(offset, state.current + 1 === state.total)
    },
    /** A slide's scroll area reached its bottom. */
    onSlideBottom() {
      notes.nextPage()
    },

    tapOption(question: QuestionRecord, option: OptionRecord) {
      if (question !== state.model || question.userAnswer !== '') return
      const answer = tapOptionOf(question, option)
      if (answer !== null) void submit(question, answer)
    },
    confirmAnswer(question: QuestionRecord) {
      if (question !== state.model || question.userAnswer !== '') return
      const answer = confirmedAnswer(question)
      if (answer === '') return ui.toast('最少选择一个答案')
      void submit(question, answer)
    },
    openKnowledge(point: KnowledgePoint) {
      tools.openKnowledge(point)
    },

    // toolbar
    openCard() {
      state.cardOpen = true
      state.subScroll = false
    },
    closeCard() {
      state.cardOpen = false
      state.subScroll = true
    },
    /** A tap on an answer-card cell: that question, and the card closes. */
    jumpTo(question: QuestionRecord) {
      goTo((question.index ?? 1) - 1)
      state.cardOpen = false
      state.subScroll = true
    },
    reportError() {
      if (hasQuestion()) tools.showErr(state.model.sbjId, state.model.xtsid)
    },
    writeNote() {
      if (hasQuestion()) tools.showExplain(state.model.sbjId, state.model.xtsid)
    },
    async removeFromRecord() {
      if (!hasQuestion()) return
      const question = state.model
      const confirmed = await ui.confirm({ title: '提示', content: '是否确认删除此题目？', cancelText: '取消', confirmText: '确认' })
      if (!confirmed) return
      let reply
      try {
        reply = await api.subjects.delCollection({ SbjId: question.sbjId, XTSID: question.xtsid, rtype: state.rtype })
      } catch {
        return
      }
      if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? '')
      if (state.total > 1) await loadList()
      else nav.redirectTo(`/pages/subject/collection?rtype=${state.rtype}`)
    },
    async openShareTip() {
      state.shareTipOpen = true
      if (!hasQuestion()) return
      const question = state.model
      const { subjectId, subjectName } = state
      let reply
      try {
        reply = await api.subjects.getShareSet({ SbjId: question.sbjId, XTSID: question.xtsid })
      } catch {
        return ui.toast(FAILED_REQUEST)
      }
      if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? FAILED_REQUEST)
      // the code is the service's text: encoded, it arrives whole whatever it holds
      const baseUrl = `pages/subject/subjectShare?shareStr=${encodeURIComponent(String(reply.data ?? ''))}&subjectId=${subjectId}`
      Object.assign(state.shareData, {
        baseUrl,
        url: `${config.SITE}#/${baseUrl}`,
        imgUrl: config.SITE + FALLBACK_IMAGE,
        title: `我正在做【${subjectName}】考试题库，发现有点疑问，你来一起看看`,
        intro: question.title,
      } satisfies ShareRecord)
    },
    closeShareTip() {
      state.shareTipOpen = false
    },
    toggleFavourite() {
      if (hasQuestion()) void favourite(state.model)
    },

    // settings panel
    openSettings() {
      state.settingsOpen = true
    },
    closeSettings() {
      state.settingsOpen = false
    },
    setTextSize(sizeIndex: number) {
      state.settings.sizeIndex = sizeIndex
      storeSettings()
    },
    setNext(on: boolean) {
      state.settings.next = on
      storeSettings()
    },
    setDel(on: boolean) {
      state.settings.del = on
      storeSettings()
    },
    setRead(on: boolean) {
      state.settings.read = on
      notes.clear()
      questionChanged()
      storeSettings()
    },
  }
}

export type Practice = ReturnType<typeof createPractice>

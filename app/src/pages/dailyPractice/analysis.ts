// The analysis of a daily practice (the one just handed in, of the page's `date`, or a past one by
// `infoId`): every question with the right options green, the user's wrong ones red with "X", the
// answers and the explanation; "只看错题" keeps the numbers of the full list. Favourites, notes and error reports go through the tools panel.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { practiceDay } from '../../common/dayStamp'
import { createQuestionTools } from '../../components/question-tools/questionTools'
import { markForReview } from '../../components/question-view/answerForms'
import { createFavouriteToggle } from '../../components/question-view/favouriteToggle'
import type { KnowledgePoint, QuestionRecord } from '../../components/question-view/types'
import { readSubject } from '../../store/keys'
import { resetRecord, storeRecord } from '../../common/dailyPracticeRecord'
import { FAILED_REQUEST } from '../../common/serviceCall'

export const DAILY_PAGE = '/pages/dailyPractice/subject'
export const BANK_PAGE = '/pages/subject/catalogue'
export const HOME_TAB = '/pages/index/index'

export interface AnalysedQuestion {
  question: QuestionRecord
  /** Position in the full list + 1, kept when filtered. */
  number: number
}

/** Wrong means the user's answer differs from the right one; an unanswered question counts as wrong. */
export const isWrong = (question: QuestionRecord) => (question.userAnswer ?? '') !== question.answer

export function createAnalysis(ctx: ScreenContext) {
  const { api, session, storage, nav, ui } = ctx
  const state = reactive({ infoId: 0, subjectId: 0, subjectName: '', day: '', list: [] as QuestionRecord[], onlyWrong: false, toolsOpen: false })
  const tools = createQuestionTools(ctx, { change: ({ show }) => (state.toolsOpen = show) })
  const favourite = createFavouriteToggle((question, marked) => tools.collection(question.sbjId, question.xtsid, !marked))

  const shown = computed<AnalysedQuestion[]>(() =>
    state.list.map((question, p) => ({ question, number: p + 1 })).filter(({ question }) => !state.onlyWrong || isWrong(question)),
  )

  return {
    state,
    tools,
    shown,
    async onLoad(query: Record<string, string>) {
      state.infoId = Math.max(0, Number.parseInt(query.infoId ?? '', 10) || 0)
      const subject = readSubject(storage)
      state.subjectId = Number(subject?.subjectId) || 0
      state.subjectName = subject?.subjectName ?? ''
      // the practice the completion screen showed: its day comes with the page
      state.day = practiceDay(query.date)
      ui.showLoading('数据查询中')
      let reply
      try {
        reply = await api.dailyPractice.getAnalysis(state.infoId === 0 ? { infoId: 0, date: state.day } : { infoId: state.infoId })
      } catch {
        ui.hideLoading()
        return ui.toast(FAILED_REQUEST)
      }
      ui.hideLoading()
      if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? FAILED_REQUEST)
      const list = Array.isArray(reply.data) ? (reply.data as QuestionRecord[]) : []
      for (const question of list) {
        question.userAnswer = question.userAnswer ?? ''
        question.explain = question.explain ?? ''
        question.knowledgeItem = Array.isArray(question.knowledgeItem) ? question.knowledgeItem : []
        question.isExtend = true
        markForReview(question)
      }
      state.list = list
    },
    onShow() {
      session.judgeLogin()
    },
    setOnlyWrong(on: boolean) {
      state.onlyWrong = on
    },
    openKnowledge(point: KnowledgePoint) {
      tools.openKnowledge(point)
    },
    reportError(question: QuestionRecord) {
      tools.showErr(question.sbjId, question.xtsid)
    },
    writeNote(question: QuestionRecord) {
      tools.showExplain(question.sbjId, question.xtsid)
    },
    toggleFavourite(question: QuestionRecord) {
      void favourite(question)
    },
    /** "重做一遍": this practice starts over, and the daily practice of its day takes this screen's place. */
    redo() {
      storeRecord(storage, state.subjectId, resetRecord(state.day))
      nav.redirectTo(`${DAILY_PAGE}?date=${state.day}`)
    },
    openBank() {
      nav.navigateTo(BANK_PAGE)
    },
    continueAnswering() {
      nav.switchTab(HOME_TAB)
    },
  }
}

// The shared-question screen: one question with its answer, explanation, knowledge points and the
// users' notes, opened by a share link (share code and subject) or by an error report of the user's.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { queryWhole } from '../../app/url'
import { STATUS_OK } from '@wenxi/protocol/types'
import { createQuestionTools } from '../../components/question-tools/questionTools'
import { markRightOptions } from '../../components/question-view/answerForms'
import { createNotesFeed } from '../../components/question-view/notesFeed'
import { blankQuestion, type QuestionRecord } from '../../components/question-view/types'
import { KEYS, readSignIn } from '../../store/keys'

export const SHARED_TEXT_UNITS = 35
const HOME = '/pages/index/index'
const REACH_BOTTOM_DELAY_MS = 300

export function createSharedQuestion(ctx: ScreenContext) {
  const { api, session, storage, nav, ui } = ctx
  const state = reactive({
    shareStr: '',
    subjectId: 0,
    errId: 0,
    question: blankQuestion(-1),
    userId: '',
  })
  const tools = createQuestionTools(ctx)
  const notes = createNotesFeed(ctx, () => (state.question.sbjId > 0 ? state.question : null))
  let bottomTimer: ReturnType<typeof setTimeout> | undefined

  function goHome() {
    // an error report's question names no subject: the home screen keeps the one it has
    if (state.subjectId > 0) void storage.write(KEYS.dumpSubjectId, state.subjectId)
    nav.switchTab(HOME)
  }

  async function load(): Promise<void> {
    ui.showLoading('数据查询中')
    let reply
    try {
      reply = await api.subjects.getSubjectByShare({ shareStr: state.shareStr, errId: state.errId })
    } catch {
      ui.hideLoading()
      return ui.toast('数据加载异常')
    }
    ui.hideLoading()
    const status = Number(reply?.status)
    if (status === STATUS_OK) {
      const question = (reply.data ?? blankQuestion(0)) as QuestionRecord
      question.option = Array.isArray(question.option) ? question.option : []
      markRightOptions(question)
      state.question = question
      notes.reload()
    } else if (status > STATUS_OK) goHome()
  }

  return {
    state,
    tools,
    notes,
    textUnits: SHARED_TEXT_UNITS,
    onLoad(query: Record<string, string>) {
      state.shareStr = query.shareStr ?? ''
      state.subjectId = queryWhole(query.subjectId)
      state.errId = queryWhole(query.errId)
      state.userId = readSignIn(storage)?.token ?? ''
      return load()
    },
    onShow() {
      session.judgeLogin()
    },
    /** The end of the screen: the next page of notes, 300 ms later. */
    onReachBottom() {
      if (bottomTimer !== undefined) return
      bottomTimer = setTimeout(() => {
        bottomTimer = undefined
        notes.nextPage()
      }, REACH_BOTTOM_DELAY_MS)
    },
    onUnload() {
      if (bottomTimer !== undefined) clearTimeout(bottomTimer)
      notes.dispose()
    },
    /** "我也要做题": the home screen with the question's subject chosen. */
    practiseToo: goHome,
  }
}

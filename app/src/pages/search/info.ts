// The search result detail: one question found by the search, its answer, explanation and knowledge
// points on "查看答案", and a bottom bar that starts a new search by text, voice or photo.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { createQuestionTools } from '../../components/question-tools/questionTools'
import { markRightOptions } from '../../components/question-view/answerForms'
import type { KnowledgePoint, QuestionExtension, QuestionRecord } from '../../components/question-view/types'
import type { QueryPanels } from './index'
import { SEARCH_PAGE, SEARCH_TYPE, writeHandOver } from './searchData'
import { FAILED_REQUEST } from '../../common/serviceCall'

/** A question of the detail: `isExplain` once its answer has been opened. */
export interface DetailQuestion extends QuestionRecord {
  isExplain?: boolean
}

export function createSearchDetail(ctx: ScreenContext) {
  const { api, session, storage, nav, ui } = ctx
  const state = reactive({ sbjId: '-1', list: [] as DetailQuestion[], loaded: false })
  const tools = createQuestionTools(ctx)
  let panels: QueryPanels | null = null

  async function load(): Promise<void> {
    ui.showLoading('数据查询中')
    let reply
    try {
      reply = await api.search.getSubjectsInfo({ sbjId: state.sbjId })
    } catch {
      ui.hideLoading()
      return ui.toast(FAILED_REQUEST)
    }
    ui.hideLoading()
    // another status leaves the screen empty, without a notice
    if (reply?.status !== STATUS_OK) return
    const list = (Array.isArray(reply.data) ? reply.data : []) as DetailQuestion[]
    for (const question of list) {
      question.option ??= []
      markRightOptions(question)
    }
    state.list = list
    state.loaded = true
  }

  /** The new query goes to the search tab through "searchData", written before the switch. */
  async function handOver(keyWords: string, searchType: number): Promise<void> {
    await writeHandOver(storage, { keyWords, searchType })
    nav.switchTab(SEARCH_PAGE)
  }

  return {
    state,
    tools,
    attachPanels(given: QueryPanels) {
      panels = given
    },
    onLoad(query: Record<string, string>) {
      state.sbjId = query.sbjId ?? '-1'
      return load()
    },
    onShow() {
      session.judgeLogin()
    },
    /** "查看答案": the answer, explanation and knowledge points, once per question. */
    async showAnswer(question: DetailQuestion): Promise<void> {
      if (question.isExplain) return
      ui.showLoading('数据查询中')
      let reply
      try {
        reply = await api.search.getSubjectsExtend({ sbjId: state.sbjId, XTSID: question.xtsid })
      } catch {
        ui.hideLoading()
        return ui.toast(FAILED_REQUEST)
      }
      ui.hideLoading()
      if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg || FAILED_REQUEST)
      const data = (reply.data ?? {}) as Partial<QuestionExtension> & { answer?: string }
      question.knowledgeItem = Array.isArray(data.knowledgeItem) ? data.knowledgeItem : []
      question.explain = data.explain ?? ''
      question.answer = data.answer ?? ''
      question.isExplain = true
      markRightOptions(question)
    },
    openKnowledge(point: KnowledgePoint) {
      tools.openKnowledge(point)
    },
    textSearch() {
      nav.switchTab(SEARCH_PAGE)
    },
    voiceSearch: () => panels?.showPicker(),
    photoSearch: () => panels?.chooseImage(),
    onVoiceText: (text: string) => handOver(text, SEARCH_TYPE.voice),
    onPhotoText: (text: string) => handOver(text, SEARCH_TYPE.photo),
  }
}

export type SearchDetail = ReturnType<typeof createSearchDetail>

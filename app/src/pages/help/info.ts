// A help article: "问：" with its title, "答：" with its content, and under "相关问题" the entries of its
// class. A related entry replaces this screen, so following articles does not grow the page stack.
import { reactive } from 'vue'
import type { HelpArticle, HelpEntry } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { callService, isOk } from '../../common/serviceCall'
import { helpArticlePage } from './paths'

export function createHelpArticle({ api, nav, ui }: Pick<ScreenContext, 'api' | 'nav' | 'ui'>) {
  const state = reactive({
    loaded: false,
    title: '',
    content: '',
    related: [] as HelpEntry[],
  })

  async function loadRelated(classId: number): Promise<void> {
    // no loading indicator; a failure only shows its notice and the article stays
    const reply = await callService(ui, null, () => api.news.getListByClassId({ classId }))
    if (isOk(reply) && Array.isArray(reply.data)) state.related = reply.data
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const reply = await callService(ui, '数据查询中', () => api.news.getModelById({ id: query.id ?? '' }))
      if (!isOk(reply) || !reply.data) return
      const article = reply.data as HelpArticle
      state.title = String(article.title ?? '')
      state.content = String(article.content ?? '')
      state.loaded = true
      await loadRelated(article.classId)
    },
    openRelated(entry: HelpEntry) {
      nav.redirectTo(helpArticlePage(entry.id))
    },
  }
}

// The agreement and privacy pages: the article of one class shown as rich text. No sign-in check:
// the login screen links to them.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { callService, isOk } from '../../common/serviceCall'

export const AGREEMENT_CLASS = 2
export const PRIVACY_CLASS = 8

export function createArticlePage({ api, ui }: Pick<ScreenContext, 'api' | 'ui'>, classId: number) {
  const state = reactive({ content: '' })
  return {
    state,
    async onLoad() {
      const reply = await callService(ui, '数据查询中', () => api.news.getModelByClassId({ classId }))
      // another status leaves the page empty and shows nothing
      if (isOk(reply)) state.content = String((reply.data as { content?: unknown } | null)?.content ?? '')
    },
  }
}

// The help centre: the hot questions, and the common questions in the groups "题库" and "搜索", each
// showing its first two entries until its own control expands it.
import { reactive } from 'vue'
import type { HelpEntry, HelpModel } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { callService, isOk } from '../../common/serviceCall'
import { helpArticlePage } from './paths'

export const COLLAPSED_COUNT = 2
export const HOT_MARK = '/static/images/huo.png'

export interface HelpGroup {
  name: string
  icon: string
  entries: HelpEntry[]
  expanded: boolean
}

const entriesOf = (value: unknown): HelpEntry[] => (Array.isArray(value) ? (value as HelpEntry[]) : [])

/** The entries a group shows: all when expanded, else the first two. */
export function visibleEntries(group: HelpGroup): HelpEntry[] {
  return group.expanded ? group.entries : group.entries.slice(0, COLLAPSED_COUNT)
}

export function createHelpCentre({ api, nav, ui }: Pick<ScreenContext, 'api' | 'nav' | 'ui'>) {
  const state = reactive({
    hot: [] as HelpEntry[],
    groups: [
      { name: '题库', icon: '/static/images/help_bank.svg', entries: [], expanded: false },
      { name: '搜索', icon: '/static/images/help_search.svg', entries: [], expanded: false },
    ] as HelpGroup[],
  })
  return {
    state,
    visibleEntries,
    async onLoad() {
      const reply = await callService(ui, '数据查询中', () => api.news.getHelpModel({}))
      // another status is ignored without a notice
      if (!isOk(reply)) return
      const model = (reply.data ?? {}) as Partial<HelpModel>
      state.hot = entriesOf(model.commonlyUse)
      state.groups[0].entries = entriesOf(model.question)
      state.groups[1].entries = entriesOf(model.search)
    },
    /** The group's own control: toggles that group alone. */
    toggle(group: HelpGroup) {
      group.expanded = !group.expanded
    },
    /** A group's control is worth showing only when it hides entries. */
    canExpand: (group: HelpGroup) => group.entries.length > COLLAPSED_COUNT,
    openEntry(entry: HelpEntry) {
      nav.navigateTo(helpArticlePage(entry.id))
    },
  }
}

export type HelpCentre = ReturnType<typeof createHelpCentre>

// The records screen: the user's wrong questions, questions with notes and favourites of the chosen
// subject, grouped by chapter under three tabs; a group opens the practice screen in its record mode.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { KEYS } from '../../store/keys'

/** One chapter of a record. */
export interface RecordGroup {
  subject1Id: number
  subject1Name: string
  subjectCount: number
  total: number
}

export interface RecordTab {
  typeId: number
  name: string
  /** The practice mode the tab's groups open. */
  rtype: number
}

export const RECORD_TABS: readonly RecordTab[] = [
  { typeId: 3, name: '错题', rtype: 2 },
  { typeId: 2, name: '笔记', rtype: 3 },
  { typeId: 1, name: '收藏', rtype: 4 },
]

const tabOfMode = (rtype: number) => RECORD_TABS.find((tab) => tab.rtype === rtype)?.typeId ?? 0
const modeOfTab = (typeId: number) => RECORD_TABS.find((tab) => tab.typeId === typeId)?.rtype ?? 2

export function createRecords({ api, session, storage, nav, ui }: ScreenContext) {
  const state = reactive({
    typeId: 0,
    groups: [] as RecordGroup[],
    /** The tab whose list the rows show, once a reply has given one (null before). */
    listedTypeId: null as number | null,
  })

  async function load(): Promise<void> {
    const typeId = state.typeId
    ui.showLoading('数据查询中')
    let reply
    try {
      reply = await api.subjects.getCollectionList({ typeId })
    } catch {
      ui.hideLoading()
      return ui.toast('数据加载异常')
    }
    ui.hideLoading()
    if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? '数据加载异常')
    // a reply for a tab the user has already left is not shown
    if (typeId !== state.typeId) return
    state.groups = Array.isArray(reply.data) ? (reply.data as RecordGroup[]) : []
    state.listedTypeId = typeId
  }

  function open(group: RecordGroup, restart: boolean) {
    if (restart) void storage.write(KEYS.restart, 1)
    // the chapter name is encoded, so that a name holding "&", "#" or "+" arrives whole
    nav.navigateTo(`/pages/subject/subject?subject1Id=${group.subject1Id}&rtype=${modeOfTab(state.typeId)}&title=${encodeURIComponent(group.subject1Name)}`)
  }

  return {
    state,
    tabs: RECORD_TABS,
    /** The selected tab's reply listed no group: only then the screen says so (not while it loads). */
    isEmpty: () => state.listedTypeId === state.typeId && state.groups.length === 0,
    onLoad(query: Record<string, string>) {
      state.typeId = Number.parseInt(query.typeId ?? '', 10) || 0
      if (query.rtype !== undefined) state.typeId = tabOfMode(Number.parseInt(query.rtype, 10))
    },
    onShow() {
      session.judgeLogin()
      return load()
    },
    selectTab(typeId: number) {
      state.typeId = typeId
      return load()
    },
    async openGroup(group: RecordGroup) {
      if (group.total <= 0) return
      if (group.subjectCount <= 0) return open(group, false)
      const resume = await ui.confirm({ title: '做题记录', content: `您已完成${group.subjectCount}题，请问是否继续？`, cancelText: '重新开始', confirmText: '继续答题' })
      if (resume) return open(group, false)
      const again = await ui.confirm({ title: '清除提醒', content: '如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！', cancelText: '取消', confirmText: '确定' })
      if (again) open(group, true)
    },
  }
}

// The application records ("投递记录"): tabs "已投简历", "面试邀约" and "不匹配" (status 1 to 3), paged
// by 10 with pull-down refresh; a row opens its posting.
import { reactive } from 'vue'
import type { DeliveryRecord } from '@wenxi/protocol/recruit'
import type { ScreenContext } from '../../app/context'
import { createScreenList, listPageEvents } from '../../common/pagedList'
import { postingUrl, RECRUIT_PAGE_SIZE } from './paths'

export const DELIVERY_TABS = [
  { status: 1, name: '已投简历' },
  { status: 2, name: '面试邀约' },
  { status: 3, name: '不匹配' },
] as const

export function createDeliveryRecords({ api, session, nav, ui }: ScreenContext) {
  const state = reactive({ status: 1 })
  const list = createScreenList<DeliveryRecord>({
    pageSize: RECRUIT_PAGE_SIZE,
    ui,
    loading: '数据查询中',
    // another status changes nothing
    ignoreRefusals: true,
    // The status is read when a page is asked for, not when the list is built, so a reload or a
    // further page follows the tab current at that moment.
    fetch: (pageNo) => api.recruit.getDeliveryPage({ PageNo: pageNo, PageSize: RECRUIT_PAGE_SIZE, status: state.status }),
  })
  return {
    state,
    list,
    tabs: DELIVERY_TABS,
    onLoad() {
      void list.reload()
    },
    onShow() {
      session.judgeLogin()
    },
    ...listPageEvents(list, nav),
    chooseTab(status: number) {
      // A tap on the current tab sends no request: from status 1, the taps 2, 2, 3 cause two
      // reloads.
      if (status === state.status) return
      // Set before the reload, because the fetch above takes the status from the state.
      state.status = status
      void list.reload()
    },
    openPosting(record: DeliveryRecord) {
      nav.navigateTo(postingUrl(record.id))
    },
  }
}

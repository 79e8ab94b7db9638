// The plan screen: the subject's chapters the daily sets are drawn from; a change applies from the
// next day's set.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { dayStamp } from '../../common/dayStamp'
import { FAILED_REQUEST } from '../../common/serviceCall'

export interface PlanItem {
  id: number
  name: string
  isCheck: boolean
}

export function createPlan({ api, session, ui }: ScreenContext) {
  const state = reactive({ items: [] as PlanItem[] })

  return {
    state,
    async onLoad() {
      ui.showLoading('数据查询中')
      let reply
      try {
        reply = await api.dailyPractice.getSubject({})
      } catch {
        ui.hideLoading()
        return ui.toast(FAILED_REQUEST)
      }
      ui.hideLoading()
      if (reply?.status !== STATUS_OK) return ui.toast(reply?.msg ?? FAILED_REQUEST)
      // Each row is copied and its tick narrowed to a real boolean: a missing, null or 1 `isCheck`
      // becomes false. A reply whose data is no array gives an empty list, which `confirm` then
      // refuses.
      state.items = Array.isArray(reply.data) ? (reply.data as PlanItem[]).map((item) => ({ ...item, isCheck: item.isCheck === true })) : []
    },
    onShow() {
      session.judgeLogin()
    },
    toggle(item: PlanItem) {
      // Flips the object in place, so callers pass an item taken from `state.items`; a copy would
      // change nothing that `confirm` reads.
      item.isCheck = !item.isCheck
    },
    async confirm() {
      // The ids follow list order, not the order of ticking: 3 and 1 ticked in a list of 3, 1, 2
      // give "3,1".
      const chapterIds = state.items
        .filter((item) => item.isCheck)
        .map((item) => item.id)
        .join(',')
      // Leaves before the loading indicator is shown, so nothing has to be hidden on this path.
      if (chapterIds === '') return ui.toast('最少选中一个科目')
      ui.showLoading('数据提交中')
      let reply
      try {
        // the phone's day: the change applies from the phone's next day
        reply = await api.dailyPractice.setSubject({ chapterIds, date: dayStamp() })
      } catch {
        ui.hideLoading()
        return ui.toast(FAILED_REQUEST)
      }
      ui.hideLoading()
      ui.toast(reply?.status === STATUS_OK ? '设置成功' : (reply?.msg ?? FAILED_REQUEST))
    },
  }
}

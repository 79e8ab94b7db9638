// The job posting detail ("招聘广场", query `id`): the posting, its hospital's card (which replaces this
// screen by the hospital detail) and "投递简历" while the posting is open. An application runs once
// however often the button is tapped; success goes back one step 1000 ms later.
import { reactive } from 'vue'
import type { RecruitRecord } from '@wenxi/protocol/recruit'
import type { ScreenContext } from '../../app/context'
import { callService, isOk, refusalText } from '../../common/serviceCall'
import { hospitalDetailUrl, RESUME_PAGE } from './paths'

export const RESUME_INCOMPLETE = '请先完善简历后投递'
export const BACK_AFTER_APPLYING_MS = 1000

export function createPostingDetail({ api, session, nav, ui }: ScreenContext) {
  const state = reactive({
    posting: null as RecruitRecord | null,
    applying: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function loadPosting(id: number): Promise<void> {
    const reply = await callService(ui, '数据查询中', () => api.recruit.getRecruitInfo({ id }))
    if (isOk(reply)) state.posting = reply.data
  }

  return {
    state,
    get canApply() {
      return state.posting?.status === 1
    },
    onLoad(query: Record<string, string>) {
      void loadPosting(Number(query.id) || 0)
    },
    onShow() {
      session.judgeLogin()
    },
    onUnload() {
      if (backTimer !== undefined) clearTimeout(backTimer)
      backTimer = undefined
    },
    openHospital() {
      const hospital = state.posting?.hospitalModel
      if (hospital) nav.redirectTo(hospitalDetailUrl(hospital.id))
    },
    async apply() {
      const posting = state.posting
      if (!posting || state.applying) return
      state.applying = true
      const reply = await callService(ui, '简历投递中', () => api.recruit.delivery({ recruitId: posting.id }))
      state.applying = false
      if (reply === undefined) return
      if (isOk(reply)) {
        ui.toast('投递成功')
        backTimer = setTimeout(() => {
          backTimer = undefined
          nav.navigateBack(1)
        }, BACK_AFTER_APPLYING_MS)
        return
      }
      if (refusalText(reply) === RESUME_INCOMPLETE) {
        const complete = await ui.confirm({ title: '提示', content: RESUME_INCOMPLETE, cancelText: '取消', confirmText: '完善简历' })
        if (complete) nav.navigateTo(RESUME_PAGE)
        return
      }
      ui.toast(refusalText(reply))
    },
  }
}

// The hospital detail ("招聘广场", query `id`): the hospital's card with the follow button, and its
// postings by job type ("全部", "医生", "技师", "护士", "其他"), paged by 10 with pull-down refresh.
import { reactive } from 'vue'
import type { HospitalRecord, RecruitRecord } from '@wenxi/protocol/recruit'
import type { ScreenContext } from '../../app/context'
import { createScreenList, listPageEvents } from '../../common/pagedList'
import { callService, isOk, refusalText } from '../../common/serviceCall'
import { postingUrl, RECRUIT_PAGE_SIZE } from './paths'

export const JOB_TYPES = [
  { typeId: 0, name: '全部' },
  { typeId: 1, name: '医生' },
  { typeId: 2, name: '技师' },
  { typeId: 3, name: '护士' },
  { typeId: 4, name: '其他' },
] as const

export function createHospitalDetail({ api, session, nav, ui }: ScreenContext) {
  const state = reactive({
    hospitalId: 0,
    hospital: null as HospitalRecord | null,
    typeId: 0,
  })
  const list = createScreenList<RecruitRecord>({
    pageSize: RECRUIT_PAGE_SIZE,
    ui,
    loading: '数据查询中',
    // another status changes nothing
    ignoreRefusals: true,
    fetch: (pageNo) => api.recruit.getRecruitPage({ PageNo: pageNo, PageSize: RECRUIT_PAGE_SIZE, hospitalId: state.hospitalId, typeId: state.typeId }),
  })

  async function loadHospital(): Promise<void> {
    const reply = await callService(ui, null, () => api.recruit.getHospitalInfo({ id: state.hospitalId }))
    if (isOk(reply)) state.hospital = reply.data
  }

  return {
    state,
    list,
    jobTypes: JOB_TYPES,
    onLoad(query: Record<string, string>) {
      state.hospitalId = Number(query.id) || 0
      void loadHospital()
      void list.reload()
    },
    onShow() {
      session.judgeLogin()
    },
    ...listPageEvents(list, nav),
    chooseType(typeId: number) {
      if (typeId === state.typeId) return
      state.typeId = typeId
      void list.reload()
    },
    /** "关注" follows, "取关" stops following; the button flips once the service has taken it. */
    async toggleFollow() {
      const hospital = state.hospital
      if (!hospital) return
      const isCol = !hospital.isCol
      const reply = await callService(ui, '数据提交中', () => api.recruit.col({ id: hospital.id, isCol }))
      if (reply === undefined) return
      if (isOk(reply)) hospital.isCol = isCol
      else ui.toast(refusalText(reply))
    },
    openPosting(posting: RecruitRecord) {
      nav.navigateTo(postingUrl(posting.id))
    },
  }
}

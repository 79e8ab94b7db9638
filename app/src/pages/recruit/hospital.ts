// The hospital list ("招聘广场"): the place tab with the chosen city (place.ts) and its district
// selector, the "关注" tab of followed hospitals, and the entries to the résumé and the application
// records. The list pages by 10 with pull-down refresh.
import { reactive } from 'vue'
import { STATUS_OK } from '@wenxi/protocol/types'
import type { HospitalRecord, PlaceRecord } from '@wenxi/protocol/recruit'
import type { ScreenContext } from '../../app/context'
import { createScreenList, listPageEvents } from '../../common/pagedList'
import { createCityPicker, type ChosenCity } from '../../components/city-picker/cityPicker'
import { KEYS } from '../../store/keys'
import { defaultPlace, PLACE_TAB, storedPlace, type SelectedAddress } from './place'
import { DELIVERY_PAGE, hospitalDetailUrl, RECRUIT_PAGE_SIZE, RESUME_PAGE } from './paths'

export { PLACE_TAB }
export const FOLLOWED_TAB = 2
export const WHOLE_CITY = '全市'
export const WHOLE_COUNTRY = '全国'

export function createHospitalList(context: ScreenContext) {
  const { api, session, storage, nav, ui } = context
  const state = reactive({
    ...defaultPlace,
    districtId: 0,
    districtName: '',
    /** The city's districts, "全市" (id 0) first so the whole city can be chosen again. */
    districts: [] as PlaceRecord[],
    districtPickerOpen: false,
    typeId: PLACE_TAB as typeof PLACE_TAB | typeof FOLLOWED_TAB,
  })
  const list = createScreenList<HospitalRecord>({
    pageSize: RECRUIT_PAGE_SIZE,
    ui,
    loading: '数据查询中',
    // another status changes nothing
    ignoreRefusals: true,
    fetch: (pageNo) => api.recruit.getHospitalPage({ PageNo: pageNo, PageSize: RECRUIT_PAGE_SIZE, cityId: state.cityId, districtId: state.districtId, typeId: state.typeId }),
  })

  /**
   * The city's districts, replacing the list and resetting the choice to the whole city. A reply for a
   * city no longer current is dropped; one that takes back a district chosen meanwhile restarts the list,
   * so that the selector and the hospitals shown agree.
   */
  async function loadDistricts(): Promise<void> {
    if (state.cityId <= 0) return
    const cityId = state.cityId
    let reply
    try {
      reply = await api.address.getListByParentId({ parentId: cityId })
    } catch {
      return
    }
    if (reply?.status !== STATUS_OK || !Array.isArray(reply.data) || cityId !== state.cityId) return
    const districtTakenBack = state.districtId !== 0
    state.districts = [{ id: 0, name: WHOLE_CITY }, ...reply.data]
    state.districtId = 0
    state.districtName = ''
    if (districtTakenBack) void list.reload()
  }

  const cityPicker = createCityPicker(context, (city: ChosenCity) => {
    if (city.cityId === state.cityId) return
    state.provinceId = city.provinceId
    state.cityId = city.cityId
    state.cityName = city.cityName
    state.districtId = 0
    state.districtName = ''
    // the old city's districts go at once: none of them may filter the new city
    state.districts = []
    state.districtPickerOpen = false
    void storage.write(KEYS.selAddress, { provinceId: city.provinceId, cityId: city.cityId, cityName: city.cityName } satisfies SelectedAddress)
    void loadDistricts()
    void list.reload()
  })

  return {
    state,
    list,
    cityPicker,
    get placeText() {
      return state.cityName || WHOLE_COUNTRY
    },
    get districtText() {
      return state.districtName || WHOLE_CITY
    },
    onLoad() {
      Object.assign(state, storedPlace(storage))
      void loadDistricts()
      void list.reload()
    },
    onShow() {
      session.judgeLogin()
    },
    ...listPageEvents(list, nav),

    tapPlaceTab() {
      if (state.typeId === PLACE_TAB) return cityPicker.openCity(state.provinceId, state.cityId)
      state.typeId = PLACE_TAB
      void list.reload()
    },
    tapFollowedTab() {
      if (state.typeId === FOLLOWED_TAB) return
      state.typeId = FOLLOWED_TAB
      void list.reload()
    },
    /** The city's districts to choose from; when they have not come (a failed request), they are asked for again. */
    async openDistricts() {
      if (state.districts.length === 0) {
        const cityId = state.cityId
        await loadDistricts()
        if (cityId !== state.cityId) return
      }
      if (state.districts.length > 0) state.districtPickerOpen = true
    },
    closeDistricts() {
      state.districtPickerOpen = false
    },
    chooseDistrict(district: PlaceRecord) {
      state.districtPickerOpen = false
      state.districtId = district.id
      state.districtName = district.id === 0 ? '' : district.name
      void list.reload()
    },
    openHospital(hospital: HospitalRecord) {
      nav.navigateTo(hospitalDetailUrl(hospital.id))
    },
    openResume() {
      nav.navigateTo(RESUME_PAGE)
    },
    openDeliveries() {
      nav.navigateTo(DELIVERY_PAGE)
    },
  }
}

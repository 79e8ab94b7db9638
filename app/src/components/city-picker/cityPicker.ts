// The city picker: a bottom panel with provinces on the left and the selected province's cities on
// the right. The address tree is read from "address", or loaded once and stored there; a tap on a new
// city hands `okAddress` that city with its province and closes the panel.
import { reactive } from 'vue'
import { STATUS_OK } from '@wenxi/protocol/types'
import type { PlaceRecord, ProvinceRecord } from '@wenxi/protocol/recruit'
import type { ScreenContext } from '../../app/context'
import { KEYS } from '../../store/keys'

export interface ChosenCity {
  cityId: number
  cityName: string
  provinceId: number
  provinceName: string
}

export const CITY_PICKER_TITLE = '请选择城市'

function storedTree(storage: ScreenContext['storage']): ProvinceRecord[] | undefined {
  const value = storage.read(KEYS.address)
  return Array.isArray(value) && value.length > 0 ? (value as ProvinceRecord[]) : undefined
}

export function createCityPicker({ api, storage }: Pick<ScreenContext, 'api' | 'storage'>, okAddress: (city: ChosenCity) => void) {
  const state = reactive({
    open: false,
    provinces: storedTree(storage) ?? ([] as ProvinceRecord[]),
    selectedProvince: null as ProvinceRecord | null,
    markedCityId: 0,
  })

  async function loadTree(): Promise<void> {
    let reply
    try {
      reply = await api.address.getTop({})
    } catch {
      return // the picker stays as it was
    }
    if (reply?.status !== STATUS_OK || !Array.isArray(reply.data)) return
    state.provinces = reply.data
    void storage.write(KEYS.address, reply.data)
  }
  if (state.provinces.length === 0) void loadTree()

  return {
    state,
    /** Opens the panel with that province selected and that city marked, when the tree holds them. */
    openCity(provinceId: number | string, cityId: number | string) {
      const province = state.provinces.find((p) => p.id === Number(provinceId)) ?? null
      state.selectedProvince = province
      state.markedCityId = province?.item.some((c) => c.id === Number(cityId)) ? Number(cityId) : 0
      state.open = true
    },
    chooseProvince(province: ProvinceRecord) {
      if (state.selectedProvince?.id === province.id) return
      state.selectedProvince = province
    },
    /** A new city is handed on and the panel closes; the marked city changes nothing. */
    chooseCity(city: PlaceRecord) {
      const province = state.selectedProvince
      if (!province || city.id === state.markedCityId) return
      state.markedCityId = city.id
      state.open = false
      okAddress({ cityId: city.id, cityName: city.name, provinceId: province.id, provinceName: province.name })
    },
    close() {
      state.open = false
    },
  }
}

export type CityPicker = ReturnType<typeof createCityPicker>

// The hospital list's place: the city chosen last, kept under "SelAddress", Beijing when nothing is stored.
import type { StoragePort } from '../../platform/ports'
import { KEYS } from '../../store/keys'

/** The chosen place, kept under "SelAddress". */
export interface SelectedAddress {
  provinceId: number
  cityId: number
  cityName: string
}

/** The list's tab of the chosen place (the other one lists the followed hospitals). */
export const PLACE_TAB = 0

export const defaultPlace: SelectedAddress = { provinceId: 1, cityId: 2, cityName: '北京市' }

export function storedPlace(storage: StoragePort): SelectedAddress {
  const value = storage.read(KEYS.selAddress) as Partial<SelectedAddress> | undefined
  if (!value || typeof value !== 'object') return { ...defaultPlace }
  return { provinceId: Number(value.provinceId) || 0, cityId: Number(value.cityId) || 0, cityName: String(value.cityName ?? '') }
}

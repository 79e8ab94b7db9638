// The address tree of China from @vant/area-data (province, city and district codes). Ids are handed
// out walking the tree depth first in code order, so Beijing is province 1 and its city 2: the
// hospital list starts there when no place is stored on the phone.
import { areaList } from '@vant/area-data'
import { addressLevel, addressQueries, type AddressRow } from '../db/addresses.ts'
import { inTransaction } from '../db/database.ts'
import type { SeedStep } from './index.ts'

export function addressTree(): AddressRow[] {
  const byPrefix = (list: Record<string, string>, prefix: string) =>
    Object.keys(list)
      .filter((code) => code.startsWith(prefix))
      .sort()
  const rows: AddressRow[] = []
  for (const provinceCode of Object.keys(areaList.province_list).sort()) {
    const province: AddressRow = { id: rows.length + 1, parentId: 0, level: addressLevel.province, code: provinceCode, name: areaList.province_list[provinceCode] }
    rows.push(province)
    for (const cityCode of byPrefix(areaList.city_list, provinceCode.slice(0, 2))) {
      const city: AddressRow = { id: rows.length + 1, parentId: province.id, level: addressLevel.city, code: cityCode, name: areaList.city_list[cityCode] }
      rows.push(city)
      for (const districtCode of byPrefix(areaList.county_list, cityCode.slice(0, 4))) {
        rows.push({ id: rows.length + 1, parentId: city.id, level: addressLevel.district, code: districtCode, name: areaList.county_list[districtCode] })
      }
    }
  }
  return rows
}

export const seedAddresses: SeedStep = async (db) => {
  const tree = addressTree()
  await inTransaction(db, async (tx) => {
    const addresses = addressQueries(tx)
    if ((await addresses.count()) < tree.length) await addresses.addAll(tree)
  })
}

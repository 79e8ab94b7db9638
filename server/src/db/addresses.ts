// SQL of the address tree: provinces (parent 0), their cities and the cities' districts.
import type { PlaceRecord, ProvinceRecord } from '@wenxi/protocol/recruit'
import type { Db } from './database.ts'

export interface AddressRow {
  id: number
  parentId: number
  level: number
  code: string
  name: string
}

export type { PlaceRecord, ProvinceRecord }

export const addressLevel = { province: 1, city: 2, district: 3 } as const

export function addressQueries(db: Db) {
  return {
    async count(): Promise<number> {
      const row = await db.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async addAll(rows: AddressRow[]): Promise<void> {
      for (let start = 0; start < rows.length; start += 500) {
        const batch = rows.slice(start, start + 500).map((r) => ({ id: r.id, parent_id: r.parentId, level: r.level, code: r.code, name: r.name }))
        await db.insertInto('addresses').values(batch).onConflict((oc) => oc.column('id').doNothing()).execute()
      }
    },
    /** Provinces with their cities, in tree order. */
    async provincesWithCities(): Promise<ProvinceRecord[]> {
      const places = await db
        .selectFrom('addresses')
        .select(['id', 'parent_id', 'level', 'name'])
        .where('level', 'in', [addressLevel.province, addressLevel.city])
        .orderBy('id')
        .execute()
      const provinces = new Map<number, ProvinceRecord>()
      for (const p of places) if (p.level === addressLevel.province) provinces.set(Number(p.id), { id: Number(p.id), name: p.name, item: [] })
      for (const c of places) if (c.level === addressLevel.city) provinces.get(Number(c.parent_id))?.item.push({ id: Number(c.id), name: c.name })
      return [...provinces.values()]
    },
    async children(parentId: number): Promise<PlaceRecord[]> {
      const rows = await db.selectFrom('addresses').select(['id', 'name']).where('parent_id', '=', parentId).orderBy('id').execute()
      return rows.map((r) => ({ id: Number(r.id), name: r.name }))
    },
    async place(id: number): Promise<AddressRow | undefined> {
      const r = await db.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirst()
      return r && { id: Number(r.id), parentId: Number(r.parent_id), level: r.level, code: r.code, name: r.name }
    },
    async idsByCode(codes: string[]): Promise<Map<string, number>> {
      if (codes.length === 0) return new Map()
      const rows = await db.selectFrom('addresses').select(['id', 'code']).where('code', 'in', codes).execute()
      return new Map(rows.map((r) => [r.code, Number(r.id)]))
    },
  }
}

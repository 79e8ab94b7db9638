// Hospitals and postings added and edited from the console. A hospital is placed by the names of the
// address tree (province, city, district), as the content import places it; ids follow the largest.
import { sql } from 'kysely'
import { inTransaction, isUniqueViolation, type Db } from '../db/database.ts'
import { badParameter } from '../reply.ts'
import { textField, type Fields } from './input.ts'
import { jobTypeNames, type PostingFields } from '@wenxi/protocol/recruit'

export interface HospitalFields {
  name: string
  level: string
  type: string
  address: string
  cityId: number
  districtId: number
}

async function placeId(db: Db, parentId: number, level: number, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('addresses').select('id').where('parent_id', '=', parentId).where('level', '=', level).where('name', '=', name).executeTakeFirst()
  return row === undefined ? undefined : Number(row.id)
}

/** The fields of a hospital as the form sends them, its place looked up by name; refused by name. */
export async function hospitalFields(db: Db, body: Fields): Promise<HospitalFields> {
  const province = textField(body, 'province', 50)
  const city = textField(body, 'city', 50)
  const district = textField(body, 'district', 50)
  const provinceId = await placeId(db, 0, 1, province)
  if (provinceId === undefined) throw badParameter('province', `地址库中没有“${province}”`)
  const cityId = await placeId(db, provinceId, 2, city)
  if (cityId === undefined) throw badParameter('city', `${province}没有“${city}”`)
  const districtId = await placeId(db, cityId, 3, district)
  if (districtId === undefined) throw badParameter('district', `${city}没有“${district}”`)
  return { name: textField(body, 'name', 100), level: textField(body, 'level', 50), type: textField(body, 'type', 50), address: textField(body, 'address', 200), cityId, districtId }
}

export function postingFields(body: Fields): PostingFields {
  const jobType = Number(body.jobType)
  if (!(jobType in jobTypeNames)) throw badParameter('jobType', '应为 1 医生、2 技师、3 护士或 4 其他')
  return {
    jobType,
    title: textField(body, 'title', 100),
    education: textField(body, 'education', 50, { optional: true }),
    experience: textField(body, 'experience', 50, { optional: true }),
    salary: textField(body, 'salary', 50, { optional: true }),
    intro: textField(body, 'intro', 5000, { optional: true }),
  }
}

/** Inserts with the id after the largest; another instance taking it first makes it try the next. */
async function withNextId(db: Db, table: 'hospitals' | 'recruits', insert: (tx: Db, id: number) => Promise<void>): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await inTransaction(db, async (tx) => {
        const top = await sql<{ id: number | null }>`SELECT max(id) AS id FROM ${sql.table(table)}`.execute(tx)
        const id = Number(top.rows[0]?.id ?? 0) + 1
        await insert(tx, id)
        return id
      })
    } catch (e) {
      if (!isUniqueViolation(e) || attempt >= 4) throw e
    }
  }
}

export function addHospital(db: Db, h: HospitalFields): Promise<number> {
  return withNextId(db, 'hospitals', async (tx, id) => {
    await tx.insertInto('hospitals').values({ id, name: h.name, level: h.level, type: h.type, city_id: h.cityId, district_id: h.districtId, address: h.address }).execute()
  })
}

export async function editHospital(db: Db, id: number, h: HospitalFields): Promise<void> {
  await db.updateTable('hospitals').set({ name: h.name, level: h.level, type: h.type, city_id: h.cityId, district_id: h.districtId, address: h.address }).where('id', '=', id).execute()
}

/** A new posting, open for applications. */
export function addPosting(db: Db, hospitalId: number, p: PostingFields): Promise<number> {
  return withNextId(db, 'recruits', async (tx, id) => {
    await tx.insertInto('recruits').values({ id, hospital_id: hospitalId, job_type: p.jobType, title: p.title, education: p.education, experience: p.experience, salary: p.salary, intro: p.intro, status: 1 }).execute()
  })
}

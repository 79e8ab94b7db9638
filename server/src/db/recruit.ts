// SQL of the recruitment plaza: hospitals, their job postings, follows and applications.
import type { DeliveryRecord, HospitalRecord, PostingFields, RecruitRecord } from '@wenxi/protocol/recruit'
import type { Db } from './database.ts'
import { isUniqueViolation } from './database.ts'

/**
 * `cityId` has to name a row of `addresses`: hospitalRows inner joins the two, so a hospital whose
 * city is not there is never returned by it. The district is only compared as a number.
 */
export interface NewHospital {
  id: number
  name: string
  level: string
  type: string
  cityId: number
  districtId: number
  logo: string
  address: string
}

/**
 * Status 1 is what the queries treat as open. A posting with another status is left out of the
 * hospital's total and of recruitPage, but recruit() still finds it.
 */
export interface NewRecruit extends PostingFields {
  id: number
  hospitalId: number
  status: number
}

export type { DeliveryRecord, HospitalRecord, RecruitRecord }

/**
 * These numbers are stored in `applications.status`, so changing one changes the meaning of rows
 * already written.
 */
export const applicationStatus = { applied: 1, invited: 2, notMatching: 3 } as const

/**
 * `pageNo` counts from 0, as the offset is `pageNo * pageSize`: page 2 of size 10 skips 20 rows.
 */
export interface Page {
  pageNo: number
  pageSize: number
}

/**
 * City and district are tested separately and must both match when both are above 0. With
 * `followedOnly` neither is looked at.
 */
export interface HospitalFilter {
  /** 0 for every city. */
  cityId: number
  /** 0 for the whole city. */
  districtId: number
  /** Only the hospitals this user follows (place ignored). */
  followedOnly: boolean
}

/** How many position names a hospital row names before "等". */
const namedPositions = 3

/**
 * Binds the queries to one connection or transaction. Hospital reads start from hospitalRows and
 * pass through withPositions; posting reads embed the finished hospital. recruitPage and recruit
 * reach it through `this.hospital`, so call them on the returned object: taken off it, they lose
 * `this`.
 */
export function recruitQueries(db: Db) {
  // Returns an unexecuted query that callers narrow, order and limit. The user id belongs in the
  // join condition: in a WHERE it would drop the hospitals the user does not follow, whereas here
  // they stay with a null `follower`.
  const hospitalRows = (userId: number) =>
    db
      .selectFrom('hospitals as h')
      .innerJoin('addresses as c', 'c.id', 'h.city_id')
      .leftJoin('hospital_follows as f', (join) => join.onRef('f.hospital_id', '=', 'h.id').on('f.user_id', '=', userId))
      .select(['h.id', 'h.name', 'h.level', 'h.type', 'h.logo', 'h.address', 'c.name as cityName', 'f.user_id as follower'])

  // `follower` is the asking user's id when they follow the hospital and null otherwise;
  // withPositions turns it into `isCol`.
  type HospitalRow = { id: number; name: string; level: string; type: string; logo: string; address: string; cityName: string; follower: number | null }

  /** The rows with their open positions counted and the first few named. */
  async function withPositions(rows: HospitalRow[]): Promise<HospitalRecord[]> {
    const ids = rows.map((r) => Number(r.id))
    // One query serves the whole page instead of one per hospital. It is skipped for an empty
    // page, because an empty IN list is not valid SQL in every database. Ordering by id puts the
    // oldest ids first among the names shown.
    const open = ids.length
      ? await db.selectFrom('recruits').select(['hospital_id', 'title']).where('status', '=', 1).where('hospital_id', 'in', ids).orderBy('hospital_id').orderBy('id').execute()
      : []
    // Keys go through Number() both here and on lookup, since a Map treats the string '7' and the
    // number 7 as different keys.
    const titles = new Map<number, string[]>()
    for (const r of open) {
      const list = titles.get(Number(r.hospital_id)) ?? []
      list.push(r.title)
      titles.set(Number(r.hospital_id), list)
    }
    // The total counts postings while the names are deduplicated: titles A, A, B, C, D give total
    // 5 and "A、B、C". The order of the incoming rows is kept.
    return rows.map((r) => {
      const list = titles.get(Number(r.id)) ?? []
      return {
        id: Number(r.id),
        name: r.name,
        level: r.level,
        cityName: r.cityName,
        type: r.type,
        logo: r.logo,
        total: list.length,
        position: [...new Set(list)].slice(0, namedPositions).join('、'),
        address: r.address,
        isCol: r.follower !== null,
      }
    })
  }

  return {
    async hospitalCount(): Promise<number> {
      const row = await db.selectFrom('hospitals').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The type argument of countAll is only a compile-time claim; Number() makes it true when
      // the driver returns a string or bigint.
      return Number(row.n)
    },
    async addHospitals(rows: NewHospital[]): Promise<void> {
      // An insert without rows is not valid SQL, so an empty list ends here.
      if (rows.length === 0) return
      await db
        .insertInto('hospitals')
        .values(rows.map((h) => ({ id: h.id, name: h.name, level: h.level, type: h.type, city_id: h.cityId, district_id: h.districtId, logo: h.logo, address: h.address })))
        .execute()
    },
    async addRecruits(rows: NewRecruit[]): Promise<void> {
      // Batches keep the bound parameters of a statement bounded: 200 rows of 9 columns make 1800.
      // 450 postings go in as 200, 200 and 50. The batches are separate statements, so an error in
      // a later one leaves the earlier ones stored unless `db` is a transaction.
      for (let start = 0; start < rows.length; start += 200) {
        await db
          .insertInto('recruits')
          .values(
            rows.slice(start, start + 200).map((r) => ({
              id: r.id,
              hospital_id: r.hospitalId,
              job_type: r.jobType,
              title: r.title,
              education: r.education,
              experience: r.experience,
              salary: r.salary,
              intro: r.intro,
              status: r.status,
            })),
          )
          .execute()
      }
    },

    async hospitalPage(userId: number, filter: HospitalFilter, page: Page): Promise<HospitalRecord[]> {
      let query = hospitalRows(userId)
      // Requiring a non-null follower turns the left join into a plain match on this user's
      // follows.
      if (filter.followedOnly) query = query.where('f.user_id', 'is not', null)
      else {
        if (filter.cityId > 0) query = query.where('h.city_id', '=', filter.cityId)
        if (filter.districtId > 0) query = query.where('h.district_id', '=', filter.districtId)
      }
      // Without a fixed order, limit and offset could repeat or skip hospitals between pages.
      const rows = await query.orderBy('h.id').limit(page.pageSize).offset(page.pageNo * page.pageSize).execute()
      return withPositions(rows)
    },
    async hospital(id: number, userId: number): Promise<HospitalRecord | undefined> {
      const row = await hospitalRows(userId).where('h.id', '=', id).executeTakeFirst()
      // withPositions gives one result per row, so the first is this hospital; an unknown id
      // passes through as undefined.
      return row && (await withPositions([row]))[0]
    },
    async hospitalExists(id: number): Promise<boolean> {
      return (await db.selectFrom('hospitals').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    /**
     * The open postings of a hospital (`jobType` 0 for all): the ones its `total` counts, so the detail's
     * "岗位" and its list agree. A closed posting stays readable by its own id (an application names it).
     */
    async recruitPage(hospitalId: number, jobType: number, userId: number, page: Page): Promise<RecruitRecord[]> {
      // Loaded first because the postings take their city, address and `hospitalModel` from it. An
      // unknown hospital gives an empty page, not an error.
      const hospital = await this.hospital(hospitalId, userId)
      if (!hospital) return []
      let query = db.selectFrom('recruits').selectAll().where('hospital_id', '=', hospitalId).where('status', '=', 1)
      if (jobType > 0) query = query.where('job_type', '=', jobType)
      const rows = await query.orderBy('id').limit(page.pageSize).offset(page.pageNo * page.pageSize).execute()
      return rows.map((r) => ({
        id: Number(r.id),
        title: r.title,
        education: r.education,
        experience: r.experience,
        salary: r.salary,
        cityName: hospital.cityName,
        address: hospital.address,
        intro: r.intro,
        status: r.status,
        hospitalModel: hospital,
      }))
    },
    // Does not filter on status, so a closed posting is returned too. Undefined when either the
    // posting or its hospital is not found.
    async recruit(id: number, userId: number): Promise<RecruitRecord | undefined> {
      const r = await db.selectFrom('recruits').selectAll().where('id', '=', id).executeTakeFirst()
      if (!r) return undefined
      const hospital = await this.hospital(Number(r.hospital_id), userId)
      if (!hospital) return undefined
      return {
        id: Number(r.id),
        title: r.title,
        education: r.education,
        experience: r.experience,
        salary: r.salary,
        cityName: hospital.cityName,
        address: hospital.address,
        intro: r.intro,
        status: r.status,
        hospitalModel: hospital,
      }
    },

    // Repeating a call is harmless: a second follow keeps the first `created_at`, and an unfollow
    // without a follow deletes nothing.
    async setFollow(userId: number, hospitalId: number, follow: boolean): Promise<void> {
      if (follow) {
        await db
          .insertInto('hospital_follows')
          .values({ user_id: userId, hospital_id: hospitalId, created_at: Date.now() })
          .onConflict((oc) => oc.columns(['user_id', 'hospital_id']).doNothing())
          .execute()
      } else {
        await db.deleteFrom('hospital_follows').where('user_id', '=', userId).where('hospital_id', '=', hospitalId).execute()
      }
    },

    /** One application per user and posting: false when this user has applied already. */
    async apply(userId: number, recruitId: number): Promise<boolean> {
      try {
        // The conflict clause turns a repeated application into zero inserted rows, which the
        // count below reports as false.
        const result = await db
          .insertInto('applications')
          .values({ user_id: userId, recruit_id: recruitId, created_at: Date.now() })
          .onConflict((oc) => oc.columns(['user_id', 'recruit_id']).doNothing())
          .executeTakeFirst()
        return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0
      } catch (e) {
        // A unique violation that still reaches this point means the same as a skipped insert;
        // other errors go on to the caller.
        if (isUniqueViolation(e)) return false
        throw e
      }
    },
    // The status must match exactly; there is no value for all of them. The returned `id` is the
    // posting's, not the application's, though the order follows the application id.
    async deliveryPage(userId: number, status: number, page: Page): Promise<DeliveryRecord[]> {
      const rows = await db
        .selectFrom('applications as a')
        .innerJoin('recruits as r', 'r.id', 'a.recruit_id')
        .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
        .select(['r.id', 'r.title', 'h.name as hospital', 'a.interview_date as interviewDate', 'r.education', 'r.experience', 'r.salary'])
        .where('a.user_id', '=', userId)
        .where('a.status', '=', status)
        .orderBy('a.id', 'desc')
        .limit(page.pageSize)
        .offset(page.pageNo * page.pageSize)
        .execute()
      return rows.map((r) => ({ ...r, id: Number(r.id) }))
    },

    /**
     * Applications newest first, for the hospital side's command: `limit` of them, older than the id
     * `before` when it is given (the last id of the page before), so pages do not shift as new ones come.
     */
    async applications({ limit, before }: { limit: number; before?: number }) {
      let query = db
        .selectFrom('applications as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .innerJoin('recruits as r', 'r.id', 'a.recruit_id')
        .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
        .select(['a.id', 'u.user_name as userName', 'r.title', 'h.name as hospital', 'a.status', 'a.interview_date as interviewDate'])
      // The bound is exclusive: with ids 1 to 5 and limit 2, the first call gives 5 and 4, and
      // `before` 4 then gives 3 and 2.
      if (before !== undefined) query = query.where('a.id', '<', before)
      const rows = await query.orderBy('a.id', 'desc').limit(limit).execute()
      return rows.map((r) => ({ ...r, id: Number(r.id) }))
    },
    /** Moves an application on: invited with an interview date, or not matching. False for an unknown id. */
    async moveApplication(id: number, move: { status: typeof applicationStatus.invited; interviewDate: string } | { status: typeof applicationStatus.notMatching }): Promise<boolean> {
      // The date is emptied on a move to not matching, so one from an earlier invitation does not
      // linger. The present status is not checked, so an application can be moved again.
      const result = await db
        .updateTable('applications')
        .set({ status: move.status, interview_date: move.status === applicationStatus.invited ? move.interviewDate : '' })
        .where('id', '=', id)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}

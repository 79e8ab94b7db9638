// SQL the console reads with: the error-report inbox, applications with their postings, users and
// their activity. Changes go through the service's own modules (error-reports.ts, recruit.ts, users).
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { pictures } from '../db/error-reports.ts'

export interface InboxFilter {
  open?: boolean
  subjectId?: number
  text?: string
  before?: number
  limit: number
}


/** `%text%` for LIKE with the text's own % and _ taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function consoleQueries(db: Db) {
  return {
    /** Reports newest first; unanswered ones only when `open`; by the subject of the question; by text. */
    async reports(filter: InboxFilter) {
      let query = db
        .selectFrom('error_reports as e')
        .innerJoin('users as u', 'u.id', 'e.user_id')
        .innerJoin('questions as q', 'q.id', 'e.question_id')
        .innerJoin('subjects as s', 's.id', 'q.subject_id')
        .select(['e.id', 'u.user_name as userName', 'u.nick_name as nickName', 'e.question_id as questionId', 's.title as subject', 'e.content', 'e.created_at as createdAt', 'e.reply_content as replyContent'])
      if (filter.open) query = query.where('e.reply_content', '=', '')
      if (filter.subjectId !== undefined) query = query.where('q.subject_id', '=', filter.subjectId)
      if (filter.text) query = query.where(sql<boolean>`e.content LIKE ${containing(filter.text)} ESCAPE '\\'`)
      if (filter.before !== undefined) query = query.where('e.id', '<', filter.before)
      const rows = await query.orderBy('e.id', 'desc').limit(filter.limit).execute()
      return rows.map((r) => ({ ...r, id: Number(r.id), questionId: Number(r.questionId), createdAt: Number(r.createdAt) }))
    },
    async report(id: number) {
      const r = await db
        .selectFrom('error_reports as e')
        .innerJoin('users as u', 'u.id', 'e.user_id')
        .select(['e.id', 'u.user_name as userName', 'u.nick_name as nickName', 'e.question_id as questionId', 'e.type_id as typeId', 'e.content', 'e.images', 'e.created_at as createdAt', 'e.reply_content as replyContent', 'e.replied_at as repliedAt'])
        .where('e.id', '=', id)
        .executeTakeFirst()
      if (!r) return undefined
      return { ...r, id: Number(r.id), questionId: Number(r.questionId), images: pictures(r.images), createdAt: Number(r.createdAt), repliedAt: r.repliedAt === null ? null : Number(r.repliedAt) }
    },
    async question(id: number) {
      const q = await db
        .selectFrom('questions as q')
        .innerJoin('subjects as s', 's.id', 'q.subject_id')
        .innerJoin('question_types as t', 't.id', 'q.type_id')
        .select(['q.id', 's.title as subject', 't.name as typeName', 'q.sbj_type as sbjType', 'q.title', 'q.content', 'q.options', 'q.answer', 'q.explanation', 'q.retired'])
        .where('q.id', '=', id)
        .executeTakeFirst()
      return q && { ...q, id: Number(q.id) }
    },
    async subjects() {
      return db.selectFrom('subjects').select(['id', 'title']).where('parent_id', '!=', 0).orderBy('id').execute()
    },

    /** Hospitals whose name holds the text, with the names of their place. */
    async hospitals(text: string, limit: number, id?: number) {
      let query = db
        .selectFrom('hospitals as h')
        .innerJoin('addresses as c', 'c.id', 'h.city_id')
        .innerJoin('addresses as p', 'p.id', 'c.parent_id')
        .innerJoin('addresses as d', 'd.id', 'h.district_id')
        .select(['h.id', 'h.name', 'h.level', 'h.type', 'h.address', 'p.name as province', 'c.name as city', 'd.name as district'])
      if (text) query = query.where(sql<boolean>`h.name LIKE ${containing(text)} ESCAPE '\\'`)
      if (id !== undefined) query = query.where('h.id', '=', id)
      return (await query.orderBy('h.id').limit(limit).execute()).map((h) => ({ ...h, id: Number(h.id) }))
    },
    async hospital(id: number) {
      return (await this.hospitals('', 1, id))[0]
    },
    async postings(hospitalId: number) {
      const rows = await db
        .selectFrom('recruits as r')
        .select(['r.id', 'r.hospital_id as hospitalId', 'r.job_type as jobType', 'r.title', 'r.education', 'r.experience', 'r.salary', 'r.intro', 'r.status'])
        .select((eb) => eb.selectFrom('applications as a').select(eb.fn.countAll<number>().as('n')).whereRef('a.recruit_id', '=', 'r.id').as('applications'))
        .where('r.hospital_id', '=', hospitalId)
        .orderBy('r.id')
        .execute()
      return rows.map((r) => ({ ...r, id: Number(r.id), hospitalId: Number(r.hospitalId), applications: Number(r.applications ?? 0) }))
    },
    async posting(id: number) {
      const r = await db
        .selectFrom('recruits')
        .select(['id', 'hospital_id as hospitalId', 'job_type as jobType', 'title', 'education', 'experience', 'salary', 'intro', 'status'])
        .where('id', '=', id)
        .executeTakeFirst()
      return r && { ...r, id: Number(r.id), hospitalId: Number(r.hospitalId) }
    },
    /** The applications to one posting, newest first. */
    async applicationsOf(recruitId: number) {
      const rows = await db
        .selectFrom('applications as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select(['a.id', 'a.user_id as userId', 'u.nick_name as nickName', 'a.status', 'a.interview_date as interviewDate', 'a.created_at as createdAt'])
        .where('a.recruit_id', '=', recruitId)
        .orderBy('a.id', 'desc')
        .execute()
      return rows.map((r) => ({ ...r, id: Number(r.id), userId: Number(r.userId), createdAt: Number(r.createdAt) }))
    },
    async application(id: number) {
      const a = await db
        .selectFrom('applications as a')
        .innerJoin('recruits as r', 'r.id', 'a.recruit_id')
        .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
        .select(['a.id', 'a.user_id as userId', 'a.recruit_id as recruitId', 'r.title', 'h.name as hospital', 'a.status', 'a.interview_date as interviewDate', 'a.created_at as createdAt'])
        .where('a.id', '=', id)
        .executeTakeFirst()
      return a && { ...a, id: Number(a.id), userId: Number(a.userId), recruitId: Number(a.recruitId), createdAt: Number(a.createdAt) }
    },

    /** Users whose sign-in name or nickname holds the text. */
    async users(text: string, limit: number) {
      const like = containing(text)
      const rows = await db
        .selectFrom('users')
        .select(['id', 'user_name as userName', 'nick_name as nickName', 'created_at as createdAt', 'disabled'])
        .where(sql<boolean>`(user_name LIKE ${like} ESCAPE '\\' OR nick_name LIKE ${like} ESCAPE '\\')`)
        .orderBy('id')
        .limit(limit)
        .execute()
      return rows.map((r) => ({ ...r, id: Number(r.id), createdAt: Number(r.createdAt), disabled: Number(r.disabled) !== 0 }))
    },
    /** One user: how they sign in and what they have done lately. */
    async user(id: number) {
      const u = await db
        .selectFrom('users')
        .select(['id', 'user_name as userName', 'nick_name as nickName', 'created_at as createdAt', 'disabled', 'password_hash as passwordHash'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!u) return undefined
      const providers = await db.selectFrom('provider_logins').select('provider').where('user_id', '=', id).execute()
      const tokens = await db
        .selectFrom('tokens')
        .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('created_at').as('last')])
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow()
      const answers = await db
        .selectFrom('user_answers')
        .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('answered_at').as('last')])
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow()
      const reports = await db.selectFrom('error_reports').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', id).executeTakeFirstOrThrow()
      const applications = await db.selectFrom('applications').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', id).executeTakeFirstOrThrow()
      return {
        id: Number(u.id),
        userName: u.userName,
        nickName: u.nickName,
        createdAt: Number(u.createdAt),
        disabled: Number(u.disabled) !== 0,
        signInMethods: [...(u.passwordHash ? ['password'] : []), ...providers.map((p) => p.provider)],
        tokens: Number(tokens.n),
        lastSignInAt: tokens.last === null ? null : Number(tokens.last),
        answers: Number(answers.n),
        lastAnswerAt: answers.last === null ? null : Number(answers.last),
        reports: Number(reports.n),
        applications: Number(applications.n),
      }
    },
    /** The text pages and help articles, by class and position, without their texts. */
    async articles() {
      const rows = await db.selectFrom('articles').select(['id', 'class_id as classId', 'title', 'position']).orderBy('class_id').orderBy('position').orderBy('id').execute()
      return rows.map((r) => ({ ...r, id: Number(r.id) }))
    },
    async article(id: number) {
      const r = await db.selectFrom('articles').select(['id', 'class_id as classId', 'title', 'content']).where('id', '=', id).executeTakeFirst()
      return r && { ...r, id: Number(r.id) }
    },
    async banners() {
      const rows = await db.selectFrom('banner_ads').select(['id', 'small_img as smallImg', 'link', 'position']).orderBy('position').orderBy('id').execute()
      return rows.map((r) => ({ ...r, id: Number(r.id) }))
    },
    async setUserDisabled(id: number, disabled: boolean): Promise<boolean> {
      const result = await db.updateTable('users').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}

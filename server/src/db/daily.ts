// SQL of the daily practice: the plan (chapters a user's sets are drawn from), the day's set, the
// handed-in records and the users known to follow the public account. A set is one row per user,
// subject and day, written once with ON CONFLICT DO NOTHING, so two requests drawing at once through
// different processes both end up with the same, first written, set.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { dayNumber } from '../dayStamp.ts'
import { engineOf, inTransaction, type Db } from './database.ts'

/** Questions in a day's set. */
export const DAILY_SET_SIZE = 10
/** Answer forms a daily set can hold: the typed forms have no options to tick. */
const TYPED_FORMS = [3, 7]
/** Up to this many questions in the plan's sections, the draw reads them all; above, it samples. */
const SMALL_POOL = 200
/** Random positions tried before a large pool falls back to reading all. */
const SAMPLING_ATTEMPTS = 40 * DAILY_SET_SIZE

export interface DailyRecordRow {
  id: number
  subjectId: number
  day: string
  answers: (string | null)[]
  answered: number
  correct: number
  total: number
  answeredAt: number
}

const idsText = (ids: readonly number[]) => ids.join(',')
const idsOf = (text: string): number[] => (text === '' ? [] : text.split(',').map(Number))

/** A small seeded generator (mulberry32): the same seed gives the same order on every call. */
function seededRandom(seed: string): () => number {
  let a = createHash('sha256').update(seed).digest().readUInt32LE(0)
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function toRecord(row: { id: number; subject_id: number; day: string; answers: string; answered: number; correct: number; total: number; answered_at: number }): DailyRecordRow {
  return {
    id: Number(row.id),
    subjectId: Number(row.subject_id),
    day: row.day,
    answers: JSON.parse(row.answers) as (string | null)[],
    answered: row.answered,
    correct: row.correct,
    total: row.total,
    answeredAt: Number(row.answered_at),
  }
}

export function dailyQueries(db: Db) {
  return {
    /**
     * The chapters a set of `day` is drawn from: null for every chapter of the subject. A plan changed
     * on `day` rules from the next day on, so the day of the change (and a day before it, drawn late by
     * a phone still on the day before) uses the plan before it.
     */
    async chaptersFor(userId: number, subjectId: number, day: string): Promise<number[] | null> {
      const plan = await db.selectFrom('daily_plans').selectAll().where('user_id', '=', userId).where('subject_id', '=', subjectId).executeTakeFirst()
      if (!plan) return null
      const text = dayNumber(day) <= dayNumber(plan.changed_on) ? plan.chapter_ids_before : plan.chapter_ids
      return text === '' ? null : idsOf(text)
    },

    /** The plan as the plan screen shows it: the chapters chosen now (null: none chosen yet, so every one). */
    async plannedChapters(userId: number, subjectId: number): Promise<number[] | null> {
      const plan = await db.selectFrom('daily_plans').select('chapter_ids').where('user_id', '=', userId).where('subject_id', '=', subjectId).executeTakeFirst()
      return plan ? idsOf(plan.chapter_ids) : null
    },

    /** Sets the plan on `day`; what ruled before the first change of that day keeps ruling that day. */
    async setPlan(userId: number, subjectId: number, chapterIds: readonly number[], day: string): Promise<void> {
      await inTransaction(db, async (tx) => {
        const plan = await tx
          .selectFrom('daily_plans')
          .selectAll()
          .where('user_id', '=', userId)
          .where('subject_id', '=', subjectId)
          .$if(engineOf(tx) === 'postgres', (q) => q.forUpdate())
          .executeTakeFirst()
        const before = !plan ? '' : plan.changed_on === day ? plan.chapter_ids_before : plan.chapter_ids
        await tx
          .insertInto('daily_plans')
          .values({ user_id: userId, subject_id: subjectId, chapter_ids: idsText(chapterIds), chapter_ids_before: before, changed_on: day })
          .onConflict((oc) =>
            oc.columns(['user_id', 'subject_id']).doUpdateSet((eb) => ({
              chapter_ids: eb.ref('excluded.chapter_ids'),
              chapter_ids_before: eb.ref('excluded.chapter_ids_before'),
              changed_on: eb.ref('excluded.changed_on'),
            })),
          )
          .execute()
      })
    },

    /** The question ids of the day's set, or undefined before it is drawn. */
    async setOf(userId: number, subjectId: number, day: string): Promise<number[] | undefined> {
      const row = await db
        .selectFrom('daily_sets')
        .select('question_ids')
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .where('day', '=', day)
        .executeTakeFirst()
      return row ? idsOf(row.question_ids) : undefined
    },

    /**
     * The day's set, drawn on first call: ten questions of the chapters (null: all of the subject) in
     * an order seeded by user, subject and day, questions the user never answered first. Chapters that
     * hold fewer than ten answerable questions are topped up from the subject's other chapters, so only
     * a subject with fewer than ten in all gets a shorter set.
     */
    async drawSet(userId: number, subjectId: number, day: string, chapterIds: number[] | null): Promise<number[]> {
      const existing = await this.setOf(userId, subjectId, day)
      if (existing) return existing
      const random = seededRandom(`${userId}/${subjectId}/${day}`)
      const sections = await db
        .selectFrom('sections')
        .select(['id', 'total', 'chapter_id as chapterId'])
        .where('subject_id', '=', subjectId)
        .where('total', '>', 0)
        .orderBy('id')
        .execute()
      const planned = chapterIds === null ? sections : sections.filter((s) => chapterIds.includes(Number(s.chapterId)))
      const ids = await drawFrom(planned, DAILY_SET_SIZE)
      if (ids.length < DAILY_SET_SIZE && planned.length < sections.length) {
        const others = sections.filter((s) => !planned.includes(s))
        ids.push(...(await drawFrom(others, DAILY_SET_SIZE - ids.length)))
      }
      await db
        .insertInto('daily_sets')
        .values({ user_id: userId, subject_id: subjectId, day, question_ids: idsText(ids) })
        .onConflict((oc) => oc.columns(['user_id', 'subject_id', 'day']).doNothing())
        .execute()
      return (await this.setOf(userId, subjectId, day)) ?? ids

      /** Up to `wanted` questions of the sections: a small pool is read whole, a large one sampled. */
      async function drawFrom(pick: { id: number; total: number }[], wanted: number): Promise<number[]> {
        const pool = pick.reduce((sum, section) => sum + section.total, 0)
        const sectionIds = pick.map((s) => s.id)
        return pool <= SMALL_POOL ? drawFromAll(sectionIds, wanted) : drawBySampling(pick, pool, wanted)
      }

      /** A small pool: every question read, unanswered ones shuffled first, then the answered ones. */
      async function drawFromAll(sectionIds: number[], wanted: number): Promise<number[]> {
        if (sectionIds.length === 0) return []
        const rows = await db
          .selectFrom('questions as q')
          .leftJoin('user_question_answers as a', (join) => join.onRef('a.question_id', '=', 'q.id').on('a.user_id', '=', userId))
          .select(['q.id', 'a.user_id as answeredBy'])
          .where('q.section_id', 'in', sectionIds)
          .where('q.sbj_type', 'not in', TYPED_FORMS)
          .where('q.retired', '=', 0)
          .orderBy('q.id')
          .execute()
        const fresh = shuffled(rows.filter((r) => r.answeredBy === null).map((r) => Number(r.id)), random)
        const seen = shuffled(rows.filter((r) => r.answeredBy !== null).map((r) => Number(r.id)), random)
        return [...fresh, ...seen].slice(0, wanted)
      }

      /**
       * A large pool: random positions in the sections, each read by key (section, position), so the
       * work stays a few index look-ups however big the bank is. Questions the user never answered are
       * looked for first (by sampling, then by a scan that stops at the ones still needed); answered
       * ones fill what is left. A pool of mostly typed questions falls back to reading all.
       */
      async function drawBySampling(pick: { id: number; total: number }[], poolSize: number, wanted: number): Promise<number[]> {
        const sectionIds = pick.map((s) => s.id)
        const chosen: number[] = []
        const answered: number[] = []
        const tried = new Set<number>()
        for (let attempt = 0; attempt < SAMPLING_ATTEMPTS && chosen.length < wanted; attempt++) {
          let at = Math.floor(random() * poolSize)
          const section = pick.find((s) => (at < s.total ? true : ((at -= s.total), false)))
          if (!section) continue
          const question = await db
            .selectFrom('questions as q')
            .leftJoin('user_question_answers as a', (join) => join.onRef('a.question_id', '=', 'q.id').on('a.user_id', '=', userId))
            .select(['q.id', 'q.sbj_type as sbjType', 'a.user_id as answeredBy'])
            .where('q.section_id', '=', section.id)
            .where('q.position', '=', at)
            .executeTakeFirst()
          if (!question || tried.has(Number(question.id))) continue
          tried.add(Number(question.id))
          if (TYPED_FORMS.includes(question.sbjType)) continue
          if (question.answeredBy === null) chosen.push(Number(question.id))
          else answered.push(Number(question.id))
        }
        if (chosen.length < wanted) {
          // most of the pool is answered: the unanswered rest, in bank order
          const rows = await db
            .selectFrom('questions as q')
            .select('q.id')
            .where('q.section_id', 'in', sectionIds)
            .where('q.sbj_type', 'not in', TYPED_FORMS)
            .where('q.retired', '=', 0)
            .where((eb) => eb.not(eb.exists(eb.selectFrom('user_question_answers as a').select('a.user_id').where('a.user_id', '=', userId).whereRef('a.question_id', '=', 'q.id'))))
            .orderBy('q.id')
            .limit(wanted + chosen.length)
            .execute()
          for (const row of rows) if (chosen.length < wanted && !chosen.includes(Number(row.id))) chosen.push(Number(row.id))
        }
        for (const id of answered) if (chosen.length < wanted) chosen.push(id)
        return chosen.length === wanted ? shuffled(chosen, random) : drawFromAll(sectionIds, wanted)
      }
    },

    /** The user's record of a subject and day. */
    async recordOfDay(userId: number, subjectId: number, day: string): Promise<DailyRecordRow | undefined> {
      const row = await db
        .selectFrom('daily_records')
        .selectAll()
        .where('user_id', '=', userId)
        .where('subject_id', '=', subjectId)
        .where('day', '=', day)
        .executeTakeFirst()
      return row && toRecord(row)
    },

    /** A record by id, only when it is the user's own. */
    async ownRecord(userId: number, id: number): Promise<DailyRecordRow | undefined> {
      const row = await db.selectFrom('daily_records').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return row && toRecord(row)
    },

    /** Keeps the hand-in of a day: the first makes the record, a later one that day replaces it. */
    async saveRecord(
      userId: number,
      subjectId: number,
      day: string,
      figures: { answers: (string | null)[]; answered: number; correct: number; total: number },
      at: number,
    ): Promise<number> {
      const row = await db
        .insertInto('daily_records')
        .values({
          user_id: userId,
          subject_id: subjectId,
          day,
          answers: JSON.stringify(figures.answers),
          answered: figures.answered,
          correct: figures.correct,
          total: figures.total,
          answered_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'subject_id', 'day']).doUpdateSet((eb) => ({
            answers: eb.ref('excluded.answers'),
            answered: eb.ref('excluded.answered'),
            correct: eb.ref('excluded.correct'),
            total: eb.ref('excluded.total'),
            answered_at: eb.ref('excluded.answered_at'),
          })),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(row.id)
    },

    /** A page of the user's records of a subject (every subject when null), newest first. */
    async records(userId: number, subjectId: number | null, pageNo: number, pageSize: number): Promise<DailyRecordRow[]> {
      const rows = await db
        .selectFrom('daily_records')
        .selectAll()
        .where('user_id', '=', userId)
        .$if(subjectId !== null, (q) => q.where('subject_id', '=', subjectId as number))
        .orderBy('answered_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(pageNo * pageSize)
        .execute()
      return rows.map(toRecord)
    },

    /** Whether the user is known to follow the public account. */
    async isFollower(userId: number): Promise<boolean> {
      return (await db.selectFrom('daily_followers').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined
    },

    /** Marks a user as following (the deployment's follow hook calls this). */
    async markFollower(userId: number, at: number): Promise<void> {
      await db.insertInto('daily_followers').values({ user_id: userId, followed_at: at }).onConflict((oc) => oc.column('user_id').doNothing()).execute()
    },
  }
}

export type DailyQueries = ReturnType<typeof dailyQueries>

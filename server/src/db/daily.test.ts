/*
 * Runs the daily draw against real databases and checks which question ids come back. The large
 * generated bank is loaded once and shared by the first three cases, so each of them makes its own
 * user: answers and stored sets are kept per user and would otherwise carry over. The last case
 * needs a subject with fewer than ten questions and therefore opens a second database with its own
 * bank.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateBank } from '../seed/generate-bank.ts'
import { loadBank } from '../seed/load-bank.ts'
import { newTestDatabase, type TestDatabase } from '../test/database.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { DAILY_SET_SIZE, dailyQueries } from './daily.ts'
import type { Db } from './database.ts'

// A bank big enough that the draw samples positions instead of reading every question.
const bank = generateBank({ questions: 1200, subjects: 1, seed: 3 })
const subjectId = bank.subjects[0].id

let database: TestDatabase
let db: Db
/**
 * Counts up across the cases so that each user in the shared database gets a different name.
 */
let users = 0
beforeAll(async () => {
  database = await newTestDatabase()
  db = await database.open()
  await loadBank(db, bank)
})
afterAll(async () => {
  await db.destroy()
  await database.drop()
})

const newUser = async () => (await db.insertInto('users').values({ user_name: `u${++users}`, nick_name: 'u', created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
/**
 * The rows come back in no particular order, so use them for checks on membership, not on the
 * order of a set.
 */
const questionsOf = async (ids: number[]) => db.selectFrom('questions').select(['id', 'chapter_id as chapterId', 'sbj_type as sbjType', 'subject_id as subjectId']).where('id', 'in', ids).execute()

describe('drawing a day\'s set from a large bank', () => {
  it('ten distinct questions of the subject, never typed ones, stable within the day, new the next day', async () => {
    const user = await newUser()
    const daily = dailyQueries(db)
    const ids = await daily.drawSet(user, subjectId, '2026-3-7', null)
    expect(ids).toHaveLength(DAILY_SET_SIZE)
    expect(new Set(ids).size).toBe(DAILY_SET_SIZE)
    const rows = await questionsOf(ids)
    expect(rows.every((q) => Number(q.subjectId) === subjectId && ![3, 7].includes(q.sbjType))).toBe(true)
    // The second call finds the row stored by the first and returns it without drawing again.
    expect(await daily.drawSet(user, subjectId, '2026-3-7', null)).toEqual(ids)
    const next = await daily.drawSet(user, subjectId, '2026-3-8', null)
    expect(next).toHaveLength(DAILY_SET_SIZE)
    // The day is part of the seed, so another day gives another sequence of random numbers.
    expect(next).not.toEqual(ids)
  })

  it('keeps to the plan\'s chapters and prefers questions the user has not answered', async () => {
    const user = await newUser()
    const chapter = bank.chapters[0].id
    // Typed forms are left out here so that the twelve questions kept unanswered can all be drawn:
    // twelve for ten places, so no answered one is needed.
    const inChapter = await db.selectFrom('questions').select('id').where('chapter_id', '=', chapter).where('sbj_type', 'not in', [3, 7]).orderBy('id').execute()
    // every question of the chapter but twelve answered already
    const answered = inChapter.slice(12).map((q) => Number(q.id))
    for (const id of answered) {
      // The draw matches answers by user and question only, so a section id of 0 does no harm.
      await db.insertInto('user_question_answers').values({ user_id: user, question_id: id, section_id: 0, subject_id: subjectId, answer: 'A', is_right: 1, answered_at: 0 }).execute()
    }
    const ids = await dailyQueries(db).drawSet(user, subjectId, '2026-3-7', [chapter])
    expect(ids).toHaveLength(DAILY_SET_SIZE)
    expect((await questionsOf(ids)).every((q) => Number(q.chapterId) === chapter)).toBe(true)
    expect(ids.filter((id) => answered.includes(id))).toEqual([])
  })

  it('tops a plan up from the other chapters, also a plan whose chapters are gone from the bank', async () => {
    const user = await newUser()
    // No section belongs to chapter -1, so the planned draw yields nothing and all ten come from
    // the top-up.
    const ids = await dailyQueries(db).drawSet(user, subjectId, '2026-3-7', [-1])
    expect(ids).toHaveLength(DAILY_SET_SIZE)
    expect(new Set(ids).size).toBe(DAILY_SET_SIZE)
    expect((await questionsOf(ids)).every((q) => Number(q.subjectId) === subjectId && ![3, 7].includes(q.sbjType))).toBe(true)
  })

  it('gives fewer than ten only when the subject holds fewer; the plan\'s chapters come first', async () => {
    const small = await newTestDatabase()
    const smallDb = await small.open()
    try {
      await loadBank(smallDb, tinyBank)
      const user = (await smallDb.insertInto('users').values({ user_name: 'x', nick_name: 'x', created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
      const topped = await dailyQueries(smallDb).drawSet(user, 11, '2026-3-7', [111])
      // Planned ids stay ahead of the topped-up ones, which are appended after them.
      expect(topped[0]).toBe(5)
      // Sorts a copy as text, which suits single-digit ids.
      expect([...topped].sort()).toEqual([1, 2, 3, 4, 5])
      expect((await dailyQueries(smallDb).drawSet(user, 11, '2026-3-8', null)).sort()).toEqual([1, 2, 3, 4, 5])
    } finally {
      await smallDb.destroy()
      await small.drop()
    }
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadBank } from '../seed/load-bank.ts'
import { newTestDatabase, type TestDatabase } from '../test/database.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { clearSectionAnswers, listAnswers, recordAnswer, recordDailyDay } from './answers.ts'
import { bankQueries, type BankQuestion } from './bank.ts'
import type { Db } from './database.ts'
import { statsQueries } from './stats.ts'

let database: TestDatabase
let db: Db
let alice: number
let bob: number
beforeEach(async () => {
  database = await newTestDatabase()
  db = await database.open()
  await loadBank(db, tinyBank)
  const addUser = async (name: string) =>
    (await db.insertInto('users').values({ user_name: name, nick_name: name, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
  alice = await addUser('alice')
  bob = await addUser('bob')
})
afterEach(async () => {
  await db.destroy()
  await database.drop()
})

const question = async (id: number): Promise<BankQuestion> => (await bankQueries(db).question(id))!
const answer = async (userId: number, id: number, text: string, list?: { rtype: number; listId: number }) => {
  const q = await question(id)
  await recordAnswer(db, userId, q, text, text === q.answer, list)
}
/** A section's progress as the chapter catalogue shows it. */
const sectionFigures = async (userId: number, sectionId: number) => {
  const bank = bankQueries(db)
  const { subjectId } = (await bank.section(sectionId))!
  return (await bank.chapters(subjectId, userId)).flatMap((c) => c.subclass).find((s) => s.id === sectionId)!.subjectCount
}
const subjectFigures = (userId: number, subjectId: number) => statsQueries(db).subject(userId, subjectId)

describe('recording answers keeps the counters', () => {
  it.each([
    ['one right answer', [[1, 'A']], 1, '100%'],
    ['one wrong answer', [[1, 'B']], 1, '0%'],
    ['two questions, one right', [[1, 'A'], [2, 'A']], 2, '50%'],
    ['a wrong answer corrected counts once, as right', [[1, 'B'], [1, 'A']], 1, '100%'],
    ['a right answer changed to wrong counts once, as wrong', [[1, 'A'], [1, 'B']], 1, '0%'],
    ['three questions, two right: rounded', [[1, 'A'], [2, 'B'], [3, 'B']], 3, '67%'],
  ] as const)('%s', async (_, answers, count, accuracy) => {
    for (const [id, text] of answers) await answer(alice, id, text)
    expect(await subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: count, accuracy })
    expect(await sectionFigures(alice, 1100)).toBe(count)
    // the other user and the other subject are untouched
    expect(await subjectFigures(bob, 11)).toEqual({ dailyDays: 0, subjectCount: 0, accuracy: '0%' })
    expect((await subjectFigures(alice, 12)).subjectCount).toBe(0)
  })

  it('counts a question answered again in a record list once, and keeps each list its own answer', async () => {
    await answer(alice, 1, 'B')
    await answer(alice, 1, 'A', { rtype: 2, listId: 110 })
    expect(await subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: 1, accuracy: '100%' })
    expect(await listAnswers(db, alice, { rtype: 0, listId: 1100 })).toEqual(new Map([[1, 'B']]))
    expect(await listAnswers(db, alice, { rtype: 2, listId: 110 })).toEqual(new Map([[1, 'A']]))
  })

  it('shows the counts in the menu and the chapter catalogue of the user only', async () => {
    await answer(alice, 1, 'A')
    await answer(alice, 4, 'B')
    await answer(alice, 6, 'A')
    const menu = (await bankQueries(db).menu(alice)).parse()
    const internal = menu.find((e) => e.id === 1)!.subclass.find((s) => s.id === 11)!
    expect(internal).toEqual({ id: 11, parentId: 1, title: '内科学', subjectCount: 2, accuracy: '50%' })
    // the special entry lists the subject with the same figures
    expect(menu.find((e) => e.id === 0)!.subclass[0]).toMatchObject({ id: 12, parentId: 1, subjectCount: 1, accuracy: '100%' })
    expect((await bankQueries(db).menu(bob)).parse().flatMap((e) => e.subclass).every((s) => s.subjectCount === 0 && s.accuracy === '0%')).toBe(true)
    const circulation = (await bankQueries(db).chapters(11, alice))[0]
    expect(circulation.subclass.map((s) => [s.id, s.subjectCount, s.total])).toEqual([
      [1100, 1, 3],
      [1101, 1, 1],
    ])
  })

  it('starting a section anew forgets its answers in the section and in the subject', async () => {
    await answer(alice, 1, 'A')
    await answer(alice, 2, 'A')
    await answer(alice, 4, 'A')
    await answer(alice, 1, 'A', { rtype: 2, listId: 110 })
    await answer(bob, 1, 'A')
    await clearSectionAnswers(db, alice, 1100)
    expect(await sectionFigures(alice, 1100)).toBe(0)
    expect(await subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: 1, accuracy: '100%' })
    expect((await listAnswers(db, alice, { rtype: 0, listId: 1100 })).size).toBe(0)
    // a record list keeps what was answered in it; other users keep everything
    expect((await listAnswers(db, alice, { rtype: 2, listId: 110 })).size).toBe(1)
    expect((await subjectFigures(bob, 11)).subjectCount).toBe(1)
    // answering again counts from nothing
    await answer(alice, 1, 'B')
    expect(await subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: 2, accuracy: '50%' })
  })

  it('counts each day of daily practice once per subject, and once over all subjects', async () => {
    await recordDailyDay(db, alice, 11, '2025-3-7')
    await recordDailyDay(db, alice, 11, '2025-3-7')
    await recordDailyDay(db, alice, 11, '2025-3-8')
    await recordDailyDay(db, alice, 12, '2025-3-8')
    expect((await subjectFigures(alice, 11)).dailyDays).toBe(2)
    // 2025-3-8 in two subjects is one day
    expect(await statsQueries(db).overall(alice)).toEqual({ dailyDays: 2, subjectCount: 0, accuracy: '0%' })
  })

  it('leaves nothing half-written when an answer names a question the bank does not have', async () => {
    const ghost = { id: 999, sectionId: 1100, subjectId: 11 }
    await expect(recordAnswer(db, alice, ghost, 'A', true)).rejects.toThrow(/FOREIGN KEY|foreign key/)
    expect((await subjectFigures(alice, 11)).subjectCount).toBe(0)
    expect(await sectionFigures(alice, 1100)).toBe(0)
  })
})

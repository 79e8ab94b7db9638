import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadBank } from '../seed/load-bank.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { clearSectionAnswers, listAnswers, recordAnswer, recordDailyDay } from './answers.ts'
import { bankQueries, type BankQuestion } from './bank.ts'
import { openDatabase, type Db } from './open.ts'
import { statsQueries } from './stats.ts'

let dir: string
let db: Db
let alice: number
let bob: number
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wenxi-answers-test-'))
  db = openDatabase(join(dir, 'test.sqlite'))
  loadBank(db, tinyBank)
  const addUser = db.prepare<[string, string]>('INSERT INTO users (user_name, nick_name, created_at) VALUES (?, ?, 0)')
  alice = Number(addUser.run('alice', 'alice').lastInsertRowid)
  bob = Number(addUser.run('bob', 'bob').lastInsertRowid)
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const question = (id: number): BankQuestion => bankQueries(db).question(id)!
const answer = (userId: number, id: number, text: string, list?: { rtype: number; listId: number }) => {
  const q = question(id)
  recordAnswer(db, userId, q, text, text === q.answer, list)
}
/** A section's progress as the chapter catalogue shows it. */
const sectionFigures = (userId: number, sectionId: number) => {
  const bank = bankQueries(db)
  const { subjectId } = bank.section(sectionId)!
  return bank.chapters(subjectId, userId).flatMap((c) => c.subclass).find((s) => s.id === sectionId)!.subjectCount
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
  ] as const)('%s', (_, answers, count, accuracy) => {
    for (const [id, text] of answers) answer(alice, id, text)
    expect(subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: count, accuracy })
    expect(sectionFigures(alice, 1100)).toBe(count)
    // the other user and the other subject are untouched
    expect(subjectFigures(bob, 11)).toEqual({ dailyDays: 0, subjectCount: 0, accuracy: '0%' })
    expect(subjectFigures(alice, 12).subjectCount).toBe(0)
  })

  it('counts a question answered again in a record list once, and keeps each list its own answer', () => {
    answer(alice, 1, 'B')
    answer(alice, 1, 'A', { rtype: 2, listId: 110 })
    expect(subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: 1, accuracy: '100%' })
    expect(listAnswers(db, alice, { rtype: 0, listId: 1100 })).toEqual(new Map([[1, 'B']]))
    expect(listAnswers(db, alice, { rtype: 2, listId: 110 })).toEqual(new Map([[1, 'A']]))
  })

  it('shows the counts in the menu and the chapter catalogue of the user only', () => {
    answer(alice, 1, 'A')
    answer(alice, 4, 'B')
    answer(alice, 6, 'A')
    const menu = bankQueries(db).menu(alice)
    const internal = menu.find((e) => e.id === 1)!.subclass.find((s) => s.id === 11)!
    expect(internal).toEqual({ id: 11, parentId: 1, title: '内科学', subjectCount: 2, accuracy: '50%' })
    // the special entry lists the subject with the same figures
    expect(menu.find((e) => e.id === 0)!.subclass[0]).toMatchObject({ id: 12, parentId: 1, subjectCount: 1, accuracy: '100%' })
    expect(bankQueries(db).menu(bob).flatMap((e) => e.subclass).every((s) => s.subjectCount === 0 && s.accuracy === '0%')).toBe(true)
    const circulation = bankQueries(db).chapters(11, alice)[0]
    expect(circulation.subclass.map((s) => [s.id, s.subjectCount, s.total])).toEqual([
      [1100, 1, 3],
      [1101, 1, 1],
    ])
  })

  it('starting a section anew forgets its answers in the section and in the subject', () => {
    answer(alice, 1, 'A')
    answer(alice, 2, 'A')
    answer(alice, 4, 'A')
    answer(alice, 1, 'A', { rtype: 2, listId: 110 })
    answer(bob, 1, 'A')
    clearSectionAnswers(db, alice, 1100)
    expect(sectionFigures(alice, 1100)).toBe(0)
    expect(subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: 1, accuracy: '100%' })
    expect(listAnswers(db, alice, { rtype: 0, listId: 1100 }).size).toBe(0)
    // a record list keeps what was answered in it; other users keep everything
    expect(listAnswers(db, alice, { rtype: 2, listId: 110 }).size).toBe(1)
    expect(subjectFigures(bob, 11).subjectCount).toBe(1)
    // answering again counts from nothing
    answer(alice, 1, 'B')
    expect(subjectFigures(alice, 11)).toEqual({ dailyDays: 0, subjectCount: 2, accuracy: '50%' })
  })

  it('counts each day of daily practice once per subject, and once over all subjects', () => {
    recordDailyDay(db, alice, 11, '2025-3-7')
    recordDailyDay(db, alice, 11, '2025-3-7')
    recordDailyDay(db, alice, 11, '2025-3-8')
    recordDailyDay(db, alice, 12, '2025-3-8')
    expect(subjectFigures(alice, 11).dailyDays).toBe(2)
    // 2025-3-8 in two subjects is one day
    expect(statsQueries(db).overall(alice)).toEqual({ dailyDays: 2, subjectCount: 0, accuracy: '0%' })
  })

  it('leaves nothing half-written when an answer names a question the bank does not have', () => {
    const ghost = { id: 999, sectionId: 1100, subjectId: 11 }
    expect(() => recordAnswer(db, alice, ghost, 'A', true)).toThrow(/FOREIGN KEY/)
    expect(subjectFigures(alice, 11).subjectCount).toBe(0)
    expect(sectionFigures(alice, 1100)).toBe(0)
  })
})

// The menu is written as bytes between kept pieces of JSON: what a client parses must be exactly the
// menu the bank and the counters describe, whatever the titles hold and however large the counts.
import type { ExamMenuEntry } from '@wenxi/protocol/types'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadBank } from '../seed/load-bank.ts'
import { newTestDatabase, testEngine, type TestDatabase } from '../test/database.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import type { Db } from './database.ts'
import { examMenu } from './exam-menu.ts'
import { forgetBankStructures } from './kept-structures.ts'

/**
 * Reassigned before each test. The helpers below read `db` and `userId` when they are called, so
 * they work only inside a running test.
 */
let database: TestDatabase
let db: Db
let userId: number
beforeEach(async () => {
  database = await newTestDatabase()
  db = await database.open()
  userId = (await db.insertInto('users').values({ user_name: 'u', nick_name: 'u', created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
})
// The connection closes first, so nothing of this test still holds the database when it is
// dropped.
afterEach(async () => {
  await db.destroy()
  await database.drop()
})

const menuOf = async (user: number | null) => {
  const written = await examMenu(db, user)
  // the bytes are the JSON text a client reads, nothing before or after it
  return JSON.parse(written.bytes.toString('utf8')) as ExamMenuEntry[]
}
/**
 * A plain insert without conflict handling: changing figures already written takes an update, as
 * the test on following the counters does.
 */
const setCounts = (subjectId: number, answered: number, correct: number) =>
  db.insertInto('user_subject_stats').values({ user_id: userId, subject_id: subjectId, answered, correct, daily_days: 0 }).execute()

describe('the exam menu as written', () => {
  it('is an empty list before any bank is loaded', async () => {
    expect(await menuOf(userId)).toEqual([])
  })

  it('keeps titles that JSON must escape exactly as stored', async () => {
    // The order matters: the first title goes to examination 1, the rest to the bank's subjects in
    // turn. The assertion reads them back in that order: the examination, its subjects, then the
    // first subject of the next examination.
    const awkward = ['引号"与\\反斜杠', '换行\n与制表\t', '行分隔\u2028段分隔\u2029', '表情😷、控制字符\u0001与</script>']
    await loadBank(db, {
      ...tinyBank,
      examinations: tinyBank.examinations.map((exam) => (exam.id === 1 ? { ...exam, title: awkward[0] } : exam)),
      subjects: tinyBank.subjects.map((subject, i) => ({ ...subject, title: awkward[i + 1] })),
    })
    const menu = await menuOf(null)
    // Index 0 is the entry with id 0 (热门), so examination 1 sits at index 1 and examination 2 at
    // index 2.
    const exam = menu[1]
    const nurse = menu[2].subclass[0]
    expect([exam.title, ...exam.subclass.map((s) => s.title), nurse.title]).toEqual(awkward)
  })

  // Each case holds a label, the answered count, the correct count and the expected accuracy. 3 of
  // 7 is 42.86 and gives 43%; 1 of 8 is exactly 12.5 and gives 13%, so a half goes up.
  const cases: [string, number, number, string][] = [
    ['single digits', 7, 3, '43%'],
    ['a round hundred', 100, 100, '100%'],
    ['rounding half up', 8, 1, '13%'],
    ['millions', 1_234_567, 1_000_000, '81%'],
    ['the largest 32-bit count', 2_147_483_647, 1, '0%'],
  ]
  // only SQLite's integers hold more
  if (testEngine === 'sqlite') cases.push(['beyond 32 bits', 50_000_000_000, 25_000_000_000, '50%'])
  it.each(cases)('writes %s as numbers', async (_, answered, correct, accuracy) => {
    await loadBank(db, tinyBank)
    await setCounts(12, answered, correct)
    const menu = await menuOf(userId)
    // subject 12 sits under two examinations: both entries carry the figures
    const entries = menu.flatMap((e) => e.subclass).filter((s) => s.id === 12)
    // Without this check an empty list would pass, as the loop below would then compare nothing.
    expect(entries).toHaveLength(2)
    // `parentId` is 1 in both entries, also in the one listed under examination 0.
    for (const entry of entries) expect(entry).toEqual({ id: 12, parentId: 1, title: '药理学', subjectCount: answered, accuracy })
    expect(menu.flatMap((e) => e.subclass).filter((s) => s.id !== 12).every((s) => s.subjectCount === 0 && s.accuracy === '0%')).toBe(true)
  })

  it('ignores counters of subjects the menu does not list, and another user’s', async () => {
    await loadBank(db, tinyBank)
    const other = (await db.insertInto('users').values({ user_name: 'o', nick_name: 'o', created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
    // No subject 999 appears in the menu, so this row must add nothing. The row for subject 21
    // shows that the user's own listed counters still arrive beside it: 1 of 2 gives 50%.
    await setCounts(999, 5, 5)
    await db.insertInto('user_subject_stats').values({ user_id: other, subject_id: 11, answered: 9, correct: 9, daily_days: 0 }).execute()
    await setCounts(21, 2, 1)
    // Pairing the examination's id with the subject's tells the two entries of subject 12 apart.
    // An examination without subjects yields no row here, which is why 3 is absent below.
    const figures = (await menuOf(userId)).flatMap((e) => e.subclass.map((s) => [e.id, s.id, s.subjectCount, s.accuracy]))
    expect(figures).toEqual([
      [0, 12, 0, '0%'],
      [1, 11, 0, '0%'],
      [1, 12, 0, '0%'],
      [2, 21, 2, '50%'],
    ])
  })

  it('follows the counters from one request to the next, a menu kept from earlier counters aside', async () => {
    await loadBank(db, tinyBank)
    // A function rather than a value: each call requests the menu again.
    const nurse = async () => (await menuOf(userId)).find((e) => e.id === 2)!.subclass[0]
    expect(await nurse()).toMatchObject({ id: 21, subjectCount: 0, accuracy: '0%' })
    await setCounts(21, 4, 1)
    expect(await nurse()).toMatchObject({ subjectCount: 4, accuracy: '25%' })
    // `answered` stays 4 and only `correct` moves, from 1 to 3, so a menu kept by the answered
    // count alone would still say 25%.
    await db.updateTable('user_subject_stats').set({ answered: 4, correct: 3 }).where('user_id', '=', userId).execute()
    expect(await nurse()).toMatchObject({ subjectCount: 4, accuracy: '75%' })
    await db.deleteFrom('user_subject_stats').execute()
    expect(await nurse()).toMatchObject({ subjectCount: 0, accuracy: '0%' })
    // the same counters again are answered with the very text written for them before
    expect(await examMenu(db, userId)).toBe(await examMenu(db, null))
  })

  it('shows a bank loaded anew at the next request', async () => {
    await loadBank(db, tinyBank)
    expect((await menuOf(null)).map((e) => e.title)).toEqual(['热门', '执业医师', '护士资格', '筹备中的考试'])
    // This update goes straight to the table, not through `loadBank`, so the test itself calls
    // `forgetBankStructures` before asking for the menu again.
    await db.updateTable('examinations').set({ title: '改名' }).where('id', '=', 3).execute()
    forgetBankStructures(db)
    expect((await menuOf(null)).map((e) => e.title)).toEqual(['热门', '执业医师', '护士资格', '改名'])
  })
})

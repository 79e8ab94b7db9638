// The move from the embedded SQLite file to PostgreSQL: a seeded database with several users' answers,
// notes and feedback is copied whole, keeps working on the new engine, and is never copied twice. Some
// of the texts hold U+0000, as SQLite kept them before the service removed it at the edge.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Accounts } from '../accounts.ts'
import { recordAnswer } from '../db/answers.ts'
import { bankQueries } from '../db/bank.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { memberQueries } from '../db/members.ts'
import { noteQueries } from '../db/notes.ts'
import { tablesInOrder } from '../db/schema.ts'
import { statsQueries } from '../db/stats.ts'
import { seedDatabase } from '../seed/index.ts'
import { newTestDatabase, row, testEngine, type TestDatabase } from '../test/database.ts'
import { testSettings } from '../test/server.ts'

const run = promisify(execFile)
const script = resolve(import.meta.dirname, 'db-copy.ts')
/**
 * Takes no settings file, unlike the other command tests: both databases are named in the
 * arguments.
 */
const copy = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args]).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )

// The target has to be a PostgreSQL database, so the suite runs only when the tests use that
// engine; the source is an SQLite file either way.
describe.runIf(testEngine === 'postgres')('npm run db:copy', () => {
  const dir = mkdtempSync(join(tmpdir(), 'wenxi-copy-test-'))
  const file = join(dir, 'wenxi.sqlite')
  let target: TestDatabase
  let userIds: number[]
  beforeAll(async () => {
    const source = await openDatabase({ engine: 'sqlite', file })
    await seedDatabase(source, testSettings(dir))
    const accounts = new Accounts(source)
    const bank = bankQueries(source)
    // The first six questions of the first section in subject 101, enough for a mix of right and
    // wrong answers.
    const questions = (await bank.sectionQuestions((await bank.chapters(101, null))[0].subclass[0].id)).slice(0, 6)
    userIds = []
    for (const name of ['ann', 'ben', 'cai']) {
      const user = await accounts.create({ userName: name, password: `${name}-password` })
      userIds.push(user.id)
      // Even positions get the right answer and odd ones a wrong one, so each user has three of
      // each, and three users make 18 rows.
      for (const [i, q] of questions.entries()) await recordAnswer(source, user.id, q, i % 2 ? 'wrong' : q.answer, i % 2 === 0)
      // Two U+0000 per note, six in all, while the copy reports three: it counts cleaned rows, not
      // characters.
      await noteQueries(source).add(user.id, questions[0].id, `${name} 的\u0000笔记\u0000`)
      // Only one user's phone holds a U+0000, which gives the single cleaned row expected for
      // comments.
      await memberQueries(source).addComment({ userId: user.id, phone: name === 'cai' ? '1\u00002' : '', intro: `${name} 的反馈` })
    }
    // Closed before any copy, so the command reads a finished file that no other connection is
    // using.
    await source.destroy()
    target = await newTestDatabase()
  })
  afterAll(async () => {
    // target is still undefined if the setup failed before creating it; the folder is removed all
    // the same.
    await target?.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('copies every row, and the copy serves sign-ins, figures and new rows', async () => {
    // The engine test only narrows the type so that url can be read; this suite runs on PostgreSQL
    // alone.
    const done = await copy('--from', file, '--to', target.target.engine === 'postgres' ? target.target.url : '')
    // Cleaning is reported on stdout as ordinary progress, so stderr stays empty on a successful
    // copy.
    expect(done.stderr).toBe('')
    expect(done.code).toBe(0)
    expect(done.stdout).toContain('行数一致')
    expect(done.stdout).toContain('已清理：notes 表 3 行的文字去除了 U+0000 字符（content）')
    expect(done.stdout).toContain('已清理：comments 表 1 行的文字去除了 U+0000 字符（phone）')

    const source = await openDatabase({ engine: 'sqlite', file })
    const copied = await target.open()
    try {
      const count = async (db: Db, table: string) => (await row<{ n: number }>(db, `SELECT count(*) AS n FROM ${table}`))!.n
      // Walks the schema's own table list, so a table added there is compared without touching
      // this test. The second argument names the table when a count differs.
      for (const table of tablesInOrder) expect(await count(copied, table), table).toBe(await count(source, table))
      expect(await count(copied, 'user_answers')).toBe(18)
      // The character is dropped and not replaced by a space or a mark, so the text closes up; in
      // the same way the phone becomes 12.
      expect((await row<{ content: string }>(copied, "SELECT content FROM notes WHERE content LIKE 'ben%'"))!.content).toBe('ben 的笔记')
      expect((await row<{ phone: string }>(copied, "SELECT phone FROM comments WHERE intro = 'cai 的反馈'"))!.phone).toBe('12')

      // Works only if the stored password hash arrived unchanged.
      expect(await new Accounts(copied).signIn('ben', 'ben-password')).not.toBeNull()
      // Compares figures computed on both engines for each user, which catches answers attached to
      // the wrong user or question even where row counts agree.
      for (const id of userIds) expect(await statsQueries(copied).subject(id, 101)).toEqual(await statsQueries(source).subject(id, 101))
      // the ids the database hands out go on after the copied ones
      const dan = await new Accounts(copied).create({ userName: 'dan', password: 'dan-password' })
      expect(dan.id).toBeGreaterThan(Math.max(...userIds))
      // Three notes were copied, so an id above 3 shows that numbering continues after them;
      // starting again at 1 would collide with a copied row.
      expect(await noteQueries(copied).add(dan.id, (await row<{ id: number }>(copied, 'SELECT id FROM questions LIMIT 1'))!.id, '新笔记')).toBeGreaterThan(3)
    } finally {
      await source.destroy()
      await copied.destroy()
    }
  })

  // Relies on the test before it having filled the target.
  it('refuses a target that already holds data, and changes nothing', async () => {
    const again = await copy('--from', file, '--to', target.target.engine === 'postgres' ? target.target.url : '')
    expect(again.code).toBe(1)
    expect(again.stderr).toContain('目标数据库不是空的')
    const copied = await target.open()
    try {
      // The three copied users and dan, who was added afterwards. His presence shows that the
      // refused run neither emptied nor overwrote the target.
      expect((await row<{ n: number }>(copied, 'SELECT count(*) AS n FROM users'))!.n).toBe(4)
    } finally {
      await copied.destroy()
    }
  })

  // Nothing given, a target with an unsupported scheme and no source, and an unknown option: each
  // ends with code 2, apart from the 1 for a target in use.
  it.each([[[]], [['--to', 'mysql://x']], [['--bogus']]])('refuses the arguments %j', async (args) => {
    expect((await copy(...args)).code).toBe(2)
  })
})

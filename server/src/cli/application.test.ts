/*
 * Runs the application command as a child process against a scratch database and checks its exit
 * codes, its output and the row it leaves behind. beforeAll writes the settings file, seeds the
 * database and has one user apply once; the tests share that row. The first test needs it still
 * untouched, since it expects the applied state, and leaves it rejected, so the later refusal
 * cases compare against the state they find. The paging test adds hundreds more applications and
 * therefore stands last.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Accounts } from '../accounts.ts'
import type { Db } from '../db/database.ts'
import { recruitQueries } from '../db/recruit.ts'
import { seedDatabase } from '../seed/index.ts'
import { newTestDatabase, row, type TestDatabase } from '../test/database.ts'
import { testSettings } from '../test/server.ts'

const run = promisify(execFile)
const script = resolve(import.meta.dirname, 'application.ts')
const dir = mkdtempSync(join(tmpdir(), 'wenxi-cli-test-'))
const settingsFile = join(dir, 'settings.json')
const dataDir = join(dir, 'data')
let database: TestDatabase
let db: Db
let applicationId: number
beforeAll(async () => {
  mkdirSync(dataDir)
  database = await newTestDatabase(dataDir)
  const target = database.target
  // On PostgreSQL the child process has to be pointed at the database created for this run, so its
  // URL goes into the settings; otherwise the data directory passed to both helpers is enough.
  const settings = testSettings(dataDir, target.engine === 'postgres' ? { database: { engine: 'postgres', url: target.url } } : {})
  writeFileSync(settingsFile, JSON.stringify(settings))
  db = await database.open()
  await seedDatabase(db, settings)
  const user = await new Accounts(db).create({ userName: 'grace', password: 'pw-grace-1', nickName: '格蕾丝' })
  await recruitQueries(db).apply(user.id, 1)
  // Without a WHERE clause this counts on the application just made being the one in the table.
  // Number() evens out an id that a driver may return as a string.
  applicationId = Number((await row<{ id: number }>(db, 'SELECT id FROM applications'))!.id)
})
// The connection closes before the drop, because PostgreSQL refuses to drop a database that still
// has sessions; the folder holding the data directory goes last.
afterAll(async () => {
  await db.destroy()
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * execFile rejects on a non-zero exit, so both outcomes are mapped to one shape and a test can
 * read the code without catching anything.
 */
const application = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], { env: { ...process.env, SETTINGS: settingsFile } }).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )
/**
 * The alias is quoted because PostgreSQL folds unquoted names to lower case, which would turn the
 * key into interviewdate.
 */
const state = () => row(db, `SELECT status, interview_date AS "interviewDate" FROM applications WHERE id = ${applicationId}`)

describe('npm run application', () => {
  it('lists the applications, invites one with a date, then rejects it', async () => {
    const list = await application('--list')
    expect(list.code).toBe(0)
    // The m flag ties ^ and $ to a single line of the list, and .+ spans hospital, tab and title.
    expect(list.stdout).toMatch(new RegExp(`^${applicationId}\\tgrace\\t.+\\tapplied$`, 'm'))

    expect((await application(String(applicationId), 'invite', '2027-01-15 09:30')).code).toBe(0)
    expect(await state()).toEqual({ status: 2, interviewDate: '2027-01-15 09:30' })
    expect((await application('--list')).stdout).toContain('invited 2027-01-15 09:30')

    expect((await application(String(applicationId), 'reject')).code).toBe(0)
    // Rejecting also clears the date set by the invitation, so the row does not keep an
    // appointment.
    expect(await state()).toEqual({ status: 3, interviewDate: '' })
  })

  it('says so for an unknown application', async () => {
    const answer = await application('99999', 'reject')
    expect(answer.code).toBe(1)
    expect(answer.stderr).toContain('no application 99999')
  })

  // Each case is wrapped twice because it.each spreads the outer array into parameters; the inner
  // one arrives whole as args. 2027-02-30 has the right shape but is no calendar day.
  it.each([
    [[]],
    [['1']],
    [['1', 'invite']],
    [['1', 'invite', '2027-02-30']],
    [['1', 'invite', 'tomorrow']],
    [['x', 'reject']],
    [['1', 'accept']],
    [['--list', '1']],
    [['--list', '--all', '--before', '5']],
    [['--list', '--before', 'x']],
    [['--all']],
  ])('refuses the arguments %j and changes nothing', async (args) => {
    const before = await state()
    expect((await application(...args)).code).toBe(2)
    expect(await state()).toEqual(before)
  })
})

describe('npm run application -- --list with many applications', () => {
  it('pages by 200 with --before and reaches every one with --all', async () => {
    const recruits = (await db.selectFrom('recruits').select('id').orderBy('id').execute()).map((r) => Number(r.id))
    const recruit = recruitQueries(db)
    for (const name of ['ivan', 'judy', 'ken']) {
      const user = await db.insertInto('users').values({ user_name: name, password_hash: null, nick_name: name, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow()
      for (const id of recruits) await recruit.apply(Number(user.id), id)
    }
    const all = (await db.selectFrom('applications').select('id').orderBy('id', 'desc').execute()).map((r) => Number(r.id))
    // Above 400 means two full pages and a remainder, so --all has to fetch at least a third page.
    expect(all.length).toBeGreaterThan(400)
    const idsOf = (stdout: string) => stdout.trim().split('\n').map((line) => Number(line.split('\t')[0]))

    const first = await application('--list')
    expect(idsOf(first.stdout)).toEqual(all.slice(0, 200))
    // all[199] is the last id on the first page; --before excludes it, so the second page starts
    // at all[200].
    expect(first.stderr).toContain(`--list --before ${all[199]}`)
    const second = await application('--list', '--before', String(all[199]))
    expect(idsOf(second.stdout)).toEqual(all.slice(200, 400))

    const everything = await application('--list', '--all')
    expect(everything.code).toBe(0)
    expect(idsOf(everything.stdout)).toEqual(all)
    expect(everything.stderr).toBe('')
  }, 60_000)
})

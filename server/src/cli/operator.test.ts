// npm run operator, run as a command against the database a settings file names.
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operatorQueries } from '../admin/operators.ts'
import type { Db } from '../db/database.ts'
import { verifyPassword } from '../password.ts'
import { newTestDatabase, row, type TestDatabase } from '../test/database.ts'
import { testSettings } from '../test/server.ts'

const run = promisify(execFile)
const script = resolve(import.meta.dirname, 'operator.ts')
const dir = mkdtempSync(join(tmpdir(), 'wenxi-operator-test-'))
const dataDir = join(dir, 'data')
const settingsFile = join(dir, 'settings.json')
let database: TestDatabase
let db: Db
beforeAll(async () => {
  mkdirSync(dataDir)
  database = await newTestDatabase(dataDir)
  const target = database.target
  writeFileSync(settingsFile, JSON.stringify(testSettings(dataDir, target.engine === 'postgres' ? { database: { engine: 'postgres', url: target.url } } : {})))
  db = await database.open()
})
afterAll(async () => {
  await db.destroy()
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

const operator = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], { env: { ...process.env, SETTINGS: settingsFile } }).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )

describe('npm run operator', () => {
  // one command process after another (each starts the TypeScript sources): seconds each on a busy machine
  it('adds an operator with a generated password shown once, resets it, changes the role and disables them', async () => {
    const added = await operator('add', 'mei', '--role', 'service')
    expect(added.code).toBe(0)
    const password = /password \(shown once\): (\S+)/.exec(added.stdout)![1]
    const operators = operatorQueries(db)
    const mei = (await operators.byName('mei'))!
    expect(mei).toMatchObject({ role: 'service', disabled: false })
    expect(await verifyPassword(password, mei.passwordHash)).toBe(true)
    // only the hash is kept
    expect(mei.passwordHash).not.toContain(password)

    expect((await operator('add', 'mei', '--role', 'admin')).stderr).toContain('there is an operator "mei" already')
    await operators.addSession('digest-of-mei', mei.id, 'csrf')
    const reset = await operator('mei', '--reset', '--password', 'a-new-password-1')
    expect(reset.stdout).toContain('password set as given')
    expect(await verifyPassword('a-new-password-1', (await operators.byName('mei'))!.passwordHash)).toBe(true)
    // a new password ends the sessions of the old one
    expect(await operators.session('digest-of-mei')).toBeUndefined()

    expect((await operator('mei', '--role', 'recruiter')).code).toBe(0)
    expect((await operators.byName('mei'))!.role).toBe('recruiter')
    await operators.addSession('digest-of-mei-2', mei.id, 'csrf')
    expect((await operator('mei', '--disable')).code).toBe(0)
    expect((await operators.byName('mei'))!.disabled).toBe(true)
    expect(await operators.session('digest-of-mei-2')).toBeUndefined()
    expect((await operator('--list')).stdout).toContain('mei\trecruiter\tdisabled')
    expect(await row(db, "SELECT COUNT(*) AS n FROM audit_log WHERE target = 'operator:" + mei.id + "'")).toEqual({ n: 4 })
  }, 60_000)

  it.each([
    [['add', 'x']],
    [['add', 'x', '--role', 'owner']],
    [['add', 'bad name', '--role', 'admin']],
    [['add', 'x', '--role', 'admin', '--password', 'short']],
    [['x', '--reset', '--disable']],
    [[]],
  ])('refuses %j with the usage and changes nothing', async (args) => {
    const answer = await operator(...args)
    expect(answer.code).toBe(2)
    expect(await operatorQueries(db).byName('x')).toBeUndefined()
  })

  it('says so for an unknown operator', async () => {
    const answer = await operator('nobody', '--disable')
    expect(answer.code).toBe(1)
    expect(answer.stderr).toContain('there is no operator "nobody"')
  })
})

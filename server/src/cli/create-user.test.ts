/*
 * Runs the create-user command as a child process against an empty scratch database and checks its
 * exit codes and what it prints. beforeAll only writes the settings file and keeps no connection,
 * so a test that wants to look inside opens and closes its own. Each test that creates an account
 * uses its own name, as they share one database.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Accounts } from '../accounts.ts'
import { newTestDatabase, type TestDatabase } from '../test/database.ts'
import { testSettings } from '../test/server.ts'

const run = promisify(execFile)
const script = resolve(import.meta.dirname, 'create-user.ts')
const dir = mkdtempSync(join(tmpdir(), 'wenxi-cli-test-'))
const settingsFile = join(dir, 'settings.json')
const dataDir = join(dir, 'data')
let database: TestDatabase
beforeAll(async () => {
  mkdirSync(dataDir)
  database = await newTestDatabase(dataDir)
  const target = database.target
  const settings = testSettings(dataDir, target.engine === 'postgres' ? { database: { engine: 'postgres', url: target.url } } : {})
  writeFileSync(settingsFile, JSON.stringify(settings))
})
afterAll(async () => {
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A non-zero exit rejects in execFile; it is turned into the same result shape so that tests can
 * compare codes directly.
 */
const createUser = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', script, ...args], { env: { ...process.env, SETTINGS: settingsFile } }).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )

describe('npm run create-user', () => {
  it('creates a user with a generated password that it prints, then refuses the same name', async () => {
    const made = await createUser('grace', '--nick', '格蕾丝')
    expect(made.code).toBe(0)
    const password = made.stdout.match(/password: (\S+)/)![1]

    const db = await database.open()
    try {
      // Signing in with the printed text proves that it is the password that was stored, not just
      // something that looks like one.
      expect(await new Accounts(db).signIn('grace', password)).toMatchObject({ nickName: '格蕾丝' })
    } finally {
      // A connection left open would make PostgreSQL refuse the drop in afterAll.
      await db.destroy()
    }

    // The password differs from the first run, so the name alone causes the refusal.
    const again = await createUser('grace', '--password', 'other')
    expect(again.code).toBe(1)
    expect(again.stderr).toContain('already exists')
  })

  it('takes a given password and does not print it', async () => {
    const made = await createUser('heidi', '--password', 'given-pw')
    expect(made.code).toBe(0)
    expect(made.stdout).not.toContain('given-pw')
  })

  // No name, two names, an empty password and an unknown option: all usage errors, so exit code 2
  // and not the 1 of a taken name.
  it.each([[[]], [['a', 'b']], [['ivan', '--password', '']], [['ivan', '--bogus']]])('refuses the arguments %j', async (args) => {
    expect((await createUser(...args)).code).toBe(2)
  })
})

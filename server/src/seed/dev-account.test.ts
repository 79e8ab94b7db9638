/*
 * Runs seedDatabase and devAccountNotice in sequence against a fresh database to check how a
 * development account is created and announced. Seeding stores the user and keeps a generated
 * password until a notice takes it, so the order of the two calls matters. Tests get their
 * settings and database from freshService, which records them in a shared list for afterEach to
 * tear down.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { Accounts } from '../accounts.ts'
import type { Db } from '../db/database.ts'
import { newTestDatabase, row, type TestDatabase } from '../test/database.ts'
import { testSettings } from '../test/server.ts'
import { devAccountNotice } from './dev-account.ts'
import { seedDatabase } from './index.ts'

const opened: { dir: string; database: TestDatabase; db: Db }[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test's teardown does
  // not meet them again.
  for (const { dir, database, db } of opened.splice(0)) {
    await db.destroy()
    await database.drop()
    rmSync(dir, { recursive: true, force: true })
  }
})

async function freshService(devAccount: { userName: string; password: string } | null) {
  const dir = mkdtempSync(join(tmpdir(), 'wenxi-seed-test-'))
  const database = await newTestDatabase(dir)
  const db = await database.open()
  opened.push({ dir, database, db })
  return { settings: testSettings(dir, { devAccount }), db, database }
}

/**
 * An aggregate without GROUP BY returns one row even for an empty table, hence the non-null
 * assertion.
 */
const userCount = async (db: Db) => (await row<{ n: number }>(db, 'SELECT count(*) AS n FROM users'))!.n
describe('the development account', () => {
  it('with an empty password setting, is created with a generated password shown once', async () => {
    const { settings, db } = await freshService({ userName: 'demo', password: '' })
    expect((await seedDatabase(db, settings)).lines).toContain('已创建开发账号：demo')
    // a start that failed before it served (a taken port) has not shown it: the next one shows it
    await seedDatabase(db, settings)
    // The m flag lets ^ match at any line of the joined notice; group 1 is the password, ending
    // before the full-width bracket.
    const shown = (await devAccountNotice(db, settings)).join('\n').match(/^开发账号：demo，密码：(\S+)（只显示这一次/)
    expect(shown).not.toBeNull()
    const password = shown![1]
    expect(password.length).toBeGreaterThanOrEqual(12)
    expect(await new Accounts(db).signIn('demo', password)).not.toBeNull()

    // once a start that serves has shown it, only the hash is left
    expect(await row(db, 'SELECT count(*) AS n FROM dev_passwords')).toMatchObject({ n: 0 })
    // Now the user exists and the kept password is gone, so seeding leaves the account alone and
    // the notice falls back to its sign-in line.
    const second = [...(await seedDatabase(db, settings)).lines, ...(await devAccountNotice(db, settings))]
    expect(second.join('\n')).not.toContain(password)
    expect(second).toContain('登录账号：demo（密码为首次启动时设定的密码）')
    expect(await userCount(db)).toBe(1)
    expect(await new Accounts(db).signIn('demo', password)).not.toBeNull()
  })

  it('shows the generated password to only one of the starts that serve at once', async () => {
    const { settings, db, database } = await freshService({ userName: 'demo', password: '' })
    const other = await database.open()
    onTestFinished(() => other.destroy())
    await seedDatabase(db, settings)
    // Two calls share one handle and the third uses another, so taking the password must be
    // exclusive both within and across handles.
    const notices = await Promise.all([devAccountNotice(db, settings), devAccountNotice(other, settings), devAccountNotice(db, settings)])
    expect(notices.filter((lines) => /密码：\S+（只显示这一次/.test(lines.join('\n')))).toHaveLength(1)
  })

  it('with a password setting, signs in with it and never shows it', async () => {
    const { settings, db } = await freshService({ userName: 'demo', password: 'from-settings' })
    // A configured password is never put in dev_passwords; the seeding line only names the setting
    // that holds it.
    const notes = [...(await seedDatabase(db, settings)).lines, ...(await devAccountNotice(db, settings))]
    expect(notes.join('\n')).not.toContain('from-settings')
    expect(await new Accounts(db).signIn('demo', 'from-settings')).not.toBeNull()
  })

  it('is not created when the setting is null', async () => {
    const { settings, db } = await freshService(null)
    await seedDatabase(db, settings)
    expect(await userCount(db)).toBe(0)
  })
})

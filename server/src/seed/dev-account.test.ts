import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Accounts } from '../accounts.ts'
import { openDatabase } from '../db/open.ts'
import { testSettings } from '../test/server.ts'
import { seedDatabase } from './index.ts'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function freshService(devAccount: { userName: string; password: string } | null) {
  const dir = mkdtempSync(join(tmpdir(), 'wenxi-seed-test-'))
  dirs.push(dir)
  return { settings: testSettings(dir, { devAccount }), db: openDatabase(join(dir, 'wenxi.sqlite')) }
}

describe('the development account', () => {
  it('with an empty password setting, is created with a generated password shown once', async () => {
    const { settings, db } = freshService({ userName: 'demo', password: '' })
    const first = await seedDatabase(db, settings)
    const shown = first.lines.join('\n').match(/密码：(\S+)（只显示这一次/)
    expect(shown).not.toBeNull()
    const password = shown![1]
    expect(password.length).toBeGreaterThanOrEqual(12)
    expect(await new Accounts(db).signIn('demo', password)).not.toBeNull()

    const second = await seedDatabase(db, settings)
    expect(second.lines.join('\n')).not.toContain(password)
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(1)
    db.close()
  })

  it('with a password setting, signs in with it and never shows it', async () => {
    const { settings, db } = freshService({ userName: 'demo', password: 'from-settings' })
    const notes = await seedDatabase(db, settings)
    expect(notes.lines.join('\n')).not.toContain('from-settings')
    expect(await new Accounts(db).signIn('demo', 'from-settings')).not.toBeNull()
    db.close()
  })

  it('is not created when the setting is null', async () => {
    const { settings, db } = freshService(null)
    await seedDatabase(db, settings)
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0)
    db.close()
  })
})

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrations } from './migrations.ts'
import { openDatabase } from './open.ts'

const dirs: string[] = []
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'wenxi-db-test-'))
  dirs.push(dir)
  return join(dir, 'test.sqlite')
}
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('opening the database', () => {
  it('applies every migration once, in WAL mode with foreign keys on', () => {
    const file = tempFile()
    const first = openDatabase(file)
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    first.prepare("INSERT INTO users (user_name, nick_name, created_at) VALUES ('kept', 'kept', 0)").run()
    first.close()

    // a second start finds the schema current and the data untouched
    const second = openDatabase(file)
    expect(second.prepare('SELECT user_name FROM users').pluck().all()).toEqual(['kept'])
    expect(() => second.prepare("INSERT INTO tokens VALUES ('h', 999, 0)").run()).toThrow(/FOREIGN KEY/)
    second.close()
  })

  it('refuses a database made by a newer service', () => {
    const file = tempFile()
    const db = new Database(file)
    db.pragma(`user_version = ${migrations.length + 1}`)
    db.close()
    expect(() => openDatabase(file)).toThrow(/newer/)
  })
})

// npm run db:check and npm run db:backup, run as commands against the database a settings file names.
import { execFile } from 'node:child_process'
import { closeSync, copyFileSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from '@wenxi/protocol/settings'
import { testEngine } from '../test/database.ts'
import { startTestServer, testSettings, type TestServer } from '../test/server.ts'

const run = promisify(execFile)
const command = (name: string, settingsFile: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, name), ...args], { env: { ...process.env, SETTINGS: settingsFile } }).then(
    (out) => ({ code: 0, ...out }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A settings file naming the same database as `settings`. */
function settingsFile(settings: Settings): string {
  const file = join(folder(), 'settings.json')
  const { dataDir, database } = settings.server
  writeFileSync(file, JSON.stringify({ app: settings.app, server: { host: '127.0.0.1', port: 0, dataDir, database, devAccount: null, appUpdate: null, accountLogin: true } }))
  return file
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'wenxi-tools-test-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function service(): Promise<TestServer> {
  const server = await startTestServer()
  cleanups.push(() => server.close())
  return server
}

describe.runIf(testEngine === 'sqlite')('npm run db:check on SQLite', () => {
  it('finds a working database sound', async () => {
    const server = await service()
    const done = await command('db-check.ts', settingsFile(server.settings))
    expect(done.code).toBe(0)
    expect(done.stdout).toMatch(/完好.*integrity_check/)
  })

  it('names the damage of a file whose pages are damaged', async () => {
    const dir = folder()
    const file = join(dir, 'wenxi.sqlite')
    const db = new Database(file)
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t(v)')
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run(`value ${i}`)
    })()
    const pages = db.pragma('page_count', { simple: true }) as number
    db.close()
    // overwrite the middle of a page near the end (the index)
    const fd = openSync(file, 'r+')
    writeSync(fd, Buffer.alloc(1000, 0x41), 0, 1000, 4096 * (pages - 2) + 100)
    closeSync(fd)

    const done = await command('db-check.ts', settingsFile(testSettings(dir)))
    expect(done.code).toBe(1)
    expect(done.stderr).toContain('有问题')
    expect(done.stderr).toMatch(/Tree \d+ page \d+/)
  })

  it('says so of a file that is not a database', async () => {
    const dir = folder()
    writeFileSync(join(dir, 'wenxi.sqlite'), '<html>not a database</html>'.repeat(50))
    const done = await command('db-check.ts', settingsFile(testSettings(dir)))
    expect(done.code).toBe(1)
    expect(done.stderr).toContain('不是 SQLite 数据库')
  })
})

describe.runIf(testEngine === 'sqlite')('npm run db:backup on SQLite', () => {
  it('copies the database while the service goes on writing, and the copy is whole', async () => {
    const server = await service()
    await server.createUser('keeper', 'pw-keeper')
    const target = join(folder(), 'backup.sqlite')

    // sign-ins write token rows all through the backup
    let writing = true
    const writes = (async () => {
      let count = 0
      while (writing) {
        await server.signIn('keeper', 'pw-keeper')
        count++
      }
      return count
    })()
    const done = await command('db-backup.ts', settingsFile(server.settings), target)
    writing = false
    expect(await writes).toBeGreaterThan(0)
    expect(done.stderr).toBe('')
    expect(done.code).toBe(0)
    expect(done.stdout).toContain('检查通过')

    const copy = new Database(target, { readonly: true })
    cleanups.push(() => void copy.close())
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    expect(copy.prepare('SELECT user_name FROM users').pluck().all()).toEqual(['keeper'])
    expect(copy.prepare('SELECT count(*) FROM questions').pluck().get()).toBe(0)
    // restored as the README says (copied to wenxi.sqlite of a data folder), it passes the check
    const restoredDir = folder()
    copyFileSync(target, join(restoredDir, 'wenxi.sqlite'))
    expect((await command('db-check.ts', settingsFile(testSettings(restoredDir)))).code).toBe(0)
  })

  it('never overwrites a file', async () => {
    const server = await service()
    const target = join(server.dataDir, 'existing.sqlite')
    writeFileSync(target, 'keep me')
    const done = await command('db-backup.ts', settingsFile(server.settings), target)
    expect(done.code).toBe(1)
    expect(done.stderr).toContain('已存在')
  })
})

describe.runIf(testEngine === 'postgres')('the database tools on PostgreSQL', () => {
  it('db:check says what it checks there', async () => {
    const server = await service()
    const done = await command('db-check.ts', settingsFile(server.settings))
    expect(done.code).toBe(0)
    expect(done.stdout).toContain('可以连接')
    expect(done.stdout).toContain('pg_amcheck')
  })

  it('db:backup points to pg_dump', async () => {
    const server = await service()
    const done = await command('db-backup.ts', settingsFile(server.settings), '/tmp/never-written.sqlite')
    expect(done.code).toBe(2)
    expect(done.stderr).toContain('pg_dump')
  })
})

// /healthz and /readyz as a load balancer sees them: unsigned, answered with the envelope, 503 with
// what is wrong when the instance cannot do its work, and never in the info log.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { migrations } from './db/migrations.ts'
import { readiness } from './health.ts'
import { newTestDatabase, testEngine } from './test/database.ts'
import { decode, startTestServer, testSettings, type TestServer } from './test/server.ts'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { FolderStorage } from './storage/folder-storage.ts'
import { sql } from 'kysely'

/**
 * A test that starts a server puts it here, and the hook below closes it even when an expectation
 * failed. Clearing it keeps a later test that starts none from closing the same server twice.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Fetches the bare path with no signed parameters, so a 200 also shows that probes need no
 * signature. Set `server` first: the `!` only quiets the type checker.
 */
const ask = async (path: string) => decode<Record<string, string> | null>(await fetch(server!.base + path))

describe('health and readiness', () => {
  it('answers both, unsigned, while all is well', async () => {
    server = await startTestServer()
    const live = await ask('/healthz')
    expect([live.http, live.body]).toEqual([200, { status: 40000, msg: '', data: { status: 'ok' } }])
    const ready = await ask('/readyz')
    expect([ready.http, ready.body.status, ready.body.data]).toEqual([200, 40000, { ready: true, database: 'ok', storage: 'ok', migrations: 'ok' }])
  })

  it('is not ready when the picture folder is gone, and says so', async () => {
    server = await startTestServer()
    // The folder goes after the start, so it is storage.check() that rejects. outcome() turns that
    // into its failed text, and the handler puts notReadyText and "：" before it.
    rmSync(server.settings.server.uploadsDir, { recursive: true, force: true })
    const ready = await ask('/readyz')
    expect([ready.http, ready.body.status, ready.body.msg]).toEqual([503, 50004, '服务暂不可用：图片存储无法访问'])
    expect((await ask('/healthz')).http).toBe(200)
  })

  it('is not ready on a database whose schema is older than the code', async () => {
    server = await startTestServer()
    // readiness() wants exactly migrations.length, so one less is the nearest mismatch: with 12
    // migrations the message would name 11 and 12.
    const older = migrations.length - 1
    if (testEngine === 'sqlite') await sql.raw(`PRAGMA user_version = ${older}`).execute(server.db)
    else await sql`UPDATE schema_version SET version = ${older}`.execute(server.db)
    const ready = await ask('/readyz')
    expect([ready.http, ready.body.msg]).toEqual([503, `服务暂不可用：数据库结构版本 ${older}，本程序需要 ${migrations.length}`])
    expect(ready.body.data).toMatchObject({ ready: false, database: 'ok', storage: 'ok' })
  })

  it('is not ready once the process is stopping', async () => {
    server = await startTestServer()
    // Only the flag is set, so the port still answers. The handler returns before readiness()
    // runs, which is why the message names no check.
    server.app.draining = true
    const ready = await ask('/readyz')
    expect([ready.http, ready.body.status, ready.body.msg]).toEqual([503, 50004, '服务正在停止'])
  })

  it('names a database that cannot be reached', async () => {
    const database = await newTestDatabase()
    const db = await database.open()
    // Kysely rejects queries once destroyed, which stands in for an unreachable database. The
    // schema check fails too, with its own text, so the match below leaves it out.
    await db.destroy()
    const dir = mkdtempSync(join(tmpdir(), 'wenxi-ready-'))
    const result = await readiness(db, new FolderStorage(dir, join(dir, 'in')), 500)
    expect(result).toMatchObject({ ready: false, database: '数据库无法连接', storage: 'ok' })
    await database.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps probes out of the info log, while other requests are logged there', async () => {
    const lines: { level: number; path?: string }[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several entries, and the split leaves an empty piece after the last
        // newline, hence the filter. Parsing relies on no entry being cut across two chunks.
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-ready-log-'))
    const database = await newTestDatabase(dataDir)
    const db = await database.open()
    const settings = testSettings(dataDir, testEngine === 'postgres' ? { database: { engine: 'postgres', url: (database.target as { url: string }).url } } : {})
    const app = await buildApp(settings, db, { logger: { level: 'info', stream }, appDist: join(dataDir, 'none') })
    try {
      for (const path of ['/healthz', '/readyz', '/metrics', '/API/KUser/GetLoginSet']) await app.inject({ method: 'GET', url: path })
      // Entries without a path are dropped. The ordinary request must appear, or an empty log
      // would pass for quiet probes.
      expect(lines.filter((l) => l.path).map((l) => l.path)).toEqual(['/API/KUser/GetLoginSet'])
    } finally {
      // The app closes before its pool, and the pool before the database is dropped, since
      // Postgres refuses to drop a database that still has connections.
      await app.close()
      await db.destroy()
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

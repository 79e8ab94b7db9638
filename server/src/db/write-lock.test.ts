// A write transaction that finds the SQLite file locked by another connection (another worker process)
// waits without holding up its thread: the process goes on serving, and the transaction goes through
// once the lock is free. On PostgreSQL row locks wait on the server, never in this thread.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newTestDatabase, testEngine, type TestDatabase } from '../test/database.ts'
import { inTransaction, sqliteHandle, type Db } from './database.ts'

let database: TestDatabase
let writer: Db
let other: Db
beforeEach(async () => {
  database = await newTestDatabase()
  writer = await database.open()
  other = await database.open()
})
afterEach(async () => {
  await writer.destroy()
  await other.destroy()
  await database.drop()
})

describe.skipIf(testEngine !== 'sqlite')('a write transaction on a locked file', () => {
  it('waits on timers, so the thread serves meanwhile, and commits once the lock is free', async () => {
    const holder = sqliteHandle(other)!
    holder.exec('BEGIN IMMEDIATE')
    holder.prepare("INSERT INTO examinations (id, title, position) VALUES (901, '持锁', 0)").run()
    const events: string[] = []
    // the other connection lets go after 100 ms: its timer can only fire if this thread is not asleep
    setTimeout(() => {
      events.push('lock released')
      holder.exec('COMMIT')
    }, 100)
    await inTransaction(writer, async (tx) => {
      events.push('transaction began')
      await tx.insertInto('examinations').values({ id: 902, title: '等待后写入', position: 1 }).execute()
    })
    expect(events).toEqual(['lock released', 'transaction began'])
    const titles = await writer.selectFrom('examinations').select('title').where('id', 'in', [901, 902]).orderBy('id').execute()
    expect(titles.map((row) => row.title)).toEqual(['持锁', '等待后写入'])
  })

  it('gives up with SQLITE_BUSY when the lock stays taken beyond the busy timeout', async () => {
    const holder = sqliteHandle(other)!
    holder.exec('BEGIN IMMEDIATE')
    try {
      const started = Date.now()
      await expect(inTransaction(writer, async () => {})).rejects.toMatchObject({ code: 'SQLITE_BUSY' })
      expect(Date.now() - started).toBeGreaterThanOrEqual(4900)
    } finally {
      holder.exec('ROLLBACK')
    }
  }, 15_000)
})

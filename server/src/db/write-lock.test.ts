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

describe.skipIf(testEngine !== 'sqlite')('write transactions of one process that wait for the lock', () => {
  /** Frames in the file's write-ahead log since it was last emptied: what the commits wrote. */
  const walFrames = () => (sqliteHandle(writer)!.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0].log
  const emptyWal = () => sqliteHandle(writer)!.pragma('wal_checkpoint(TRUNCATE)')
  const insert = (db: Db, id: number) => db.insertInto('examinations').values({ id, title: `第${id}`, position: id }).execute()
  /** Holds the lock through the other connection until the returned function is called. */
  const holdLock = () => {
    const holder = sqliteHandle(other)!
    holder.exec('BEGIN IMMEDIATE')
    return () => holder.exec('COMMIT')
  }

  it('commit together once the lock is free: the log is written once for all of them', async () => {
    emptyWal()
    await inTransaction(writer, (tx) => insert(tx, 900))
    const alone = walFrames()
    emptyWal()

    const release = holdLock()
    const waiting = [901, 902, 903].map((id) => inTransaction(writer, async (tx) => (await insert(tx, id), id)))
    setTimeout(release, 50)
    expect(await Promise.all(waiting)).toEqual([901, 902, 903])
    expect(walFrames()).toBe(alone)
    const ids = await writer.selectFrom('examinations').select('id').where('id', '>=', 900).orderBy('id').execute()
    expect(ids.map((row) => row.id)).toEqual([900, 901, 902, 903])
  })

  it('undo a failing one alone: the others commit and each caller gets its own outcome', async () => {
    const release = holdLock()
    const failure = new Error('refused half-way')
    const outcomes = Promise.allSettled([
      inTransaction(writer, async (tx) => (await insert(tx, 911), 'done')),
      inTransaction(writer, async (tx) => {
        await insert(tx, 912)
        throw failure
      }),
      // a query timer's instance of the same database (the metrics wrap it so) joins the same batch
      inTransaction(writer.withPlugin({ transformQuery: (args) => args.node, transformResult: async (args) => args.result }), async (tx) => {
        await inTransaction(tx, (inner) => insert(inner, 913))
        return 'nested'
      }),
    ])
    setTimeout(release, 50)
    expect((await outcomes).map((o) => (o.status === 'fulfilled' ? o.value : o.reason))).toEqual(['done', failure, 'nested'])
    const ids = await writer.selectFrom('examinations').select('id').where('id', '>', 910).orderBy('id').execute()
    expect(ids.map((row) => row.id)).toEqual([911, 913])
  })

  it('run one after another when a transaction waits on something else meanwhile (one connection, no nesting)', async () => {
    const order: string[] = []
    const slow = inTransaction(writer, async (tx) => {
      order.push('first began')
      await insert(tx, 921)
      await new Promise((resolve) => setTimeout(resolve, 30))
      order.push('first done')
    })
    const second = inTransaction(writer, async (tx) => {
      order.push('second began')
      await insert(tx, 922)
    })
    await Promise.all([slow, second])
    expect(order).toEqual(['first began', 'first done', 'second began'])
    const ids = await writer.selectFrom('examinations').select('id').where('id', '>', 920).orderBy('id').execute()
    expect(ids.map((row) => row.id)).toEqual([921, 922])
  })

  it('refuse a transaction begun on the outer database inside another, which would wait for itself', async () => {
    const outcome = inTransaction(writer, async () => {
      await inTransaction(writer, async (tx) => insert(tx, 931))
    })
    await expect(outcome).rejects.toThrow('inside another')
    const ids = await writer.selectFrom('examinations').select('id').where('id', '=', 931).execute()
    expect(ids).toEqual([])
  })
})

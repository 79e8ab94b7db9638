// SQLite lets one connection of all the processes on a file write at a time, and each commit waits for
// the disk. With several workers, a process that finds the file locked waits for it; whatever write
// transactions its requests start meanwhile join one batch, run one after another in one transaction
// (each in a savepoint of its own, so one that fails is undone alone) and commit together: one lock
// taken and one disk flush for the whole batch, instead of one of each per answer with every request
// of every process polling for the lock.
import { AsyncLocalStorage } from 'node:async_hooks'
import { sql, type Kysely } from 'kysely'
import type { Schema } from './schema.ts'

type Db = Kysely<Schema>

interface Pending {
  /** The caller's database (with its plugins, e.g. the query timer): the first of a batch runs it. */
  db: Db
  work: (tx: Db) => Promise<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

interface Outcome {
  ok: boolean
  value: unknown
}

/**
 * Marks the work of a batch while it runs: a write transaction begun there on the outer database would
 * wait for itself. Work that a batch's work leaves running after it ends is no longer marked.
 */
const insideBatch = new AsyncLocalStorage<{ running: boolean }>()

async function asBatchWork<T>(work: () => Promise<T>): Promise<T> {
  const mark = { running: true }
  try {
    return await insideBatch.run(mark, work)
  } finally {
    mark.running = false
  }
}

export class SqliteWriteBatch {
  private queue: Pending[] = []
  private draining = false

  /** `inTransaction` tells whether the connection is still inside a transaction (a failure may end it). */
  constructor(private readonly inTransaction: () => boolean) {}

  run<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
    if (insideBatch.getStore()?.running) {
      return Promise.reject(new Error('a write transaction was begun on the database inside another: pass the transaction on instead'))
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ db, work, resolve: resolve as (value: unknown) => void, reject })
      if (!this.draining) void this.drain()
    })
  }

  private async drain(): Promise<void> {
    this.draining = true
    try {
      while (this.queue.length > 0) await this.commitNext()
    } finally {
      this.draining = false
    }
  }

  /**
   * Takes the lock, then the batch: whatever arrived while the lock was awaited joins it. Each caller
   * learns its own outcome once the commit is done.
   */
  private async commitNext(): Promise<void> {
    let batch: Pending[] = []
    let outcomes: Outcome[]
    // the callers waiting when this try for the lock began: they share its time-out
    const waiting = this.queue.length
    try {
      outcomes = await this.queue[0].db.transaction().execute(async (tx) => {
        batch = this.queue
        this.queue = []
        // a batch of one needs no savepoint: its failure rolls the transaction back
        if (batch.length === 1) return [{ ok: true, value: await asBatchWork(() => batch[0].work(tx)) }]
        const done: Outcome[] = []
        for (const item of batch) done.push(await this.inSavepoint(tx, item.work))
        return done
      })
    } catch (e) {
      // the lock was not had (busy beyond the time-out), the commit failed, or the batch's only work failed
      if (batch.length === 0) batch = this.queue.splice(0, waiting)
      for (const item of batch) item.reject(e)
      return
    }
    outcomes.forEach((outcome, i) => (outcome.ok ? batch[i].resolve(outcome.value) : batch[i].reject(outcome.value)))
  }

  private async inSavepoint(tx: Db, work: (tx: Db) => Promise<unknown>): Promise<Outcome> {
    await sql`SAVEPOINT batched_write`.execute(tx)
    try {
      const value = await asBatchWork(() => work(tx))
      await sql`RELEASE batched_write`.execute(tx)
      return { ok: true, value }
    } catch (error) {
      // a failure that ended the whole transaction (a full disk, an I/O error) fails the whole batch
      if (!this.inTransaction()) throw error
      await sql`ROLLBACK TO batched_write`.execute(tx)
      await sql`RELEASE batched_write`.execute(tx)
      return { ok: false, value: error }
    }
  }
}

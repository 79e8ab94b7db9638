// The search queries of signed-in users (search_queries), kept for the service team to see what is
// looked for. The table stays bounded: a query is stored at most maxRecordedQueryLength characters
// long, and each write trims the rows beyond the settings' count and age.
//
// A search does not wait for its record: the queries are queued and written after the replies, all
// those queued meanwhile in one transaction with one trim, so a burst of searches costs one short write
// (on SQLite one turn of the file's write lock) instead of three statements inside every search.
import type { RecordedSearchSettings } from '@wenxi/protocol/settings'
import { inTransaction, type Db } from './database.ts'

/** The stored length of a query; a recognised page of text is longer than anything a person types. */
export const maxRecordedQueryLength = 200
/** Expired rows removed with each write at most: several per row written, so a backlog shrinks too. */
const expiredPerRow = 100
/** Queries held back at most: beyond this (a database that stopped answering) new ones are dropped. */
const maxQueued = 10_000
const dayMs = 24 * 60 * 60 * 1000

interface RecordedSearch {
  userId: number
  query: string
  searchType: number
  at: number
}

/** A query as stored: cut by characters, so that a character outside the BMP is never split in two. */
const storedQuery = (query: string) => [...query.slice(0, 2 * maxRecordedQueryLength)].slice(0, maxRecordedQueryLength).join('')

export function recordedSearchQueries(db: Db, keep: RecordedSearchSettings) {
  async function write(searches: RecordedSearch[], now: number): Promise<void> {
    await inTransaction(db, async (tx) => {
      const rows = await tx
        .insertInto('search_queries')
        .values(searches.map((s) => ({ user_id: s.userId, query: storedQuery(s.query), search_type: s.searchType, created_at: s.at })))
        .returning('id')
        .execute()
      // ids grow with time: the oldest rows are the lowest ids, found by the primary key alone
      const newest = Math.max(...rows.map((row) => Number(row.id)))
      await tx.deleteFrom('search_queries').where('id', '<=', newest - keep.maxRows).execute()
      const oldest = tx.selectFrom('search_queries').select('id').orderBy('id').limit(expiredPerRow * searches.length)
      await tx
        .deleteFrom('search_queries')
        .where('id', 'in', oldest)
        .where('created_at', '<', now - keep.keepDays * dayMs)
        .execute()
    })
  }

  let queued: RecordedSearch[] = []
  let writing: Promise<void> | null = null
  let report: (error: unknown) => void = () => {}

  /** Writes what is queued, then what was queued while writing, until nothing is left. */
  async function drain(): Promise<void> {
    while (queued.length > 0) {
      const batch = queued
      queued = []
      try {
        await write(batch, Date.now())
      } catch (error) {
        // a record is not worth failing anything for: the batch is dropped and said so in the log
        report(error)
      }
    }
  }

  return {
    /** Queues a query to be written just after the current replies; `onError` hears of a write that failed. */
    later(userId: number, query: string, searchType: number, onError: (error: unknown) => void): void {
      if (queued.length >= maxQueued) return
      queued.push({ userId, query: storedQuery(query), searchType, at: Date.now() })
      report = onError
      writing ??= new Promise<void>((resolve) => setImmediate(resolve))
        .then(drain)
        .finally(() => (writing = null))
    },
    /** Settles when everything queued so far is written (the service closing waits for it). */
    async flushed(): Promise<void> {
      while (writing) await writing
    },
  }
}

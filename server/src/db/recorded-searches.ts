// The search queries of signed-in users (search_queries), kept for the service team to see what is
// looked for. The table stays bounded: a query is stored at most maxRecordedQueryLength characters
// long, and each new row trims the rows beyond the settings' count and age.
import type { RecordedSearchSettings } from '@wenxi/protocol/settings'
import type { Db } from './database.ts'

/** The stored length of a query; a recognised page of text is longer than anything a person types. */
export const maxRecordedQueryLength = 200
/** Expired rows removed with each new one at most: several per insert, so a backlog shrinks too. */
const expiredPerTrim = 100
const dayMs = 24 * 60 * 60 * 1000

export function recordedSearchQueries(db: Db, keep: RecordedSearchSettings) {
  return {
    async record(userId: number, query: string, searchType: number, now = Date.now()): Promise<void> {
      // cut by characters, so that a character outside the BMP is never split in two
      const stored = [...query.slice(0, 2 * maxRecordedQueryLength)].slice(0, maxRecordedQueryLength).join('')
      const row = await db
        .insertInto('search_queries')
        .values({ user_id: userId, query: stored, search_type: searchType, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // ids grow with time: the oldest rows are the lowest ids, found by the primary key alone
      await db.deleteFrom('search_queries').where('id', '<=', Number(row.id) - keep.maxRows).execute()
      const oldest = db.selectFrom('search_queries').select('id').orderBy('id').limit(expiredPerTrim)
      await db
        .deleteFrom('search_queries')
        .where('id', 'in', oldest)
        .where('created_at', '<', now - keep.keepDays * dayMs)
        .execute()
    },
  }
}

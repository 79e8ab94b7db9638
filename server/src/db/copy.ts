// Copies the service's SQLite database into an empty PostgreSQL database, in one transaction (a failed
// copy leaves the target empty), and counts the rows of every table on both sides. Texts are copied as
// the service stores them today: a row written before U+0000 was removed at the edge loses it here too.
import { sql } from 'kysely'
import { storableText } from '../params.ts'
import { inTransaction, sqliteHandle, type Db } from './database.ts'
import { tablesInOrder, type Schema } from './schema.ts'
import { isSearchIndexTable, searchQueries } from './search.ts'
import { settleTables } from './settle-tables.ts'

const rowsPerInsert = 500

/** Tables whose ids the database hands out: their counters must go on after the copied ids. */
const generatedIds: (keyof Schema)[] = ['users', 'banner_ads', 'comments', 'articles', 'notes', 'error_reports', 'daily_records', 'mock_results', 'search_queries', 'applications', 'resume_educations', 'resume_work_records']

async function rowCount(db: Db, table: keyof Schema): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export interface CopyReport {
  table: keyof Schema
  source: number
  target: number
  /** Rows whose texts were cleaned on the way (U+0000 removed), and the columns that held it. */
  cleaned: { rows: number; columns: string[] }
}

/** The row as it may be stored, and the columns that had to change for it. */
function cleanedRow(row: Record<string, unknown>): { row: Record<string, unknown>; changed: string[] } {
  const changed: string[] = []
  for (const [column, value] of Object.entries(row)) {
    if (typeof value !== 'string') continue
    const clean = storableText(value)
    if (clean !== value) {
      row[column] = clean
      changed.push(column)
    }
  }
  return { row, changed }
}

/** Copies every table of `source` (SQLite) into `target` (PostgreSQL, empty); answers the counts of both. */
export async function copyDatabase(source: Db, target: Db): Promise<CopyReport[]> {
  const handle = sqliteHandle(source)
  if (!handle) throw new Error('the source must be a SQLite database')
  // a table this copy does not know (a newer schema) would be left behind: refuse instead
  const tables = handle.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  // the search index is derived from the questions: it is rebuilt in the target, not copied
  const unknown = tables.filter((name) => !(tablesInOrder as string[]).includes(name) && !isSearchIndexTable(name))
  if (unknown.length > 0) throw new Error(`源数据库有未知的表：${unknown.join('、')}，未复制任何内容`)
  for (const table of tablesInOrder) {
    if ((await rowCount(target, table)) > 0) throw new Error(`目标数据库不是空的（表 ${table} 已有数据），未复制任何内容`)
  }
  const cleaned = new Map<keyof Schema, { rows: number; columns: Set<string> }>()
  await inTransaction(target, async (tx) => {
    for (const table of tablesInOrder) {
      const tableCleaned = { rows: 0, columns: new Set<string>() }
      cleaned.set(table, tableCleaned)
      let batch: Record<string, unknown>[] = []
      const flush = async () => {
        if (batch.length > 0) await tx.insertInto(table).values(batch as never).execute()
        batch = []
      }
      for (const row of handle.prepare(`SELECT * FROM ${table}`).iterate() as IterableIterator<Record<string, unknown>>) {
        const { row: clean, changed } = cleanedRow(row)
        if (changed.length > 0) {
          tableCleaned.rows++
          for (const column of changed) tableCleaned.columns.add(column)
        }
        batch.push(clean)
        if (batch.length === rowsPerInsert) await flush()
      }
      await flush()
    }
    for (const table of generatedIds) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false) FROM ${sql.table(table)}`.execute(tx)
    }
  })
  await searchQueries(target).indexMissing()
  await settleTables(target, [...tablesInOrder, 'question_search', 'question_search_df'])
  const report: CopyReport[] = []
  for (const table of tablesInOrder) {
    const { rows, columns } = cleaned.get(table)!
    report.push({ table, source: await rowCount(source, table), target: await rowCount(target, table), cleaned: { rows, columns: [...columns] } })
  }
  return report
}


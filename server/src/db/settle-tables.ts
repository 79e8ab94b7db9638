// After a bulk write PostgreSQL plans the reads of the new rows by statistics that autovacuum gathers
// only later (a minute or more after the write, and then while the service is serving), and each first
// read of a new row sets its hint bits. Until then the search of a freshly imported 100,000-question
// bank takes several times as long: plans chosen for an empty table, a heap visit for every row.
// VACUUM (ANALYZE) of the written tables brings the statistics and the visibility map up to date at
// once (about a second for 100,000 questions). SQLite keeps no such statistics unless asked to.
//
// A table without rows is left alone: analysed empty, the planner takes it for empty from then on (a
// table never analysed is taken for one of some pages), so a statement prepared while it is still
// empty keeps a plan that scans it whole, and goes on scanning it as users fill it, until autovacuum
// analyses it again.
import { sql } from 'kysely'
import { engineOf, type Db } from './database.ts'

/** The bank's tables a bulk write of questions fills: the questions, their knowledge points and the search index. */
export const questionTables = ['questions', 'question_knowledge_points', 'question_search', 'question_search_df']

/** Questions written at once from which the tables are settled: below it, the statistics hardly move. */
export const bulkQuestions = 500

/**
 * Brings PostgreSQL's statistics and visibility map of those of `tables` that hold rows up to date.
 * VACUUM cannot run inside a transaction: within one (an outer caller's) this leaves the tables to
 * autovacuum.
 */
export async function settleTables(db: Db, tables: readonly string[]): Promise<void> {
  if (engineOf(db) !== 'postgres' || db.isTransaction || tables.length === 0) return
  const filled: string[] = []
  for (const table of tables) {
    const { rows } = await sql<{ filled: boolean }>`SELECT EXISTS (SELECT 1 FROM ${sql.table(table)}) AS filled`.execute(db)
    if (rows[0].filled) filled.push(table)
  }
  if (filled.length > 0) await sql`VACUUM (ANALYZE) ${sql.join(filled.map((table) => sql.table(table)))}`.execute(db)
}

// Applies the migrations that a database has not seen yet, each in its own transaction together with
// the new schema version, so a failed step leaves the database as it was.
import type Database from 'better-sqlite3'
import type pg from 'pg'
import { migrations as allMigrations, type Migration } from './migrations.ts'

function checkKnown(current: number, migrations: Migration[]): void {
  if (current > migrations.length) {
    throw new Error(`the database has schema version ${current}, newer than this service knows (${migrations.length})`)
  }
}

export function migrateSqlite(db: Database.Database, migrations = allMigrations): void {
  const known = db.pragma('user_version', { simple: true }) as number
  checkKnown(known, migrations)
  if (known === migrations.length) return
  // Another process may be migrating the same file at this moment: each step takes the write lock first
  // and reads the version again under it, so a step done meanwhile is not run twice.
  const step = db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number
    checkKnown(current, migrations)
    if (current === migrations.length) return false
    db.exec(migrations[current].sqlite)
    db.pragma(`user_version = ${current + 1}`)
    return true
  })
  while (step.immediate()) {
    // next step
  }
}

// Instances starting at once on one database take turns: the first applies the steps (and seeds, see
// `holdStartLock`), the others then find the schema current and the sample data there.
export const migrationLock = 0x77656e78

export async function migratePostgres(pool: pg.Pool, migrations = allMigrations): Promise<void> {
  const client = await pool.connect()
  try {
    for (;;) {
      await client.query('BEGIN')
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock])
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
        const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version')
        const current = rows[0]?.version ?? 0
        checkKnown(current, migrations)
        if (current === migrations.length) {
          await client.query('COMMIT')
          return
        }
        // a script without parameters may hold several statements
        await client.query(migrations[current].postgres)
        if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES ($1)', [current + 1])
        else await client.query('UPDATE schema_version SET version = $1', [current + 1])
        await client.query('COMMIT')
      } catch (e) {
        await client.query('ROLLBACK')
        throw e
      }
    }
  } finally {
    client.release()
  }
}

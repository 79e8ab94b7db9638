// Applies the migrations that a database has not seen yet, each in its own transaction together with
// the new PRAGMA user_version, so a failed step leaves the database as it was.
import type Database from 'better-sqlite3'
import { migrations } from './migrations.ts'

export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`the database has schema version ${current}, newer than this service knows (${migrations.length})`)
  }
  for (let version = current + 1; version <= migrations.length; version++) {
    const step = migrations[version - 1]
    db.transaction(() => {
      db.exec(step.sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}

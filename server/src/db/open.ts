// Opens the service's SQLite database: WAL so readers never wait for the writer, foreign keys enforced,
// and the schema brought up to date before anything else touches it.
import Database from 'better-sqlite3'
import { migrate } from './migrate.ts'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // a second process (the create-user command) may write while the service runs
    db.pragma('busy_timeout = 5000')
    migrate(db)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}

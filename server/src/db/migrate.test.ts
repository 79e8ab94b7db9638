/*
 * Runs the schema migrations against throwaway databases of the engine under test, and checks both
 * the normal way in and the two migration runners directly. A test takes a new database, opens it
 * as the service does or feeds a runner its own list of steps, and then reads version and tables
 * over a separate raw connection, so that looking cannot itself migrate anything. Databases handed
 * out are remembered in a shared list, which is emptied after each test.
 */
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { newTestDatabase, testEngine, type TestDatabase } from '../test/database.ts'
import { sqliteHandle } from './database.ts'
import { migratePostgres, migrateSqlite } from './migrate.ts'
import { migrations, type Migration } from './migrations.ts'

const made: TestDatabase[] = []
/**
 * Registers the database before the test gets it, so it is dropped even when the test fails.
 */
const fresh = async () => {
  const database = await newTestDatabase()
  made.push(database)
  return database
}
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test does not drop the
  // same database twice.
  for (const database of made.splice(0)) await database.drop()
})

/** Rows of a query on the database as it is, without opening it the service's way (which migrates). */
async function rawRows<T>(database: TestDatabase, sql: string): Promise<T[]> {
  const target = database.target
  if (target.engine === 'sqlite') {
    const db = new Database(target.file)
    try {
      return db.prepare(sql).all() as T[]
    } finally {
      db.close()
    }
  }
  const client = new pg.Client({ connectionString: target.url })
  await client.connect()
  try {
    return (await client.query(sql)).rows as T[]
  } finally {
    await client.end()
  }
}

/** The schema version a database records, read the engine's own way. */
async function schemaVersion(database: TestDatabase): Promise<number> {
  const [row] = await rawRows<{ version: number }>(
    database,
    testEngine === 'sqlite' ? 'SELECT user_version AS version FROM pragma_user_version' : 'SELECT version FROM schema_version',
  )
  // A version table without a row counts as 0, the same reading migratePostgres uses.
  return row?.version ?? 0
}

const tables = async (database: TestDatabase) =>
  (
    await rawRows<{ name: string }>(
      database,
      testEngine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
        : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY name",
    )
  ).map((row) => row.name)

/** Runs the engine's migration runner on the database with a list of steps of our own. */
async function migrateWith(database: TestDatabase, steps: Migration[]): Promise<void> {
  const target = database.target
  if (target.engine === 'sqlite') {
    const db = new Database(target.file)
    try {
      migrateSqlite(db, steps)
    } finally {
      db.close()
    }
    return
  }
  const pool = new pg.Pool({ connectionString: target.url })
  try {
    await migratePostgres(pool, steps)
  } finally {
    await pool.end()
  }
}

describe('opening the database', () => {
  it('applies every migration once; a second start finds the schema current and the data untouched', async () => {
    const database = await fresh()
    const first = await database.open()
    expect(await schemaVersion(database)).toBe(migrations.length)
    await first.insertInto('users').values({ user_name: 'kept', nick_name: 'kept', created_at: 0 }).execute()
    await first.destroy()

    const second = await database.open()
    try {
      expect(await second.selectFrom('users').select('user_name').execute()).toEqual([{ user_name: 'kept' }])
      // User 999 does not exist, so the insert must fail. SQLite enforces foreign keys per
      // connection, so this shows that a second opening switches them on again. The two spellings
      // are those of the two engines.
      await expect(second.insertInto('tokens').values({ token_hash: 'h', user_id: 999, created_at: 0 }).execute()).rejects.toThrow(
        /FOREIGN KEY|foreign key/,
      )
    } finally {
      await second.destroy()
    }
  })

  it.runIf(testEngine === 'sqlite')('keeps the SQLite file in WAL mode with foreign keys on', async () => {
    const db = await (await fresh()).open()
    const handle = sqliteHandle(db)!
    expect(handle.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(handle.pragma('foreign_keys', { simple: true })).toBe(1)
    await db.destroy()
  })

  it('refuses a database made by a newer service', async () => {
    const database = await fresh()
    await (await database.open()).destroy()
    // The database already records migrations.length, so only the added step runs and the version
    // ends one above what the service knows.
    const newer = [...migrations, { name: 'later', sqlite: 'CREATE TABLE later (id INTEGER)', postgres: 'CREATE TABLE later (id INTEGER)' }]
    await migrateWith(database, newer)
    await expect(database.open()).rejects.toThrow(/newer/)
  })

  it('leaves the database as it was when a step fails half-way', async () => {
    const database = await fresh()
    const good: Migration = { name: 'good', sqlite: 'CREATE TABLE good (id INTEGER)', postgres: 'CREATE TABLE good (id INTEGER)' }
    // The first statement succeeds and the second fails, so the table half exists only until the
    // rollback.
    const bad: Migration = {
      name: 'bad',
      sqlite: 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1)',
      postgres: 'CREATE TABLE half (id INTEGER); INSERT INTO missing VALUES (1)',
    }
    await expect(migrateWith(database, [good, bad])).rejects.toThrow(/missing/)
    expect(await schemaVersion(database)).toBe(1)
    expect(await tables(database)).toEqual(expect.arrayContaining(['good']))
    expect(await tables(database)).not.toContain('half')
    // the good step stays, and the failed one runs again next time
    await expect(migrateWith(database, [good, bad])).rejects.toThrow(/missing/)
  })

  it('lets several instances start on one database at once', async () => {
    const database = await fresh()
    // A step run twice would fail on its CREATE TABLE and reject the whole Promise.all.
    const opened = await Promise.all([database.open(), database.open(), database.open()])
    expect(await schemaVersion(database)).toBe(migrations.length)
    for (const db of opened) await db.destroy()
  })
})

// The database of one test, on the engine the test run names (WENXI_TEST_ENGINE, SQLite by default):
// a new SQLite file, or a new database on the run's PostgreSQL server, dropped afterwards.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import pg from 'pg'
import { inject } from 'vitest'
import { openDatabase, type DatabaseTarget, type Db, type Engine } from '../db/database.ts'

export const testEngine: Engine = process.env.WENXI_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabase {
  target: DatabaseTarget
  /** Opens the database (migrated); each call a new connection to the same data. */
  open(): Promise<Db>
  /** Removes the database and what it holds. */
  drop(): Promise<void>
}

/** A new empty database. For SQLite the file lives in `dir` (a new temporary folder when not given). */
export async function newTestDatabase(dir?: string): Promise<TestDatabase> {
  if (testEngine === 'sqlite') {
    const folder = dir ?? mkdtempSync(join(tmpdir(), 'wenxi-db-test-'))
    const target: DatabaseTarget = { engine: 'sqlite', file: join(folder, 'wenxi.sqlite') }
    return {
      target,
      open: () => openDatabase(target),
      async drop() {
        if (!dir) rmSync(folder, { recursive: true, force: true })
      },
    }
  }
  const server = inject('postgresUrl')
  const name = `wenxi_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(server)
  url.pathname = `/${name}`
  const target: DatabaseTarget = { engine: 'postgres', url: url.toString(), poolSize: 4 }
  return {
    target,
    open: () => openDatabase(target),
    async drop() {
      const client = new pg.Client({ connectionString: server })
      await client.connect()
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await client.end()
      }
    },
  }
}

/** Rows of a query written as plain SQL text, for tests that look into the tables. */
export async function rows<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  const [first, ...rest] = text.split('?')
  const query = rest.reduce((built, part, i) => sql`${built}${params[i]}${sql.raw(part)}`, sql.raw(first))
  return (await query.execute(db)).rows as T[]
}

/** The first row of `rows`. */
export async function row<T = Record<string, unknown>>(db: Db, text: string, ...params: unknown[]): Promise<T | undefined> {
  return (await rows<T>(db, text, ...params))[0]
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

// Settling the tables after a bulk write: the written tables get their statistics at once, and a table
// still empty keeps the planner's guess that it may grow, so statements prepared on it stay good once
// users fill it.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newTestDatabase, testEngine, type TestDatabase } from '../test/database.ts'
import { openDatabase, type Db } from './database.ts'
import { settleTables } from './settle-tables.ts'

describe.runIf(testEngine === 'postgres')('settling tables on PostgreSQL', () => {
  let database: TestDatabase
  let db: Db
  beforeAll(async () => {
    database = await newTestDatabase()
    // one connection: the prepared statement below lives in the session the table is filled from
    db = await openDatabase({ ...database.target, poolSize: 1 } as typeof database.target)
    await sql`INSERT INTO users (user_name, password_hash, nick_name, created_at)
              SELECT 'u' || i, 'x', 'u' || i, 1 FROM generate_series(1, 2000) AS i`.execute(db)
  })
  afterAll(async () => {
    await db?.destroy()
    await database?.drop()
  })

  const analysed = async (table: string) =>
    (await sql<{ at: Date | null }>`SELECT last_analyze AS at FROM pg_stat_user_tables WHERE relname = ${table}`.execute(db)).rows[0].at !== null

  it('analyses the tables that hold rows and leaves the empty ones', async () => {
    await settleTables(db, ['users', 'user_list_positions'])
    expect(await analysed('users')).toBe(true)
    expect(await analysed('user_list_positions')).toBe(false)
  })

  it('a plan prepared on a settled empty table still finds one user’s rows by key once the table has filled', async () => {
    await settleTables(db, ['user_list_positions'])
    await sql`SET plan_cache_mode = force_generic_plan`.execute(db)
    await sql`PREPARE position_of(bigint) AS SELECT last_index FROM user_list_positions WHERE user_id = $1 AND rtype = 0 AND list_id = 7`.execute(db)
    // run once while empty: the plan is made now and kept by the session
    expect((await sql`EXECUTE position_of(5)`.execute(db)).rows).toEqual([])
    await sql`INSERT INTO user_list_positions (user_id, rtype, list_id, last_index)
              SELECT u.id, 0, l, 1 FROM users u, generate_series(1, 10) AS l`.execute(db)
    const { rows } = await sql<{ 'QUERY PLAN': string }>`EXPLAIN EXECUTE position_of(5)`.execute(db)
    const plan = rows.map((row) => row['QUERY PLAN']).join('\n')
    expect(plan).toMatch(/Index/)
    expect(plan).not.toMatch(/Seq Scan/)
  })
})

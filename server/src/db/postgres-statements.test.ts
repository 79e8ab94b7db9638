import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newTestDatabase, testEngine, type TestDatabase } from '../test/database.ts'
import { isUniqueViolation, openDatabase, type Db } from './database.ts'
import { preparedPerConnection } from './postgres-statements.ts'

describe.skipIf(testEngine !== 'postgres')('statements on a PostgreSQL connection', () => {
  let database: TestDatabase
  let db: Db

  beforeEach(async () => {
    database = await newTestDatabase()
    // one connection, so that every statement below runs in the session it looks into
    db = await openDatabase({ ...database.target, poolSize: 1 } as typeof database.target)
  })
  afterEach(async () => {
    await db.destroy()
    await database.drop()
  })

  /** The texts this session keeps prepared (a query without parameters, so not itself prepared). */
  const preparedTexts = async () => (await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(db)).rows.map((r) => r.statement)

  it('prepares a parameterised statement once and runs it by name afterwards', async () => {
    const query = (id: number) => db.selectFrom('users').select('id').where('id', '=', id)
    const read = (id: number) => query(id).execute()
    for (let i = 1; i <= 3; i++) expect(await read(i)).toEqual([])
    await db.insertInto('users').values({ user_name: 'a', password_hash: 'x', nick_name: 'a', created_at: 1 }).execute()
    const [{ id }] = await db.selectFrom('users').select('id').execute()
    expect(await read(id)).toEqual([{ id }])
    expect((await preparedTexts()).filter((text) => text === query(0).compile().sql)).toHaveLength(1)
  })

  it('leaves statements without parameters (BEGIN, COMMIT, scripts) unprepared', async () => {
    const before = await preparedTexts()
    await db.transaction().execute(async (tx) => {
      await sql`SELECT 1`.execute(tx)
    })
    expect(await preparedTexts()).toEqual(before)
  })

  it('runs a prepared statement again after it failed', async () => {
    const insert = () => db.insertInto('users').values({ user_name: 'same', password_hash: 'x', nick_name: 'n', created_at: 1 }).execute()
    await insert()
    for (let i = 0; i < 2; i++) {
      const failure = await insert().catch((e: unknown) => e)
      expect(isUniqueViolation(failure)).toBe(true)
    }
    expect(await db.selectFrom('users').select('user_name').execute()).toEqual([{ user_name: 'same' }])
  })

  it(`prepares at most ${preparedPerConnection} texts per connection and runs the others unnamed`, async () => {
    const count = preparedPerConnection + 20
    for (let i = 0; i < count; i++) {
      const { rows } = await sql<{ n: number }>`SELECT ${i}::int + ${sql.raw(String(i))} AS n`.execute(db)
      expect(rows[0].n).toBe(2 * i)
    }
    expect((await preparedTexts()).length).toBe(preparedPerConnection)
  })

  it('runs a statement unnamed once its table changed shape under it (a migration by another instance)', async () => {
    await sql`CREATE TABLE reshaped (id INTEGER PRIMARY KEY, title TEXT)`.execute(db)
    await sql`INSERT INTO reshaped VALUES (1, 'a')`.execute(db)
    const read = () => sql<Record<string, unknown>>`SELECT * FROM reshaped WHERE id = ${1}`.execute(db)
    expect((await read()).rows).toEqual([{ id: 1, title: 'a' }])
    const other = await openDatabase(database.target)
    try {
      await sql`ALTER TABLE reshaped ADD COLUMN extra TEXT DEFAULT 'x'`.execute(other)
    } finally {
      await other.destroy()
    }
    // PostgreSQL refuses the prepared form; outside a transaction the statement runs again unnamed
    expect((await read()).rows).toEqual([{ id: 1, title: 'a', extra: 'x' }])
    expect((await read()).rows).toEqual([{ id: 1, title: 'a', extra: 'x' }])
    // inside a transaction the refusal ends it: the caller's transaction fails, as any failed statement fails it
    await sql`ALTER TABLE reshaped ADD COLUMN more TEXT DEFAULT 'y'`.execute(db)
    const inside = () => db.transaction().execute((tx) => sql`SELECT * FROM reshaped WHERE id > ${1}`.execute(tx))
    expect((await inside()).rows).toEqual([])
    await sql`ALTER TABLE reshaped ADD COLUMN most TEXT`.execute(db)
    await expect(inside()).rejects.toMatchObject({ code: '0A000' })
    expect((await inside()).rows).toEqual([])
  })
})

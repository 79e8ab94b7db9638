/*
 * Checks what account creation and sign-in leave in the database and what nickname a sign-in hands
 * back, by calling the server and then reading the tables directly. The tests share one server and
 * its database, started once and closed at the end, so users made by one test are still there for
 * the next. Order therefore matters: the first test expects an empty user table, and the
 * duplicate-name test needs the carol it made. The migration test stands apart on a database of
 * its own.
 */
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { sqliteHandle } from './db/database.ts'
import { migratePostgres, migrateSqlite } from './db/migrate.ts'
import { migrations } from './db/migrations.ts'
import { newTestDatabase, rows as rowsOf, testEngine } from './test/database.ts'

/**
 * Found by its exact name, so the two must change together: with no match, indexOf below gives -1
 * and slice(0, -1) drops just the last migration, whichever that is.
 */
const neutralNicknames = migrations.find((m) => m.name === 'neutral nicknames instead of sign-in names')!
import { tokenDigest } from './token.ts'
import { startTestServer, type TestServer } from './test/server.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('what the database keeps of a secret', () => {
  it('a password only as a salted scrypt hash with its parameters', async () => {
    await server.createUser('carol', 'open sesame 42')
    await server.createUser('dave', 'open sesame 42')
    const rows = await rowsOf<{ user_name: string; password_hash: string }>(server.db, 'SELECT user_name, password_hash FROM users ORDER BY user_name')
    // The exact list holds only while no other test has added a user before this one.
    expect(rows.map((row) => row.user_name)).toEqual(['carol', 'dave'])
    for (const row of rows) {
      // Cost 32768, block size 8, parallelism 1, then salt and hash in unpadded base64url: 22
      // characters carry 16 bytes and 43 carry 32.
      expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/)
      expect(row.password_hash).not.toContain('sesame')
    }
    // the same password under two random salts gives two different hashes
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash)
  })

  it('a token only as its SHA-256 digest', async () => {
    await server.createUser('erin', 'pw')
    const token = await server.signIn('erin', 'pw')
    const rows = await rowsOf<{ token_hash: string }>(server.db, 'SELECT token_hash FROM tokens')
    expect(rows.map((row) => row.token_hash)).toContain(tokenDigest(token))
    expect(rows.map((row) => row.token_hash)).not.toContain(token)
    expect(tokenDigest(token)).toMatch(/^[0-9a-f]{64}$/)
  })

  // the file of the embedded engine; a PostgreSQL server's files are its own
  it.runIf(testEngine === 'sqlite')('the raw database file holds neither the password nor the token', async () => {
    await server.createUser('frank', 'plain-password-probe')
    const token = await server.signIn('frank', 'plain-password-probe')
    const handle = sqliteHandle(server.db)!
    // Recent writes may still sit in the write-ahead log. Without moving them into the main file,
    // the search below could pass only because the rows are not there yet.
    handle.pragma('wal_checkpoint(TRUNCATE)')
    const file = readFileSync(handle.name)
    expect(file.includes(Buffer.from('plain-password-probe'))).toBe(false)
    expect(file.includes(Buffer.from(token))).toBe(false)
  })

  it('refuses a second user of the same name', async () => {
    // The spaces around the name must not make it a different one.
    await expect(server.createUser(' carol ', 'x')).rejects.toThrow(/taken/)
  })
})

describe('the nickname others see', () => {
  it('of an account made without a nickname is neutral, never the sign-in name', async () => {
    await server.createUser('13812345678', 'pw-phone')
    // A nickname of blanks counts as none.
    await server.createUser('gina', 'pw', '  ')
    const token = await server.signIn('13812345678', 'pw-phone')
    const answer = await server.post<{ nickName: string }>('/API/KUser/UserLogin', { userName: '13812345678', userPwd: 'pw-phone' })
    expect(answer.body.data.nickName).toMatch(/^考友\d{6}$/)
    const users = await rowsOf<{ user_name: string; nick_name: string }>(server.db, "SELECT user_name, nick_name FROM users WHERE user_name IN ('13812345678', 'gina')")
    for (const user of users) expect(user.nick_name).toMatch(/^考友\d{6}$/)
    expect(token).not.toBe('')
  })

  it('of an account made with a nickname is that nickname', async () => {
    await server.createUser('hank', 'pw', '汉克')
    expect(await rowsOf(server.db, "SELECT nick_name FROM users WHERE user_name = 'hank'")).toEqual([{ nick_name: '汉克' }])
  })

  it('of an account made earlier without one is made neutral when the database is brought up to date', async () => {
    const database = await newTestDatabase()
    onTestFinished(() => database.drop())
    const target = database.target
    const before = migrations.slice(0, migrations.indexOf(neutralNicknames))
    // The first row has its sign-in name as nickname and must be changed; the second has one of
    // its own and must survive.
    const oldUsers = "INSERT INTO users (user_name, nick_name, created_at) VALUES ('13900001111', '13900001111', 0), ('ivy', '艾薇', 0)"
    if (target.engine === 'sqlite') {
      const handle = new Database(target.file)
      migrateSqlite(handle, before)
      handle.exec(oldUsers)
      handle.close()
    } else {
      const pool = new pg.Pool({ connectionString: target.url })
      await migratePostgres(pool, before)
      await pool.query(oldUsers)
      await pool.end()
    }
    const db = await database.open()
    // Vitest runs these hooks in reverse order, so the connection closes before the database is
    // dropped.
    onTestFinished(() => db.destroy())
    // Digits sort before letters, which puts the phone number at index 0 and ivy at 1.
    const users = await rowsOf<{ user_name: string; nick_name: string }>(db, 'SELECT user_name, nick_name FROM users ORDER BY user_name')
    expect(users[0].user_name).toBe('13900001111')
    expect(users[0].nick_name).toMatch(/^考友\d{6}$/)
    expect(users[1]).toEqual({ user_name: 'ivy', nick_name: '艾薇' })
  })
})

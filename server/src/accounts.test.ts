import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqliteHandle } from './db/database.ts'
import { rows as rowsOf, testEngine } from './test/database.ts'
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
    expect(rows.map((row) => row.user_name)).toEqual(['carol', 'dave'])
    for (const row of rows) {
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
    handle.pragma('wal_checkpoint(TRUNCATE)')
    const file = readFileSync(handle.name)
    expect(file.includes(Buffer.from('plain-password-probe'))).toBe(false)
    expect(file.includes(Buffer.from(token))).toBe(false)
  })

  it('refuses a second user of the same name', async () => {
    await expect(server.createUser(' carol ', 'x')).rejects.toThrow(/taken/)
  })
})

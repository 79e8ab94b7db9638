import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    const rows = server.db.prepare('SELECT user_name, password_hash FROM users ORDER BY user_name').all() as { user_name: string; password_hash: string }[]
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
    const rows = server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.map((row) => row.token_hash)).toContain(tokenDigest(token))
    expect(rows.map((row) => row.token_hash)).not.toContain(token)
    expect(tokenDigest(token)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('the raw database file holds neither the password nor the token', async () => {
    await server.createUser('frank', 'plain-password-probe')
    const token = await server.signIn('frank', 'plain-password-probe')
    server.db.pragma('wal_checkpoint(TRUNCATE)')
    const file = readFileSync(server.db.name)
    expect(file.includes(Buffer.from('plain-password-probe'))).toBe(false)
    expect(file.includes(Buffer.from(token))).toBe(false)
  })

  it('refuses a second user of the same name', async () => {
    await expect(server.createUser(' carol ', 'x')).rejects.toThrow(/taken/)
  })
})

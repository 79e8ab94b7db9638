// Limits on the expensive operations: per name or user, and per address, refused with a clear msg and
// Retry-After; on PostgreSQL counted once for every instance on the database.
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { loadBank } from './seed/load-bank.ts'
import { testEngine } from './test/database.ts'
import { decode, signedParams, startTestServer, testSignKey, type TestServer } from './test/server.ts'
import { tinyBank } from './test/tiny-bank.ts'
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'

const LOGIN = '/API/KUser/UserLogin'
const REPORT = '/API/Subjects/ErrCorrection'
let server: TestServer | undefined
let second: FastifyInstance | undefined
// The second app was built on the first server's database, so it is closed before that server.
// Clearing both variables keeps a later test from closing an instance twice.
afterEach(async () => {
  await second?.close()
  second = undefined
  await server?.close()
  server = undefined
})

const limits = (perUser: number, perAddress: number) => ({ rateLimits: { perUser: { max: perUser, windowSeconds: 60 }, perAddress: { max: perAddress, windowSeconds: 60 } } })
/**
 * The seconds depend on how much of the window is left when the request arrives, so the message is
 * matched by pattern.
 */
const refusal = { status: 40029, msg: expect.stringMatching(/^操作过于频繁，请 \d+ 秒后再试$/), data: null }

describe('rate limits', () => {
  it('refuse a name signing in too often, while another name still signs in', async () => {
    server = await startTestServer({ server: limits(3, 100) })
    await server.createUser('alice', 'pw-alice-1')
    await server.createUser('bob', 'pw-bob-12')
    const statuses = []
    // Hits are counted before the handler checks the password, so the wrong first attempt uses up
    // one of the three. The fourth hit is the first with hits > max (4 > 3).
    for (let i = 0; i < 4; i++) statuses.push((await server.post(LOGIN, { userName: 'alice', userPwd: i === 0 ? 'wrong' : 'pw-alice-1' })).body.status)
    expect(statuses).toEqual([40008, 40000, 40000, 40029])
    // The key is built from the trimmed, lower-cased name, so this spelling lands on alice's count
    // as its fifth hit.
    const refused = await server.post(LOGIN, { userName: ' ALICE ', userPwd: 'pw-alice-1' })
    expect([refused.http, refused.body]).toEqual([429, refusal])
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    expect((await server.post(LOGIN, { userName: 'bob', userPwd: 'pw-bob-12' })).body.status).toBe(40000)
  })

  it('refuse an address past its limit, whatever the names', async () => {
    server = await startTestServer({ server: limits(100, 3) })
    const answers = []
    // Each name is used once and stays far below 100; only the address count grows, and its fourth
    // hit exceeds 3.
    for (const name of ['a1', 'a2', 'a3', 'a4']) answers.push((await server.post(LOGIN, { userName: name, userPwd: 'x' })).body.status)
    expect(answers).toEqual([40008, 40008, 40008, 40029])
    // other operations are not limited
    expect((await server.get('/API/KUser/GetLoginSet')).body.status).toBe(40000)
  })

  it('count error reports per signed-in user', async () => {
    server = await startTestServer({ server: limits(2, 100) })
    await loadBank(server.db, tinyBank)
    await server.createUser('reporter', 'pw-123456')
    // The path is part of every key, so signing in takes nothing from the two reports allowed
    // below.
    const token = await server.signIn('reporter', 'pw-123456')
    const report = () => server!.post(REPORT, { token, subjectId: 11, sbjId: 1, XTSID: 11, typeId: 1, content: '一二三四五六七八九十', ImgJson: '[]' })
    // The array's elements are awaited in order, which makes the third report the third hit on
    // this user's key (3 > 2).
    expect([(await report()).body.status, (await report()).body.status, (await report()).body.status]).toEqual([40000, 40000, 40029])
  })

  it('can be turned off', async () => {
    // past the default limit of one name (30 a minute)
    server = await startTestServer({ server: { rateLimits: null } })
    // With null settings no hook is registered, so all 32 attempts reach the sign-in itself and
    // get its ordinary failure status.
    for (let i = 0; i < 32; i++) expect((await server.post(LOGIN, { userName: 'n', userPwd: 'x' })).body.status).toBe(40008)
  }, 90_000)

  it.runIf(testEngine === 'postgres')('are shared by the instances on one PostgreSQL database', async () => {
    server = await startTestServer({ server: limits(4, 100) })
    second = await buildApp(server.settings, server.db, { appDist: join(server.dataDir, 'none') })
    // Port 0 lets the system choose a free port, read back on the next line.
    await second.listen({ host: '127.0.0.1', port: 0 })
    const secondBase = `http://127.0.0.1:${(second.server.address() as { port: number }).port}`
    const statuses = []
    // Requests alternate, so each instance receives three, fewer than the limit of 4. Separate
    // counters would refuse none; the fifth and sixth are refused only because both instances add
    // to the same table row.
    for (let i = 0; i < 6; i++) {
      const base = i % 2 === 0 ? server.base : secondBase
      const response = await fetch(base + LOGIN, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(signedParams({ userName: 'shared', userPwd: 'x' }, testSignKey)),
      })
      statuses.push((await decode(response)).body.status)
    }
    expect(statuses).toEqual([40008, 40008, 40008, 40008, 40029, 40029])
  })
})

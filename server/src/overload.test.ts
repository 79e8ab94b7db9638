// The overload guard: while the event loop stays blocked past its limit, new requests are answered at
// once with 503 and the envelope, probes still pass, and the service answers normally once it recovers.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { testEngine } from './test/database.ts'
import { ok } from './reply.ts'
import { routeGroups } from './routes/index.ts'
import type { RouteGroup } from './routes/operation.ts'
import { decode, startTestServer, type TestServer } from './test/server.ts'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The status of the operation once the process is calm (a busy test machine may lag for a moment). */
async function calmStatus(server: TestServer): Promise<number> {
  const until = Date.now() + 10_000
  let status = (await server.get('/API/KUser/GetLoginSet')).body.status
  while (status !== 40000 && Date.now() < until) {
    await sleep(200)
    status = (await server.get('/API/KUser/GetLoginSet')).body.status
  }
  return status
}
function block(ms: number): void {
  const until = Date.now() + ms
  while (Date.now() < until);
}

describe('the overload guard', () => {
  it('refuses new requests at once while the process lags, lets probes through, and recovers', async () => {
    const server = await startTestServer({ server: { overload: { enabled: true, maxEventLoopDelayMs: 40 } } })
    try {
      expect(await calmStatus(server)).toBe(40000)
      // the process is kept busy: 120 ms of work in every 130 ms, until a request is refused (4 s at most)
      const busy = setInterval(() => block(120), 130)
      const until = Date.now() + 4_000
      let refused = await server.get('/API/KUser/GetLoginSet')
      while (refused.http !== 503 && Date.now() < until) {
        await sleep(50)
        refused = await server.get('/API/KUser/GetLoginSet')
      }
      const probe = await decode(await fetch(`${server.base}/healthz`))
      clearInterval(busy)
      expect([refused.http, refused.body]).toEqual([503, { status: 50004, msg: '服务繁忙，请稍后再试', data: null }])
      expect(refused.headers.get('retry-after')).toBe('1')
      expect(probe.http).toBe(200)
      expect(await calmStatus(server)).toBe(40000)
    } finally {
      await server.close()
    }
  })
})

describe.runIf(testEngine === 'postgres')('the overload guard on a saturated pool', () => {
  it('refuses new requests while queries wait too long for a connection, and admits them again once they do not', async () => {
    // metrics on as well: the guard must find the pool under the measured database too
    const server = await startTestServer({ server: { overload: { enabled: true, maxPoolWaitMs: 100 }, metrics: { mode: 'token', token: 'scrape-token-0123456789abcdef' } } })
    try {
      expect(await calmStatus(server)).toBe(40000)
      // every connection of the pool (4 in the tests) busy for a second, and two more queries waiting
      const held = Promise.all(Array.from({ length: 6 }, () => sql`SELECT pg_sleep(1)`.execute(server.db)))
      await sleep(300)
      const refused = await server.get('/API/KUser/GetLoginSet')
      expect([refused.http, refused.body.msg]).toEqual([503, '服务繁忙，请稍后再试'])
      await held
      expect(await calmStatus(server)).toBe(40000)
    } finally {
      await server.close()
    }
  })
})

describe('the overload guard on requests in flight', () => {
  it('takes on no more than maxInFlight requests at once, and takes more again once they are answered', async () => {
    const slow: RouteGroup = () => [{ name: 'test.slow', address: { method: 'GET', path: '/API/Test/Slow' }, handle: async () => (await sleep(500), ok('done')) }]
    const server = await startTestServer({ server: { overload: { enabled: true, maxInFlight: 2 } }, build: { routeGroups: [...routeGroups, slow] } })
    try {
      const held = [server.get('/API/Test/Slow'), server.get('/API/Test/Slow')]
      await sleep(100)
      const third = await server.get('/API/KUser/GetLoginSet')
      expect([third.http, third.body.msg]).toEqual([503, '服务繁忙，请稍后再试'])
      expect((await decode(await fetch(`${server.base}/healthz`))).http).toBe(200)
      expect((await Promise.all(held)).map((answer) => answer.body.data)).toEqual(['done', 'done'])
      expect(await calmStatus(server)).toBe(40000)
    } finally {
      await server.close()
    }
  })
})

// A stopping process: requests it holds get their answers (and their writes) before the pool closes;
// while draining, a request on a connection already open gets its answer, told to close it; new
// connections are refused; a request that outlives the time limit is cut off so the stop ends.
import { rmSync } from 'node:fs'
import { request as httpRequest, Agent } from 'node:http'
import { describe, expect, it } from 'vitest'
import { ok } from './reply.ts'
import { routeGroups } from './routes/index.ts'
import type { RouteGroup } from './routes/operation.ts'
import { stopGracefully } from './graceful-stop.ts'
import { decode, signedParams, startTestServer, testSignKey } from './test/server.ts'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const slowPath = '/API/Test/Slow'
const slow: RouteGroup = () => [
  {
    name: 'test.slow',
    address: { method: 'GET', path: slowPath },
    async handle({ params }) {
      await sleep(params.wholeNumber('ms', 0, 10_000))
      return ok('done')
    },
  },
]

async function slowServer() {
  return startTestServer({ build: { routeGroups: [...routeGroups, slow] } })
}
const slowUrl = (base: string, ms: number) => `${base}${slowPath}?${new URLSearchParams(signedParams({ ms }, testSignKey))}`

/** A GET over `agent` (a kept connection), answering the status, the connection header and the body. */
function get(agent: Agent, url: string): Promise<{ status: number; connection: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { agent }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body }))
    })
      .on('error', reject)
      .end()
  })
}

describe('a graceful stop', () => {
  it('answers what it holds, also on a kept connection, then refuses new connections and lets the database go', async () => {
    const server = await slowServer()
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    try {
      // the kept connection is opened before the stop
      expect((await get(agent, slowUrl(server.base, 0))).status).toBe(200)
      const held = fetch(slowUrl(server.base, 800)).then((response) => decode<string>(response))
      await sleep(100)
      // draining (SIGTERM's first step): still answering, every answer closing its connection
      server.app.draining = true
      const onKept = await get(agent, slowUrl(server.base, 0))
      expect([onKept.status, onKept.connection, JSON.parse(onKept.body).data]).toEqual([200, 'close', 'done'])
      const stopped = stopGracefully(server.app, server.db, 5_000)
      await sleep(50)
      await expect(fetch(slowUrl(server.base, 0))).rejects.toThrow()
      expect((await held).body).toEqual({ status: 40000, msg: '', data: 'done' })
      await stopped
      await expect(server.db.selectFrom('users').selectAll().execute()).rejects.toThrow()
    } finally {
      agent.destroy()
      await server.database.drop()
      rmSync(server.dataDir, { recursive: true, force: true })
    }
  })

  it('cuts off a request that outlives the time limit', async () => {
    const server = await slowServer()
    try {
      const held = fetch(slowUrl(server.base, 5_000)).then(
        () => 'answered',
        () => 'cut off',
      )
      await sleep(100)
      const started = Date.now()
      await stopGracefully(server.app, server.db, 300)
      expect(Date.now() - started).toBeLessThan(2_000)
      expect(await held).toBe('cut off')
    } finally {
      await server.database.drop()
      rmSync(server.dataDir, { recursive: true, force: true })
    }
  })
})

// /metrics as a Prometheus scraper reads it: off by default, behind a bearer token or on a port of its
// own; request counts and latencies per operation and status, the database, the picture store and the
// process; with several workers, one scrape adds up the whole instance.
import { createServer, type AddressInfo } from 'node:net'
import { uploadPaths } from '@wenxi/protocol/operations'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { newTestDatabase, testEngine } from './test/database.ts'
import { instanceSettings, startInstance } from './test/instances.ts'
import { decode, startTestServer, type TestServer } from './test/server.ts'

/**
 * Starts a server with the metrics setting under test, sends it requests and reads the figures
 * back from the scrape text. The figures live in a registry shared by the whole process, so counts
 * from an earlier test or server may still be in it; the counting test therefore scrapes before
 * and after and compares the difference. `server` holds the current test's server for `afterEach`
 * to close. The last test starts an instance with two workers instead, and stops it itself.
 */
const token = 'scrape-token-0123456789abcdef'
let server: TestServer | undefined
// Cleared after closing, so that a test that starts no server here does not close the previous one
// again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Listening on port 0 lets the system choose a free port. The probe must be fully closed before
 * the number is returned, since the metrics listener binds the same port.
 */
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** The value of one sample line (`name{labels} value`), 0 when absent. */
function sample(text: string, line: string): number {
  // The space after the name keeps a longer name with the same beginning from matching: `x_count
  // 12` is found for `x_count` and gives 12, `x_count_more 5` is not. A labelled series has no
  // line until its first observation, hence 0 for absent.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `))
  return found ? Number(found.slice(line.length + 1)) : 0
}

const scrape = async (base: string, bearer = token) => fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${bearer}` } })

describe('metrics', () => {
  it('are off unless the settings turn them on', async () => {
    server = await startTestServer()
    const answer = await decode(await scrape(server.base))
    expect([answer.http, answer.body.status]).toEqual([404, 40004])
  })

  it('are refused without the bearer token, with the envelope', async () => {
    server = await startTestServer({ server: { metrics: { mode: 'token', token } } })
    // No token, one of the right length with a wrong last character, and the right one with a
    // character added. Only the second gets as far as the byte comparison; the others already
    // differ in length.
    for (const bearer of ['', 'scrape-token-0123456789abcdeX', `${token}0`]) {
      const answer = await decode(await scrape(server.base, bearer))
      expect([answer.http, answer.body.status, answer.body.msg]).toEqual([401, 40002, '需要正确的指标令牌（Authorization: Bearer …）'])
    }
  })

  it('count requests per operation and status, queries, stored pictures and the process', async () => {
    server = await startTestServer({ server: { metrics: { mode: 'token', token } } })
    // The baseline for the differences below.
    const before = await (await scrape(server.base)).text()
    const loginSet = 'wenxi_http_request_duration_seconds_count{operation="/API/KUser/GetLoginSet",status="200"}'
    const unsigned = 'wenxi_http_request_duration_seconds_count{operation="/API/KUser/GetLoginSet",status="403"}'
    for (let i = 0; i < 3; i++) await server.get('/API/KUser/GetLoginSet')
    // Sent without a signature, so it is answered 403 and counted in a series of its own, apart
    // from the three signed requests.
    await server.raw('GET', '/API/KUser/GetLoginSet', {})
    await server.createUser('metrics', 'pw-123456')
    const form = new FormData()
    form.append('token', await server.signIn('metrics', 'pw-123456'))
    form.append('typeId', '1')
    form.append('filePath', new Blob([new Uint8Array(await sharp({ create: { width: 4, height: 3, channels: 3, background: '#123' } }).png().toBuffer())]), 'a.png')
    // Checked here so that a refused upload fails at this point and not as a puzzling storage
    // count below.
    expect((await decode(await fetch(server.base + uploadPaths.image, { method: 'POST', body: form }))).body.status).toBe(40000)

    const response = await scrape(server.base)
    expect(response.headers.get('content-type')).toContain('text/plain')
    const text = await response.text()
    expect(sample(text, loginSet) - sample(before, loginSet)).toBe(3)
    expect(sample(text, unsigned) - sample(before, unsigned)).toBe(1)
    // This one upload is expected to write two objects to the store.
    expect(sample(text, 'wenxi_storage_writes_total{kind="folder"}') - sample(before, 'wenxi_storage_writes_total{kind="folder"}')).toBe(2)
    // Only a rise is checked, as the number of queries behind these requests is not fixed here.
    expect(sample(text, 'wenxi_db_query_duration_seconds_count')).toBeGreaterThan(sample(before, 'wenxi_db_query_duration_seconds_count'))
    expect(text).toContain('wenxi_text_recognition_in_progress 0')
    // With the `m` flag `^` matches at each line start, so a sample line is needed; the `# HELP`
    // and `# TYPE` lines do not count.
    expect(text).toMatch(/^wenxi_nodejs_eventloop_lag_seconds \d/m)
    expect(text).toMatch(/^wenxi_process_resident_memory_bytes \d/m)
    // Without a PostgreSQL pool the gauge is reset and given no samples, so there is no such line
    // to look for.
    if (testEngine === 'postgres') expect(text).toMatch(/^wenxi_db_pool_connections\{state="idle"\} \d/m)
  })

  it('can be read on a port of their own, and then not on the service port', async () => {
    const port = await freePort()
    server = await startTestServer({ server: { metrics: { mode: 'port', host: '127.0.0.1', port } } })
    // In port mode the service registers no route at /metrics, so even the right token gets 404.
    expect((await decode(await scrape(server.base))).http).toBe(404)
    // Sent without a token: the separate listener asks for none.
    const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text()
    expect(text).toContain('wenxi_http_request_duration_seconds')
    expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404)
  })

  it('add up every worker of an instance in one scrape', async () => {
    const database = await newTestDatabase()
    const instance = await startInstance(instanceSettings(database.target, { workers: 2, metrics: { mode: 'token', token } }))
    try {
      const line = 'wenxi_http_request_duration_seconds_count{operation="/healthz",status="200"}'
      // fresh connections, so the primary hands them to both workers in turn
      for (let i = 0; i < 20; i++) await fetch(`${instance.base}/healthz`, { headers: { connection: 'close' } })
      // Whichever worker gets this request asks the primary for the sum: if one served 12 and the
      // other 8, the line still reads 20. A single worker's own figures would fall short.
      const text = await (await scrape(instance.base)).text()
      // The second argument is the message shown on failure: the health-check lines of the scrape,
      // cut to 2000 characters.
      expect(sample(text, line), text.split('\n').filter((l) => l.includes('healthz') || l.startsWith('{')).join('\n').slice(0, 2000)).toBe(20)
    } finally {
      // The workers stop first, so that none still uses the database when it is dropped.
      await instance.stop()
      await database.drop()
    }
  }, 60_000)
})

// What goes over the wire: replies compressed as the browser accepts, built files precompressed, and
// how long a browser may keep each file. Requests go through node:http, which (unlike fetch) neither
// asks for nor unpacks any encoding by itself.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from './reply.ts'
import { routeGroups } from './routes/index.ts'
import type { RouteGroup } from './routes/operation.ts'
import { rawGet, unpack } from './test/raw-http.ts'
import { startTestServer, type TestServer } from './test/server.ts'

// a list as long as a section's questions, and a reply as short as a status
const rows = Array.from({ length: 300 }, (_, i) => ({ id: i, title: `第${i}题：下列哪项是内科学的常见表现？`, answer: 'A' }))
const probes: RouteGroup = () => [
  { name: 'test.long', address: { method: 'GET', path: '/API/Test/Long' }, handle: () => ok(rows) },
  { name: 'test.short', address: { method: 'GET', path: '/API/Test/Short' }, handle: () => ok(1) },
]

const buildGzip = (text: string) => gzipSync(text, { level: 1 })
const script = `export const rows = ${JSON.stringify(rows)}\n`
const page = `<!doctype html><html lang="zh-CN"><head><title>砚川</title></head><body>${'<p>闻溪</p>'.repeat(200)}</body></html>`

let server: TestServer
let dist = ''
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'wenxi-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static', 'images'), { recursive: true })
  // the build's copies are packed unlike what the service packs on the fly (gzip level 6, brotli
  // quality 4), so a test sees which one came
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(join(dist, 'index.html.gz'), buildGzip(page))
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), script)
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(script))
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), buildGzip(script))
  writeFileSync(join(dist, 'static', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dist, 'favicon.ico'), Buffer.alloc(200))
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"闻溪"}')
  server = await startTestServer({ build: { appDist: dist, routeGroups: [...routeGroups, probes] } })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

const query = (params: Record<string, string>) => new URLSearchParams(params).toString()

describe('service replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
  ])('a long reply to "Accept-Encoding: %s" comes as %s and unpacks to the reply', async (accept, encoding) => {
    const answer = await rawGet(`${server.base}/API/Test/Long?${query(server.signed({}))}`, { 'accept-encoding': accept })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(answer.body.length).toBeLessThan(JSON.stringify(ok(rows)).length / 4)
    expect(JSON.parse(unpack(answer))).toEqual(ok(rows))
  })

  it.each([
    ['a long reply to a browser that accepts no encoding', '/API/Test/Long', {}],
    ['a long reply when only "identity" is accepted', '/API/Test/Long', { 'accept-encoding': 'identity' }],
    ['a short reply, whatever is accepted', '/API/Test/Short', { 'accept-encoding': 'br, gzip' }],
  ])('%s comes as it is', async (_case, path, headers: Record<string, string>) => {
    const answer = await rawGet(`${server.base}${path}?${query(server.signed({}))}`, headers)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(answer.body.toString()).status).toBe(40000)
  })

  it('a request body sent compressed is not inflated: the form inside never reaches the operation', async () => {
    const form = new URLSearchParams(server.signed({ userName: 'nobody', userPwd: 'pw' })).toString()
    const response = await fetch(`${server.base}/API/KUser/UserLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      body: gzipSync(form),
    })
    const reply = (await response.json()) as { status: number }
    // read as the bytes it is, the body carries no signature; inflated, it would be a wrong password
    expect(reply.status).toBe(40005)
  })

  it('a refusal is compressed like any reply and still reads as one', async () => {
    const answer = await rawGet(`${server.base}/API/Test/Long`, { 'accept-encoding': 'gzip' })
    expect(JSON.parse(unpack(answer))).toMatchObject({ status: 40005 })
  })
})

describe('built files', () => {
  it.each([
    ['br', 'br', brotliCompressSync],
    ['gzip', 'gzip', buildGzip],
    ['br;q=0, gzip', 'gzip', buildGzip],
  ])('"Accept-Encoding: %s" gets the build\'s own %s copy with the file\'s type', async (accept, encoding, pack) => {
    const answer = await rawGet(`${server.base}/assets/index-abc123.js`, { 'accept-encoding': accept })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(answer.body.equals(pack(script))).toBe(true)
  })

  it('a browser that accepts no encoding gets the file itself', async () => {
    const answer = await rawGet(`${server.base}/assets/index-abc123.js`)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe(script)
  })

  it('"/" is index.html, precompressed as well', async () => {
    const answer = await rawGet(`${server.base}/`, { 'accept-encoding': 'br' })
    expect(answer.headers['content-type']).toMatch(/^text\/html/)
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.body.equals(brotliCompressSync(page))).toBe(true)
  })

  it.each([
    ['a hashed asset', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['index.html at "/"', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['a picture beside the app', '/static/images/logo.png', 'public, max-age=86400'],
    ['the site icon', '/favicon.ico', 'public, max-age=86400'],
    ['the service worker, by which an installed app finds a new build', '/sw.js', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s (%s) has "Cache-Control: %s"', async (_case, path, cacheControl) => {
    for (const accept of ['br', '']) {
      const answer = await rawGet(`${server.base}${path}`, accept ? { 'accept-encoding': accept } : {})
      expect(answer.status).toBe(200)
      expect(answer.headers['cache-control']).toBe(cacheControl)
    }
  })

  it('index.html is revalidated: a second load with its ETag is answered 304 without a body', async () => {
    const first = await rawGet(`${server.base}/`, { 'accept-encoding': 'br' })
    const etag = first.headers.etag as string
    expect(etag).toBeTruthy()
    const again = await rawGet(`${server.base}/`, { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })
})

/*
 * Starts the service anew for each test, sends it real HTTP requests and checks the exact
 * ServiceReply that comes back, refusals and failures included. Well-formed requests go through
 * `fetch` or the helpers of the test server; requests that `fetch` would not send go as raw text
 * through `rawExchange`, whose result `parseExchange` turns into status, head and JSON body.
 * Further tests cover the time limit on slow requests, the built app at "/" and what the logs
 * contain. The tests share the variable `server`: each one fills it, and the hook after it closes
 * the service and empties it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { decode, startTestServer, type TestServer } from './test/server.ts'

let server: TestServer | undefined
// Runs after a failed test too, so no service outlives its test. Emptying the variable keeps a
// test that fails before its own start from closing the previous service a second time.
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('answers that are not data are ServiceReply records too', () => {
  it.each([
    ['GET', '/API/KUser/NoSuchThing'],
    ['POST', '/API/KUser/NoSuchThing'],
    ['GET', '/api/KUser/GetLoginSet'], // paths are case-sensitive
    ['GET', '/somewhere/else'],
  ])('%s %s: unknown path', async (method, path) => {
    server = await startTestServer()
    const answer = await decode(await fetch(`${server.base}${path}`, { method }))
    // 404 rather than 405: the not-found handler looks the path up by its exact spelling among the
    // registered ones and finds no methods for it.
    expect(answer.http).toBe(404)
    expect(answer.body).toEqual({ status: 40004, msg: '请求的地址不存在', data: null })
  })

  // The third column is the method the path is registered with. The not-found handler puts it both
  // into the Allow header and into the text.
  it.each([
    ['POST', '/API/KUser/GetLoginSet', 'GET'],
    ['GET', '/API/KUser/UserLogin', 'POST'],
    ['GET', '/API/File/UploadFileImg', 'POST'],
  ])('%s %s: wrong method names the right one', async (method, path, right) => {
    server = await startTestServer()
    const answer = await decode(await fetch(`${server.base}${path}`, { method }))
    expect(answer.http).toBe(405)
    expect(answer.headers.get('allow')).toBe(right)
    expect(answer.body).toEqual({ status: 40006, msg: `请求方式错误，请使用 ${right}`, data: null })
  })

  it('an internal failure answers 50000 without any detail', async () => {
    server = await startTestServer()
    await server.db.destroy() // every query now throws
    const answer = await server.post('/API/KUser/UserLogin', { userName: 'alice', userPwd: 'pw' })
    expect(answer.http).toBe(500)
    // The error is neither a Refusal nor one of the framework's 4xx errors, so the error handler
    // logs it and sends a fixed text. Comparing the whole body shows that nothing of the database
    // error reaches the sender.
    expect(answer.body).toEqual({ status: 50000, msg: '服务器内部错误', data: null })
  })

  it('a form body over the limit is refused', async () => {
    server = await startTestServer()
    // 2,097,152 characters, twice the 1 MiB that Fastify allows a body when its route sets no
    // limit.
    const answer = await server.post('/API/KUser/UserLogin', { userName: 'a', userPwd: 'x'.repeat(2 * 1024 * 1024) })
    expect(answer.http).toBe(413)
    expect(answer.body).toEqual({ status: 40007, msg: '请求内容过大', data: null })
  })

  it.each([
    ['JSON', 'application/json', '{"userName":"a"}'],
    ['plain text', 'text/plain', 'userName=a'],
  ])('a %s body is refused', async (_case, type, body) => {
    server = await startTestServer()
    // Only the form-encoded parser is registered. Fastify's built-in JSON and plain text parsers
    // are removed, so both types fail before a handler runs.
    const response = await fetch(`${server.base}/API/KUser/UserLogin`, { method: 'POST', headers: { 'content-type': type }, body })
    const answer = await decode(response)
    expect(answer.http).toBe(415)
    expect(answer.body).toEqual({ status: 40010, msg: '不支持的请求格式', data: null })
  })

  it('a malformed address is refused', async () => {
    server = await startTestServer()
    // The last escape, `%A`, lacks its second digit. `fetch` leaves it as it is, and the router
    // cannot decode the path.
    const answer = await decode(await fetch(`${server.base}/API/%E0%A4%A`))
    expect(answer.http).toBe(400)
    expect(answer.body).toEqual({ status: 40001, msg: '请求格式错误', data: null })
  })
})

/**
 * Sends `text` as it stands on a new connection (and, with `end`, then closes the sending side, as a
 * sender that gives up does) and answers what came back until the service closed the connection.
 */
function rawExchange(base: string, text: string, options: { end?: boolean; waitMs?: number } = {}): Promise<string> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(text)
      // Closes the sending half only; the answer can still be read afterwards.
      if (options.end) socket.end()
    })
    let answer = ''
    // Decodes across chunk borders, so a Chinese character split between two packets arrives
    // whole.
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (answer += chunk))
    socket.on('close', () => resolve(answer))
    // A service that closes with part of the request unread may cause a connection reset. If an
    // answer arrived before it, that answer counts; without one the exchange fails. The `close`
    // event that follows changes nothing, as the promise is already settled.
    socket.on('error', (e) => (answer ? resolve(answer) : reject(e)))
    // The socket's timeout only reports idleness and closes nothing, hence the explicit destroy.
    socket.setTimeout(options.waitMs ?? 5000, () => socket.destroy(new Error(`the connection stayed open, got: ${answer}`)))
  })
}

function parseExchange(answer: string) {
  // "100 Continue" is an interim answer, not the answer
  const answers = answer.split(/(?=^HTTP\/1\.[01] \d{3} )/m).filter((one) => !one.startsWith('HTTP/1.1 100 '))
  // Bytes left over from a refused request could be taken for a next request and answered as well,
  // which would give two entries here.
  expect(answers, 'one answer on the connection').toHaveLength(1)
  // Only the first blank line separates head and body; the rest is joined again so that a body
  // containing blank lines stays whole.
  const [head, ...rest] = answers[0].split('\r\n\r\n')
  let body = rest.join('\r\n\r\n')
  // a chunked body: the size line, the chunk, the closing zero
  if (/transfer-encoding: chunked/i.test(head)) body = body.split('\r\n')[1]
  // "HTTP/1.1 415 ..." gives 415. An empty answer makes JSON.parse throw, so silence fails the
  // test.
  return { http: Number(head.split(' ')[1]), head, body: JSON.parse(body) as { status: number; msg: string; data: unknown } }
}

/**
 * Ends without the blank line that closes the headers, so each case can add its own. It names no
 * Content-Type; `FORM` does.
 */
const LOGIN = 'POST /API/KUser/UserLogin HTTP/1.1\r\nHost: x\r\n'
const FORM = `${LOGIN}Content-Type: application/x-www-form-urlencoded\r\n`
/**
 * Equals Fastify's default limit. The cases over it declare 1,048,577 bytes, which as a chunk size
 * is written 100001 in hexadecimal.
 */
const bodyLimit = 1024 * 1024

describe('requests that never reach a route are answered with a ServiceReply too, once, and the connection closed', () => {
  // Columns: name, raw request, HTTP status, ServiceReply status, text. The case with too large a
  // Content-Length sends three bytes of its body only, so the refusal has to come from the header,
  // without waiting for the rest.
  it.each([
    ['headers too large', `GET /API/KUser/GetLoginSet HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 40007, '请求头过大'],
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400, 40001, '请求格式错误'],
    ['a malformed Content-Length', `${LOGIN}Content-Length: abc\r\n\r\n`, 400, 40001, '请求格式错误'],
    ['an HTTP/1.1 request without Host', 'GET /API/KUser/GetLoginSet HTTP/1.1\r\n\r\n', 400, 40001, '请求缺少 Host 头'],
    ['no Content-Type, with a broken chunked body', `${LOGIN}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n`, 415, 40010, '不支持的请求格式'],
    ['no Content-Type, with a body', `${LOGIN}Content-Length: 9\r\n\r\nuserName=`, 415, 40010, '不支持的请求格式'],
    ['a JSON body that is not even JSON', `${LOGIN}Content-Type: application/json\r\nContent-Length: 12\r\n\r\n{"userName":`, 415, 40010, '不支持的请求格式'],
    ['a malformed Content-Type', `${LOGIN}Content-Type: ;;;\r\nContent-Length: 3\r\n\r\na=b`, 415, 40010, '不支持的请求格式'],
    ['an upload that is not multipart', 'POST /API/File/UploadFileImg HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 3\r\n\r\nabc', 415, 40010, '不支持的请求格式'],
    ['a Content-Length over the limit', `${FORM}Content-Length: ${bodyLimit + 1}\r\n\r\na=b`, 413, 40007, '请求内容过大'],
    ['a chunked body over the limit', `${FORM}Transfer-Encoding: chunked\r\n\r\n${(bodyLimit + 1).toString(16)}\r\n${'a'.repeat(bodyLimit + 1)}`, 413, 40007, '请求内容过大'],
    ['a malformed chunk size', `${FORM}Transfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n`, 400, 40001, '请求格式错误'],
    ['a chunk longer than its size', `${FORM}Transfer-Encoding: chunked\r\n\r\n2\r\nabcdef\r\n0\r\n\r\n`, 400, 40001, '请求格式错误'],
    ['Content-Length beside chunking', `${FORM}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, 400, 40001, '请求格式错误'],
    ['an unknown transfer coding', `${FORM}Transfer-Encoding: gzip\r\n\r\nabc`, 400, 40001, '请求格式错误'],
    ['an Expect the service does not know', `${FORM}Expect: bogus\r\nContent-Length: 3\r\n\r\na=b`, 417, 40001, '不支持的 Expect 请求头'],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405, 40006, '不支持 CONNECT 请求'],
    ['an address that cannot be decoded', 'GET /API/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, 40001, '请求格式错误'],
  ])('%s', async (_case, request, http, status, msg) => {
    server = await startTestServer()
    // The sending side stays open, so the service must answer without being told that no more will
    // come.
    const answer = parseExchange(await rawExchange(server.base, request))
    expect(answer.http).toBe(http)
    // Node's own default answer to a request it cannot parse has no JSON body, so this tells the
    // two apart.
    expect(answer.head).toMatch(/content-type: application\/json/i)
    expect(answer.body).toEqual({ status, msg, data: null })
  })

  it.each([
    ['a form body shorter than its Content-Length', `${FORM}Content-Length: 100\r\n\r\nuserName=a`],
    ['a chunked form body without its last chunk', `${FORM}Transfer-Encoding: chunked\r\n\r\n3\r\na=b\r\n`],
    ['an upload cut off in its picture', 'POST /API/File/UploadFileImg HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\nContent-Disposition: form-data; name="filePath"; filename="a.png"\r\n\r\n\x89PNG'],
  ])('a sender that gives up on %s is answered with a refusal', async (_case, request) => {
    server = await startTestServer()
    // With `end` the service sees the sender finish before the announced body is complete.
    const answer = parseExchange(await rawExchange(server.base, request, { end: true }))
    // Any 4xx will do: the cases fail at different stages of reading, and only a success or a
    // server error would be wrong.
    expect(answer.http).toBeGreaterThanOrEqual(400)
    expect(answer.http).toBeLessThan(500)
    expect(answer.body).toMatchObject({ status: expect.any(Number), msg: expect.any(String), data: null })
    expect(answer.body.status).not.toBe(40000)
  })

  it('an HTTP/1.0 request without Host is served', async () => {
    server = await startTestServer()
    // Host is mandatory from HTTP/1.1 on. Reaching the 404 shows that the request passed the Host
    // check, which refuses the same omission in HTTP/1.1 with 40001.
    const answer = parseExchange(await rawExchange(server.base, 'GET /no/such/page HTTP/1.0\r\n\r\n'))
    expect(answer.body).toEqual({ status: 40004, msg: '请求的地址不存在', data: null })
  })
})

describe('a request that does not arrive in time', () => {
  // With 1000 ms the app has Node look for late requests every 250 ms (a quarter of the limit,
  // kept between 100 and 1000), so a cut is due roughly 1000 to 1250 ms after the start.
  const limitMs = 1000
  // Each entry stops at another stage: in the body, between chunks, in a file part, in the
  // headers, or before the first byte. Both tests below use the list.
  const stalled = [
    ['a form body that never completes', `${FORM}Content-Length: 100\r\n\r\nuserName=a`],
    ['a chunked body without its last chunk', `${FORM}Transfer-Encoding: chunked\r\n\r\n3\r\na=b\r\n`],
    ['an upload that stops in its picture', 'POST /API/File/UploadFileImg HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\nContent-Disposition: form-data; name="filePath"; filename="a.png"\r\n\r\n\x89PNG'],
    ['headers that never end', `${FORM}Content-Length: 3\r\n`],
    ['a connection that sends nothing', ''],
  ]

  it.each(stalled)('%s is cut after the time limit with a 408 refusal', async (_case, request) => {
    server = await startTestServer({ server: { requestTimeoutMs: limitMs } })
    const started = Date.now()
    const answer = parseExchange(await rawExchange(server.base, request, { waitMs: 10 * limitMs }))
    const heldMs = Date.now() - started
    expect(answer.http).toBe(408)
    expect(answer.body).toEqual({ status: 40001, msg: '请求超时', data: null })
    // The lower bound, with 50 ms of slack for timers, shows that the request was not refused
    // early. The upper one would fail if Node kept its default look every 30 s.
    expect(heldMs).toBeGreaterThanOrEqual(limitMs - 50)
    expect(heldMs).toBeLessThan(3 * limitMs)
  })

  it('many such connections are all cut, and the service answers others meanwhile', async () => {
    server = await startTestServer({ server: { requestTimeoutMs: limitMs } })
    const started = Date.now()
    // 300 connections over five cases make 60 of each. They are not awaited here, so they are
    // still pending while the next request is answered.
    const held = Array.from({ length: 300 }, (_, i) => rawExchange(server!.base, stalled[i % stalled.length][1], { waitMs: 10 * limitMs }))
    const meanwhile = await server.get('/API/KUser/GetLoginSet')
    expect(meanwhile.body.status).toBe(40000)
    const answers = (await Promise.all(held)).map(parseExchange)
    // The limits run side by side; cutting the connections one after another would take minutes.
    expect(Date.now() - started).toBeLessThan(4 * limitMs)
    // A set of exactly 408: a single other status would add a second member.
    expect(new Set(answers.map((answer) => answer.http))).toEqual(new Set([408]))
  })

  it('is given 60 s by default', async () => {
    server = await startTestServer()
    expect(server.app.server.requestTimeout).toBe(60_000)
  })
})

describe('the app at "/"', () => {
  it('says that the app has not been built when app/dist is missing', async () => {
    server = await startTestServer()
    const answer = await decode(await fetch(`${server.base}/`))
    expect(answer.http).toBe(503)
    expect(answer.body).toEqual({ status: 50003, msg: '应用尚未构建，请先运行 npm run build', data: null })
  })

  it('serves the built app, index.html at "/"', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'wenxi-dist-'))
    // Vitest runs this after the `afterEach` hook, so the folder goes only once the service using
    // it has closed.
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>闻溪</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    // The files must exist before the start: the app looks for index.html once, while it is being
    // built, and then registers either the file server or the 503 answer.
    server = await startTestServer({ build: { appDist: dist } })

    const index = await fetch(`${server.base}/`)
    expect(index.status).toBe(200)
    expect(index.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await index.text()).toContain('<title>闻溪</title>')
    const asset = await fetch(`${server.base}/assets/index-abc123.js`)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // the API still answers beside the static files, and a missing file is a ServiceReply
    expect((await server.get('/API/KUser/GetLoginSet')).body.status).toBe(40000)
    expect((await decode(await fetch(`${server.base}/assets/missing.js`))).body.status).toBe(40004)
  })
})

describe('logs', () => {
  it('name method, path and status, and never a token, a password or a query string', async () => {
    const lines: string[] = []
    const sink = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may carry several records, each ending in a newline; the filter drops the
        // empty piece after the last.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    server = await startTestServer({ build: { logger: { stream: sink } } })
    await server.createUser('logger', 'pw-never-logged')
    const token = await server.signIn('logger', 'pw-never-logged')
    // Puts the token and a marked value into the query string, which must be cut off before the
    // path is logged.
    await server.get('/API/User/APPVersion', { AppVersions: 1, token, secretQuery: 'q-never-logged' })
    const form = new FormData()
    form.append('token', token)
    form.append('typeId', '1')
    // Text instead of a picture, so the upload is refused with 415 and the log of a refused
    // request that carries a token is covered too.
    form.append('filePath', new Blob([Buffer.from('not a picture')]), 'a.txt')
    await fetch(`${server.base}/API/File/UploadFileImg`, { method: 'POST', body: form })
    // A request is logged after its answer has gone out, so the client may be ahead of the log;
    // the lines are read only once the app has closed.
    await server.app.close()

    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    // Other records and any order are accepted, as the helpers send requests of their own.
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ method: 'POST', path: '/API/KUser/UserLogin', status: 200 }),
        expect.objectContaining({ method: 'GET', path: '/API/User/APPVersion', status: 200 }),
        expect.objectContaining({ method: 'POST', path: '/API/File/UploadFileImg', status: 415 }),
      ]),
    )
    const all = lines.join('\n')
    // Searches the raw text rather than chosen fields, so a secret nested anywhere in a record is
    // found. The two parameter names catch a query string logged without its values.
    for (const secret of [token, 'pw-never-logged', 'q-never-logged', 'secretQuery', 'AppVersions=']) expect(all).not.toContain(secret)
  })
})

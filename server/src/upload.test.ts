/*
 * Sends multipart picture uploads over HTTP to a running test service and checks the replies, the
 * pictures served back and what is left on disk. One server, one account and one token are made up
 * front and shared, so stored pictures pile up from test to test and the checks compare counts or
 * look at the folder of partial files. Requests go through `upload`, or through `uploadWithHost`
 * where the Host header matters. Tests that need other settings start a second server and close it
 * themselves.
 */
import { request as httpRequest } from 'node:http'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { hostname, networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadedImage } from '@wenxi/protocol/types'
import sharp from 'sharp'
import { incomingFolder } from './storage/folder-storage.ts'
import { maxImageBytes } from './upload.ts'
import { decode, startTestServer, type TestServer } from './test/server.ts'

const uploadPath = '/API/File/UploadFileImg'

/** A real picture of the given format and size, in one colour, made the way a camera or an editor would. */
function picture(format: 'png' | 'jpeg' | 'gif' | 'webp', width = 4, height = 3, exif?: Record<string, string>): Promise<Buffer> {
  // The format names double as the names of sharp's encoder methods, so `[format]()` picks the
  // encoder. Three channels means no transparency.
  let image = sharp({ create: { width, height, channels: 3, background: '#3a7' } })[format]()
  if (exif) image = image.withExif({ IFD0: exif })
  return image.toBuffer()
}
/**
 * Puts a file signature in front of filler bytes: the result starts like the format but holds no
 * decodable content. `withHead('%PDF-1.7')` is 8 + 64 = 72 bytes.
 */
const withHead = (head: string | number[], rest = 64) => Buffer.concat([Buffer.from(head as never), Buffer.alloc(rest, 7)])

let png: Buffer
let server: TestServer
let token: string
// The order matters: the account has to exist before the sign-in, because `signIn` throws when the
// service refuses it.
beforeAll(async () => {
  png = await picture('png')
  server = await startTestServer()
  await server.createUser('uploader', 'pw')
  token = await server.signIn('uploader', 'pw')
})
afterAll(() => server.close())

/**
 * Appends the fields before the files, so token and typeId precede the pictures in the body. Files
 * share the field name `filePath`, and the declared type stays image/png unless a test gives
 * another, even for a GIF.
 */
function upload(fields: Record<string, string>, files: { data: Buffer; name?: string; type?: string }[] = []) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const file of files) form.append('filePath', new Blob([file.data], { type: file.type ?? 'image/png' }), file.name ?? 'picture.png')
  // No content-type is set here: fetch writes it itself, with the boundary that it chose for the
  // form.
  return fetch(`${server.base}${uploadPath}`, { method: 'POST', body: form }).then((r) => decode<UploadedImage[]>(r))
}

/** An upload sent with the Host header given (fetch sets its own). */
async function uploadWithHost(target: TestServer, host: string, as = token): Promise<string> {
  const form = new FormData()
  form.append('token', as)
  form.append('typeId', '1')
  form.append('filePath', new Blob([png]), 'p.png')
  // A Response serialises the form without sending it. Header and body must come from this same
  // object, since the boundary named in the header is the one that separates the parts of the
  // body.
  const encoded = new Response(form)
  const contentType = encoded.headers.get('content-type')!
  const body = Buffer.from(await encoded.arrayBuffer())
  return new Promise<string>((resolve, reject) => {
    // `host` in the options is where the connection goes, while `headers.host` is what the request
    // claims. They can therefore differ, and even an invented name reaches the local server.
    const req = httpRequest({ host: '127.0.0.1', port: new URL(target.base).port, path: uploadPath, method: 'POST', headers: { host, 'content-type': contentType } }, (res) => {
      let data = ''
      res.on('data', (chunk) => (data += chunk))
      res.on('end', () => resolve(data))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Looks at the shared server's folder of partial files as soon as the reply is in, so the service
 * must have cleaned up before it answers. A missing folder fails too, as `readdirSync` throws.
 */
const incomingIsEmpty = () => expect(readdirSync(incomingFolder(server.settings.server.uploadsDir))).toEqual([])

describe('picture upload', () => {
  it('stores the picture and a real thumbnail, served from host + imgUrl and host + imgSmall as pictures only', async () => {
    const answer = await upload({ token, typeId: '3' }, [{ data: await picture('png', 1200, 600) }])
    expect(answer.body.status).toBe(40000)
    const [image] = answer.body.data
    expect(image.host).toBe(server.base)
    // The stored name is 32 hex digits and keeps nothing of the name sent, picture.png. The
    // thumbnail's name has `-s` before the extension.
    expect(image.imgUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(image.imgSmall).toMatch(/^\/uploads\/[0-9a-f]{32}-s\.png$/)
    // The thumbnail keeps the 2:1 shape: 1200 comes down to 240, a factor of 0.2, and 600 × 0.2 =
    // 120.
    for (const [address, width, height] of [
      [image.imgUrl, 1200, 600],
      [image.imgSmall, 240, 120],
    ] as const) {
      // Plain concatenation, so `host` must end without a slash and the address must begin with
      // one.
      const served = await fetch(image.host + address)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('image/png')
      expect(served.headers.get('x-content-type-options')).toBe('nosniff')
      // Should a browser open the address as a page, `sandbox` keeps scripts from running and
      // `default-src 'none'` keeps other resources from loading.
      expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'; sandbox")
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height])
    }
  })

  it('keeps a small picture at its size in the thumbnail', async () => {
    const [image] = (await upload({ token, typeId: '3' }, [{ data: png }])).body.data
    const meta = await sharp(Buffer.from(await (await fetch(image.host + image.imgSmall)).arrayBuffer())).metadata()
    expect([meta.width, meta.height]).toEqual([4, 3])
  })

  it.each([
    ['JPEG', 'jpeg', 'jpg'],
    ['GIF', 'gif', 'gif'],
    ['WebP', 'webp', 'webp'],
  ] as const)('recognises %s by its content, whatever the name says', async (_kind, format, extension) => {
    // Neither the name nor the declared type hints at the format, so the right extension can only
    // come from the bytes.
    const answer = await upload({ token, typeId: '1' }, [{ data: await picture(format), name: 'photo.bin', type: 'application/octet-stream' }])
    expect(answer.body.status).toBe(40000)
    expect(answer.body.data[0].imgUrl).toMatch(new RegExp(`\\.${extension}$`))
  })

  it("drops the camera's metadata", async () => {
    const photo = await picture('jpeg', 64, 48, { ImageDescription: 'taken-at-31.23N-121.47E', Make: 'PhoneMaker' })
    // Proves that the text is in the source file to begin with; without this the checks for its
    // absence below could pass on a photo that never carried it.
    expect(photo.includes('taken-at-31.23N-121.47E')).toBe(true)
    const [image] = (await upload({ token, typeId: '1' }, [{ data: photo, name: 'a.jpg', type: 'image/jpeg' }])).body.data
    for (const address of [image.imgUrl, image.imgSmall]) {
      const stored = Buffer.from(await (await fetch(image.host + address)).arrayBuffer())
      expect(stored.includes('taken-at-31.23N-121.47E')).toBe(false)
      expect(stored.includes('PhoneMaker')).toBe(false)
      expect((await sharp(stored).metadata()).exif).toBeUndefined()
    }
  })

  it("turns a photo upright by the camera's orientation before that is dropped", async () => {
    // 64 × 48 as stored, to be shown turned a quarter (EXIF orientation 6): 48 × 64 upright
    const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#a53' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    const [image] = (await upload({ token, typeId: '1' }, [{ data: photo, name: 'a.jpg', type: 'image/jpeg' }])).body.data
    const meta = await sharp(Buffer.from(await (await fetch(image.host + image.imgUrl)).arrayBuffer())).metadata()
    // The tag has to be gone as well as the pixels turned: a viewer that still found orientation 6
    // would turn the upright picture again.
    expect([meta.width, meta.height, meta.orientation]).toEqual([48, 64, undefined])
  })

  it('answers one record per picture, in order', async () => {
    const answer = await upload({ token, typeId: '3' }, [{ data: png }, { data: await picture('gif') }])
    // Two different formats make the order visible in the extensions.
    expect(answer.body.data.map((image) => image.imgUrl.split('.').pop())).toEqual(['png', 'gif'])
  })

  // The first IPv4 address that is not loopback. A machine without a network has none, and the LAN
  // row is then left out of the table below.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((net) => net && !net.internal && net.family === 'IPv4')?.address

  // Title, Host header to send, and expected `host` of the reply. The last two are functions of
  // the port because the table is built before the server has one.
  type HostCase = [string, (port: string) => string, (port: string) => string]
  it.each<HostCase>([
    ['localhost at its port', (port: string) => `localhost:${port}`, (port: string) => `http://localhost:${port}`],
    ['its loopback address', (port: string) => `127.0.0.1:${port}`, (port: string) => `http://127.0.0.1:${port}`],
    ...(lan ? [['its LAN address, so a phone on the LAN can open the picture', (port: string) => `${lan}:${port}`, (port: string) => `http://${lan}:${port}`] as HostCase] : []),
    ['a name of the sender’s choosing', (port: string) => `evil.example:${port}`, (port: string) => `http://127.0.0.1:${port}`],
    ['its name at another port', () => 'localhost:1', (port: string) => `http://127.0.0.1:${port}`],
    ['a javascript: address', () => 'javascript:alert(1)', (port: string) => `http://127.0.0.1:${port}`],
  ])('takes the Host header only when it names this machine: %s', async (_case, hostHeader, expected) => {
    const port = new URL(server.base).port
    const answer = JSON.parse(await uploadWithHost(server, hostHeader(port))) as { data: UploadedImage[] }
    expect(answer.data[0].host).toBe(expected(port))
  })

  it('hands out the public address of the settings, whatever the Host header says', async () => {
    // The setting ends in a slash and the expected host does not: left in, it would double the
    // slash in `host + imgUrl`.
    const behindProxy = await startTestServer({ server: { publicAddress: 'https://wenxi.example.cn/' } })
    try {
      await behindProxy.createUser('proxied', 'pw')
      // This server has its own database, so the shared token means nothing to it and a new
      // account has to sign in.
      const proxiedToken = await behindProxy.signIn('proxied', 'pw')
      const answer = JSON.parse(await uploadWithHost(behindProxy, 'evil.example', proxiedToken)) as { data: UploadedImage[] }
      expect(answer.data[0].host).toBe('https://wenxi.example.cn')
    } finally {
      await behindProxy.close()
    }
  })

  // Several rows begin with a genuine signature, so a check of the first bytes alone would let
  // them through. WebP is a RIFF container too, told from WAVE only by the four letters at offset
  // 8.
  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'a.png'],
    ['a PDF', withHead('%PDF-1.7'), 'a.pdf'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png'],
    ['a WAVE sound (RIFF but not WebP)', withHead('RIFF\x01\x02\x03\x04WAVE'), 'a.webp'],
    ['an empty file', Buffer.alloc(0), 'empty.jpg'],
    ['a JPEG signature followed by HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')]), 'x.jpg'],
    ['a GIF signature followed by a script', Buffer.from('GIF89a/*<script>alert(1)</script>*/'), 'x.gif'],
    ['a PNG cut short', Buffer.from('placeholder'), 'cut.png'],
  ])('refuses %s', async (_case, data, name) => {
    // The rows are built while tests are collected, before `beforeAll` has made `png`, so the cut
    // has to happen here. Losing 20 bytes takes the closing 12-byte IEND chunk and the 8 bytes
    // before it; the signature stays intact.
    if (name === 'cut.png') data = Buffer.from(png.subarray(0, png.length - 20))
    const answer = await upload({ token, typeId: '1' }, [{ data, name }])
    expect(answer.http).toBe(415)
    expect(answer.body).toEqual({ status: 40009, msg: '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片', data: null })
    incomingIsEmpty()
  })

  it('refuses a picture over 10 MB', async () => {
    // Eight signature bytes plus 10 × 1024 × 1024 make 10,485,768 bytes, 8 over the limit. The
    // content is no picture either, so a 413 rather than a 415 shows that size is judged first.
    const answer = await upload({ token, typeId: '1' }, [{ data: withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 10 * 1024 * 1024) }])
    expect(answer.http).toBe(413)
    expect(answer.body).toEqual({ status: 40007, msg: '图片不能超过 10 MB', data: null })
    incomingIsEmpty()
  })

  // The unknown token has the length of a real one: 32 random bytes in base64url take 43
  // characters. It is refused for being unknown, not for its shape.
  it.each([
    ['no token', { typeId: '1' }],
    ['an empty token', { token: '', typeId: '1' }],
    ['an unknown token', { token: 'x'.repeat(43), typeId: '1' }],
  ])('refuses an upload with %s, and stores nothing', async (_case, fields) => {
    // Earlier tests have left pictures here, so the number of entries is compared instead of
    // expecting an empty folder.
    const before = readdirSync(join(server.dataDir, 'uploads')).length
    const answer = await upload(fields, [{ data: png }])
    expect(answer.http).toBe(401)
    expect(answer.body).toEqual({ status: 40002, msg: '请先登录', data: null })
    expect(readdirSync(join(server.dataDir, 'uploads')).length).toBe(before)
    incomingIsEmpty()
  })

  // A valid token goes along with each row, so the refusal is about the fields. A typeId that is
  // wrong, empty or absent gets the same message.
  it.each([
    [{ typeId: '2' }, [png], '参数错误：typeId，应为 1 或 3'],
    [{ typeId: '' }, [png], '参数错误：typeId，应为 1 或 3'],
    [{}, [png], '参数错误：typeId，应为 1 或 3'],
    [{ typeId: '1' }, [], '参数错误：filePath，请选择图片'],
  ])('refuses fields %j', async (fields, files, msg) => {
    const answer = await upload({ token, ...fields }, files.map((data) => ({ data })))
    expect(answer.body).toEqual({ status: 40001, msg, data: null })
  })

  it('refuses a body that is not multipart', async () => {
    const response = await fetch(`${server.base}${uploadPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}&typeId=1`,
    })
    const answer = await decode(response)
    expect(answer.body.status).toBe(40010)
  })

  // The body stops inside the file part, without the closing `--XyZ--`, so a file has begun to
  // arrive when the error shows. No token was sent, yet the reply is about the format, not the
  // sign-in.
  it('refuses a broken multipart body', async () => {
    const response = await fetch(`${server.base}${uploadPath}`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
      body: '--XyZ\r\nContent-Disposition: form-data; name="filePath"; filename="a.png"\r\n\r\n\x89PNG',
    })
    const answer = await decode(response)
    expect(answer.body).toEqual({ status: 40001, msg: '上传内容格式错误', data: null })
    incomingIsEmpty()
  })
})

describe('pictures with too many pixels', () => {
  it('are refused before they are decoded, however small the file', async () => {
    // 8000 × 8000 pixels of one colour compress to a few hundred kilobytes
    const bomb = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#fff' } }).png({ compressionLevel: 9 }).toBuffer()
    // Rules out the file size as the reason. Both limits answer 413 with status 40007, so only the
    // message tells them apart; here 8000 × 8000 = 64 million pixels exceed the 50 million
    // allowed.
    expect(bomb.length).toBeLessThan(maxImageBytes)
    const answer = await upload({ token, typeId: '1' }, [{ data: bomb }])
    expect(answer.http).toBe(413)
    expect(answer.body).toEqual({ status: 40007, msg: '图片尺寸过大，不能超过 50 百万像素', data: null })
    incomingIsEmpty()
  })
})

describe('the uploads folder', () => {
  // The slash and backslash are escaped (`%2f`, `%5c`) because fetch would resolve a plain `../`
  // before sending. The last row is a well-formed picture name with no file behind it.
  it.each([
    '/uploads/',
    '/uploads/..%2fwenxi.sqlite',
    '/uploads/%2e%2e/wenxi.sqlite',
    '/uploads/..%5cwenxi.sqlite',
    '/uploads/00000000000000000000000000000000.png',
  ])('%s: no listing, nothing outside it, nothing missing', async (path) => {
    const answer = await decode(await fetch(`${server.base}${path}`))
    expect(answer.http).toBe(404)
    expect(answer.body.status).toBe(40004)
  })
})

describe('partial uploads of a process that was killed', () => {
  it('are removed at the next start with their folders; running processes and other machines keep theirs', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'wenxi-incoming-test-'))
    const incoming = join(uploads, '.incoming')
    // a process id above Linux's largest never runs; the test's parent process does
    const folders = { killed: `${hostname()}-999999999`, empty: `${hostname()}-999999998`, running: `${hostname()}-${process.ppid}`, elsewhere: 'another-machine-12' }
    for (const [kind, name] of Object.entries(folders)) {
      mkdirSync(join(incoming, name), { recursive: true })
      // The `empty` folder stays without a file, to show that a dead process's folder goes even
      // when there is nothing in it to delete.
      if (kind !== 'empty') writeFileSync(join(incoming, name, '0123456789abcdef'), 'half a picture')
    }
    // The cleanup belongs to the start of the service, so the folders must be in place before this
    // call.
    const started = await startTestServer({ server: { uploadsDir: uploads } })
    try {
      // The service runs inside the test process, so its own new folder carries `process.pid`.
      // Both lists are sorted because the place of the host name among them differs by machine.
      expect(readdirSync(incoming).sort()).toEqual([folders.running, folders.elsewhere, `${hostname()}-${process.pid}`].sort())
      expect(readdirSync(join(incoming, folders.running))).toEqual(['0123456789abcdef'])
    } finally {
      await started.close()
      // `close` deletes the server's data folder, but this uploads folder lies outside it and has
      // to be removed separately.
      rmSync(uploads, { recursive: true, force: true })
    }
  })
})

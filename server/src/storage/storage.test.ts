// One suite for both kinds of picture store: the uploads folder and an S3 bucket (a real S3 protocol
// server on a loopback port). The port itself, then the service on top of it: uploads stored and
// served, attached to an error report, and refused cleanly when the store is gone.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import { uploadPaths } from '@wenxi/protocol/operations'
import type { UploadedImage } from '@wenxi/protocol/types'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadBank } from '../seed/load-bank.ts'
import { startTestS3, type TestS3 } from '../test/s3.ts'
import { decode, startTestServer, testSettings, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { importBankFile, problemLine, storedPictures } from '../import/index.ts'
import { openStorage, type PictureStorage } from './storage.ts'

/**
 * One S3 server serves the whole file. It is assigned in beforeAll, while the tables of
 * describe.each and it.each are built earlier, when the tests are collected, so no table may read
 * it directly.
 */
let s3: TestS3
beforeAll(async () => {
  s3 = await startTestS3()
})
// If the start failed, s3 is still undefined; the optional call keeps that from raising a second
// error here.
afterAll(() => s3?.close())

interface Kind {
  name: 'folder' | 's3'
  /** `server.storage` of the kind. */
  storage(extra?: Record<string, unknown>): Record<string, unknown>
}
/**
 * The settings are made by a function because s3 is undefined when this table is built; the call
 * waits until a hook or a test runs. The folder row ignores the extra settings.
 */
const kinds: Kind[] = [
  { name: 'folder', storage: () => ({ kind: 'folder' }) },
  { name: 's3', storage: (extra) => s3.storage(extra) },
]

/**
 * Reads the stream to its end as raw bytes. Going through text would damage a binary body: the
 * byte 0x89 alone is not valid UTF-8 and would come back as a replacement character.
 */
const consume = async (body: Readable) => Buffer.from(await new Response(Readable.toWeb(body) as ReadableStream).arrayBuffer())

// These tests use the PictureStorage interface alone, so both kinds have to keep the same
// contract. One store is shared by the block, which is why the tests that write use different
// object names.
describe.each(kinds)('the $name store', (kind) => {
  let dir: string
  let storage: PictureStorage
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'wenxi-storage-'))
    // Only the folder kind uses the second argument; openStorage drops it for a bucket. For a
    // bucket this call merely begins loading the client, and the first operation waits for it.
    storage = openStorage(testSettings(dir, { storage: kind.storage() }), join(dir, 'uploads', '.incoming', 'test'))
  })
  afterAll(() => {
    storage.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('gives back what was put, with its type and size; nothing for a name never put', async () => {
    // Holds a zero byte and bytes that are not valid UTF-8, so a store that treated the body as
    // text would fail. No content type is passed to put, yet image/png is expected on reading.
    const body = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 0, 255])
    await storage.put('abc123.png', body)
    const read = await storage.read('abc123.png')
    expect(read?.contentType).toBe('image/png')
    expect(await consume(read!.body)).toEqual(body)
    expect(await storage.size('abc123.png')).toBe(body.length)
    expect(await storage.read('never-put.png')).toBeNull()
    expect(await storage.size('never-put.png')).toBeNull()
  })

  it('replaces an object whole when a name is put again', async () => {
    await storage.put('again.jpg', Buffer.from('first version, longer'))
    // Shorter than the first body, 6 bytes against 21: a store that wrote over the old object
    // without cutting it would give back "secondversion, longer".
    await storage.put('again.jpg', Buffer.from('second'))
    expect(await text((await storage.read('again.jpg'))!.body)).toBe('second')
  })

  // Names must start with a letter or digit, hold at most 151 characters before the extension, and
  // contain no slash or space. The refusal has to be a rejected promise: an error thrown directly
  // by put or read would escape before expect could catch it.
  it.each(['../escape.png', 'a/b.png', '.hidden', '', 'x'.repeat(300), 'name with space.png', '..'])('refuses the name %j', async (name) => {
    await expect(storage.put(name, Buffer.from('x'))).rejects.toThrow(/not a storage object name/)
    await expect(storage.read(name)).rejects.toThrow(/not a storage object name/)
  })

  it('is reachable while it is there', async () => {
    await expect(storage.check()).resolves.toBeUndefined()
  })
})

describe('a store that cannot be reached', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a folder that is gone', { kind: 'folder' }],
    ['a bucket that does not exist', { kind: 's3' }],
    ['an S3 server that does not answer', { kind: 's3', endpoint: 'http://127.0.0.1:9' }],
  ])('fails its check: %s', async (_case, given) => {
    const dir = mkdtempSync(join(tmpdir(), 'wenxi-storage-'))
    // The rows hold only what differs, as s3 does not exist yet when the table is built. The
    // missing bucket is the default for both S3 rows, and a row's own values, spread last, win
    // over it.
    const storageSettings = given.kind === 'folder' ? given : s3.storage({ bucket: 'no-such-bucket', ...given })
    const storage = openStorage(testSettings(dir, { storage: storageSettings }), join(dir, 'in'))
    // Removed after opening, so check has to look at the folder's present state and cannot rely on
    // what was true when the store was opened. For the S3 rows this is just tidying up.
    rmSync(dir, { recursive: true, force: true })
    await expect(storage.check()).rejects.toThrow()
    storage.close()
  })
})

describe.each(kinds)('the service on the $name store', (kind) => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startTestServer({ server: { storage: kind.storage() } })
    await loadBank(server.db, tinyBank)
    await server.createUser('pictures', 'pw-123456')
    token = await server.signIn('pictures', 'pw-123456')
  })
  afterAll(() => server?.close())

  // Posts a 600 by 300 PNG as a form and returns the answer's data once the envelope says 40000.
  // The picture is wider than the 240 pixels expected of the thumbnail, so the two can be told
  // apart by width.
  async function upload(as = server): Promise<UploadedImage[]> {
    const form = new FormData()
    form.append('token', token)
    form.append('typeId', '1')
    const png = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#48c' } }).png().toBuffer()
    form.append('filePath', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png')
    const answer = await decode<UploadedImage[]>(await fetch(`${as.base}${uploadPaths.image}`, { method: 'POST', body: form }))
    expect(answer.body.status).toBe(40000)
    return answer.body.data
  }

  it('stores the picture and its thumbnail in the store and serves both as pictures', async () => {
    const [image] = await upload()
    // No public address is asked for here, so even a bucket's pictures are handed out under the
    // service's own base.
    expect(image.host).toBe(server.base)
    for (const [address, width] of [
      [image.imgUrl, 600],
      [image.imgSmall, 240],
    ] as const) {
      // Cutting off "/uploads/" leaves the flat object name the store expects. Asking the store
      // itself shows that the object is there, apart from the service's being able to serve it.
      expect(await server.app.storage.size(address.slice('/uploads/'.length))).toBeGreaterThan(0)
      const served = await fetch(image.host + address)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('image/png')
      // The bytes come from users: nosniff holds the browser to the declared type, and the sandbox
      // policy restricts a file opened as a page of its own.
      expect(served.headers.get('x-content-type-options')).toBe('nosniff')
      expect(served.headers.get('content-security-policy')).toContain('sandbox')
      expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(width)
    }
    // a bucket keeps nothing on this machine's disk but the private folder of half-received files
    const onDisk = readdirSync(server.settings.server.uploadsDir).filter((name) => !name.startsWith('.'))
    // Two files are the picture and its thumbnail. The import test below writes another picture to
    // the same folder, so this count has to be taken before it.
    expect(onDisk.length).toBe(kind.name === 'folder' ? 2 : 0)
  })

  it('lets the uploader attach the picture to an error report', async () => {
    const images = await upload()
    // ImgJson carries the upload's answer back unchanged, as a JSON string. Status and message are
    // compared together so that a refusal shows its reason.
    const reply = await server.post('/API/Subjects/ErrCorrection', { token, subjectId: 11, sbjId: 1, XTSID: 11, typeId: 1, content: '一二三四五六七八九十', ImgJson: JSON.stringify(images) })
    expect([reply.body.status, reply.body.msg]).toEqual([40000, ''])
  })

  it('keeps the pictures of an imported bank in the store and serves them', async () => {
    const png = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#c84' } }).png().toBuffer()
    const file = join(server.dataDir, 'with-picture.xml')
    writeFileSync(
      file,
      `<?xml version="1.0" encoding="UTF-8"?><quiz><question type="category"><category><text>$course$/第一章/第一节</text></category></question>` +
        `<question type="multichoice"><name><text>看图</text></name><questiontext format="html"><text><![CDATA[<p>下图是<img src="@@PLUGINFILE@@/x.png"></p>]]></text>` +
        `<file name="x.png" path="/" encoding="base64">${png.toString('base64')}</file></questiontext><single>true</single>` +
        `<answer fraction="100"><text>甲</text></answer><answer fraction="0"><text>乙</text></answer></question></quiz>`,
    )
    // The import writes through the running server's own store, so the service can serve the
    // picture without a restart.
    const report = await importBankFile(server.db, file, { subject: '存储考试/图片科目', pictures: storedPictures(server.app.storage) })
    expect(report.problems.map(problemLine)).toEqual([])
    const { title } = await server.db.selectFrom('questions').select('title').where('title', 'like', '%下图是%').executeTakeFirstOrThrow()
    // The imported title must now point to a stored name of 32 hex digits. The group leaves out
    // the path, since size takes the bare name; an unchanged reference would not match and fails
    // the test.
    const name = /\/uploads\/([0-9a-f]{32}\.png)/.exec(title)![1]
    expect(await server.app.storage.size(name)).toBeGreaterThan(0)
    const served = await fetch(`${server.base}/uploads/${name}`)
    expect(served.status).toBe(200)
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(80)
  })

  // A valid name never stored, a way out of the folder, and the private folder all get the same
  // answer. The slash is encoded because fetch would resolve a plain "../" before sending it.
  it.each(['/uploads/00000000000000000000000000000000.png', '/uploads/..%2fwenxi.sqlite', '/uploads/.incoming'])(
    'answers %s with the envelope: not found',
    async (path) => {
      const answer = await decode(await fetch(server.base + path))
      expect([answer.http, answer.body.status]).toEqual([404, 40004])
    },
  )
})

describe('a bucket with a public address', () => {
  let server: TestServer
  afterAll(() => server?.close())

  it('hands out pictures at publicBaseUrl, where the bucket serves them, and the service still serves them too', async () => {
    // The picture path is appended to this address, so the object's key inside the bucket has to
    // begin with "uploads/" for the fetch below to find it.
    const publicBaseUrl = `${s3.endpoint}/${s3.bucket}`
    server = await startTestServer({ server: { storage: s3.storage({ publicBaseUrl }) } })
    await server.createUser('public', 'pw-123456')
    const token = await server.signIn('public', 'pw-123456')
    const form = new FormData()
    form.append('token', token)
    form.append('typeId', '3')
    // The blob has no type, so image/jpeg has to be worked out from the name or the bytes.
    form.append('filePath', new Blob([new Uint8Array(await sharp({ create: { width: 4, height: 3, channels: 3, background: '#000' } }).jpeg().toBuffer())]), 'a.jpg')
    const [image] = (await decode<UploadedImage[]>(await fetch(`${server.base}${uploadPaths.image}`, { method: 'POST', body: form }))).body.data
    expect(image.host).toBe(publicBaseUrl)
    const fromBucket = await fetch(image.host + image.imgUrl)
    // The bucket answers this request, not the service, so the content type must have been stored
    // with the object.
    expect([fromBucket.status, fromBucket.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    const fromService = await fetch(server.base + image.imgSmall)
    expect(fromService.status).toBe(200)
  })
})

describe('the service when its bucket cannot be reached', () => {
  it('refuses uploads and picture reads with a notice to try later, and is not ready', async () => {
    // A server of its own, because it is closed halfway through and the shared one must stay up.
    const lost = await startTestS3('wenxi-lost')
    const server = await startTestServer({ server: { storage: lost.storage() } })
    try {
      await server.createUser('lost', 'pw-123456')
      const token = await server.signIn('lost', 'pw-123456')
      // Closed only after start and sign-in, so the service loses a store that it could reach
      // before.
      await lost.close()
      const form = new FormData()
      form.append('token', token)
      form.append('typeId', '1')
      form.append('filePath', new Blob([new Uint8Array(await sharp({ create: { width: 4, height: 3, channels: 3, background: '#000' } }).png().toBuffer())]), 'a.png')
      const upload = await decode(await fetch(`${server.base}${uploadPaths.image}`, { method: 'POST', body: form }))
      expect([upload.http, upload.body]).toEqual([503, { status: 50004, msg: '图片存储暂不可用，请稍后再试', data: null }])
      // A well-formed name that was never stored: with the store up this would be a 404, but an
      // outage must not be reported as a missing picture.
      const read = await decode(await fetch(`${server.base}/uploads/${'a'.repeat(32)}.png`))
      expect([read.http, read.body.msg]).toEqual([503, '图片存储暂不可用，请稍后再试'])
      const ready = await decode(await fetch(`${server.base}/readyz`))
      expect([ready.http, ready.body.msg]).toEqual([503, '服务暂不可用：图片存储无法访问'])
    } finally {
      await server.close()
    }
  })
})

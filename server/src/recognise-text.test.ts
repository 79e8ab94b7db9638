/*
 * Exercises the picture recognition route over HTTP against three servers: one started without
 * overrides, one whose program path does not exist, and one that runs a small Node script in place
 * of the program. The set-up writes that script, and each run of it adds a line to a shared log
 * that later tests read back. Pictures come from ImageMagick, from sharp or are assembled byte by
 * byte, depending on whether the text, the size or the damage matters. The last cases call the
 * joining function directly.
 */
import { execFileSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recognitionSide } from './picture.ts'
import { joinRecognisedText, noOcrProgramText, ocrBusyText } from './recognise-text.ts'
import { decode, startTestServer, type TestServer } from './test/server.ts'
import { notAnImageText, tooManyPixelsText } from './upload.ts'

const PATH = '/API/File/GeneralBasic'
const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert'
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** A picture of two lines of text, drawn with Noto CJK as a photographed question would show them. */
function pictureOf(lines: string[]): Buffer {
  // `lines` needs two entries, and any further ones are not drawn. `png:-` writes to standard
  // output, which comes back as a Buffer because no encoding is set.
  return execFileSync(convert, ['-size', '900x260', 'xc:white', '-font', FONT, '-pointsize', '44', '-fill', 'black', '-annotate', '+30+90', lines[0], '-annotate', '+30+190', lines[1], 'png:-'])
}

/** A PNG file whose header declares `width` × `height` pixels, followed by a little compressed data. */
function declaredPng(width: number, height: number, dataBytes: number): Buffer {
  // A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
  // type and data: for the 13-byte header, `body` is 17 bytes, `out` 25, and the CRC starts at 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB
  // Zeros deflate to almost nothing: `dataBytes` 100 gives 100,000 of them, far short of the
  // roughly 2.7 GB that 30000 × 30000 RGB pixels would take.
  const rows = deflateSync(Buffer.alloc(dataBytes * 1000), { level: 9 })
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', rows), chunk('IEND', Buffer.alloc(0))])
}

// A stand-in for tesseract that notes how many of it run at once and what picture it was given
const work = mkdtempSync(join(tmpdir(), 'wenxi-ocr-test-'))
const running = join(work, 'running')
const seen = join(work, 'seen')
const fakeTesseract = join(work, 'tesseract.mjs')

let server: TestServer
let missing: TestServer
let bounded: TestServer
let token: string
beforeAll(async () => {
  mkdirSync(running)
  // Each run drops a marker named by its process id before counting the markers, so `at` includes
  // itself. Bytes 16, 20 and 25 of a PNG hold width, height and colour type. The 400 ms pause
  // makes simultaneous runs overlap, and the spaced output gives the joining something to remove.
  writeFileSync(
    fakeTesseract,
    `#!${process.execPath}
import { appendFileSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
const mark = ${JSON.stringify(running)} + '/' + process.pid
writeFileSync(mark, '')
const png = readFileSync(process.argv[2])
appendFileSync(${JSON.stringify(seen)}, JSON.stringify({ at: readdirSync(${JSON.stringify(running)}).length, width: png.readUInt32BE(16), height: png.readUInt32BE(20), colour: png[25] }) + '\\n')
await new Promise((resolve) => setTimeout(resolve, 400))
rmSync(mark)
process.stdout.write('识 别 结 果')
`,
  )
  // The program is started without a shell, so the script needs its execute bit as well as its
  // `#!` line.
  chmodSync(fakeTesseract, 0o755)
  server = await startTestServer()
  missing = await startTestServer({ server: { textRecognition: { command: '/nonexistent/tesseract' } } })
  bounded = await startTestServer({ server: { textRecognition: { command: fakeTesseract, maxRunning: 2, maxWaiting: 2 } } })
  for (const s of [server, missing, bounded]) await s.createUser('reader', 'pw')
  // Used with `server` alone; tests on the other two sign in there themselves.
  token = await server.signIn('reader', 'pw')
})
afterAll(async () => {
  await server.close()
  await missing.close()
  await bounded.close()
  rmSync(work, { recursive: true, force: true })
})
/**
 * The log is missing until the first run and grows across tests, so callers slice from an earlier
 * count. Without `trim` the final newline would leave an empty string that `JSON.parse` rejects.
 */
const seenCalls = () => (existsSync(seen) ? readFileSync(seen, 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { at: number; width: number; height: number; colour: number }) : [])

function recognise(target: TestServer, fields: Record<string, string>, file?: { data: Buffer; type?: string }) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (file) form.append('filePath', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), 'crop.png')
  return fetch(`${target.base}${PATH}`, { method: 'POST', body: form }).then((r) => decode<string>(r))
}

describe('picture text recognition', () => {
  it('reads the Chinese and English text of a picture as one string', async () => {
    const answer = await recognise(server, { token }, { data: pictureOf(['社区获得性肺炎最常见的病原体', 'ECG 检查结果正常']) })
    expect(answer.body.status).toBe(40000)
    const text = answer.body.data
    expect(text).toContain('社区获得性肺炎')
    expect(text).toContain('病原体')
    expect(text).toMatch(/ECG/)
    // White space left between two ideographs would mean the joining did not happen.
    expect(text).not.toMatch(/[\u4e00-\u9fff]\s+[\u4e00-\u9fff]/)
  }, 60_000)

  it.each([
    ['a missing token', {}, 40002],
    ['an unknown token', { token: 'not-a-token' }, 40002],
  ])('refuses %s', async (_, fields, status) => {
    const answer = await recognise(server, fields, { data: pictureOf(['甲', '乙']) })
    expect(answer.body.status).toBe(status)
  })

  it('refuses a file that is not a picture, whatever its claimed type', async () => {
    const answer = await recognise(server, { token }, { data: Buffer.from('%PDF-1.4 not a picture'), type: 'image/png' })
    expect(answer.body).toEqual({ status: 40009, msg: '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片', data: null })
  })

  it('refuses a request without a picture', async () => {
    // The token is valid because the route checks it first; without one the answer would be 40002.
    expect((await recognise(server, { token })).body.status).toBe(40001)
  })

  it('says so when the tesseract program is missing', async () => {
    const own = await missing.signIn('reader', 'pw')
    // The picture must be a good one, since it is prepared before the program is started and found
    // missing.
    const answer = await recognise(missing, { token: own }, { data: pictureOf(['甲', '乙']) })
    expect(answer.body).toMatchObject({ status: 50000, msg: noOcrProgramText })
  })

  it('refuses a small file that declares 30000 × 30000 pixels before decoding it', async () => {
    const bomb = declaredPng(30000, 30000, 100)
    expect(bomb.length).toBeLessThan(200 * 1024)
    const answer = await recognise(server, { token }, { data: bomb })
    expect(answer.http).toBe(413)
    // Too many bytes and too many pixels share status 40007, so the message tells which limit
    // applied.
    expect(answer.body).toEqual({ status: 40007, msg: tooManyPixelsText, data: null })
  })

  // Each file opens with a genuine image signature, so its first bytes alone do not give it away.
  // The rows hold functions, which build the files only when the test runs.
  it.each([
    ['a picture cut off halfway', async () => (await sharp({ create: { width: 600, height: 400, channels: 3, background: '#8ac' } }).png().toBuffer()).subarray(0, 300)],
    ['a PNG beginning followed by something else', async () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('not the rest of a picture '.repeat(40))])],
    ['a JPEG beginning on a PNG', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), await sharp({ create: { width: 40, height: 40, channels: 3, background: '#000' } }).png().toBuffer()])],
  ])('refuses %s with its message, not as a failure of the service', async (_, file) => {
    const answer = await recognise(server, { token }, { data: await file() })
    expect(answer.http).toBe(415)
    expect(answer.body).toEqual({ status: 40009, msg: notAnImageText, data: null })
  })

  it('gives the program a grey picture no larger than it needs', async () => {
    const own = await bounded.signIn('reader', 'pw')
    const before = seenCalls().length
    const wide = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#c33' } }).jpeg().toBuffer()
    const answer = await recognise(bounded, { token: own }, { data: wide, type: 'image/jpeg' })
    expect(answer.body).toEqual({ status: 40000, msg: '', data: '识别结果' })
    // One run, alone (`at` 1), on a picture scaled from 3000 × 1000 to a third as high as wide.
    // Colour type 0 is greyscale.
    expect(seenCalls().slice(before)).toEqual([{ at: 1, width: recognitionSide, height: Math.round((recognitionSide * 1000) / 3000), colour: 0 }])
  })

  it('runs at most maxRunning recognitions at once, queues maxWaiting and refuses the rest at once', async () => {
    const own = await bounded.signIn('reader', 'pw')
    const before = seenCalls().length
    const small = await sharp({ create: { width: 120, height: 60, channels: 3, background: '#fff' } }).png().toBuffer()
    // With two running and two waiting, four of the eight are served and four refused.
    const answers = await Promise.all(Array.from({ length: 8 }, () => recognise(bounded, { token: own }, { data: small })))
    const done = answers.filter((a) => a.body.status === 40000)
    const refused = answers.filter((a) => a.body.status !== 40000)
    expect(done).toHaveLength(4)
    expect(refused.map((a) => [a.http, a.body.status, a.body.msg])).toEqual(Array(4).fill([503, 50004, ocrBusyText]))
    const calls = seenCalls().slice(before)
    // Four log lines for eight requests show that the refused ones never reached the program.
    expect(calls).toHaveLength(4)
    expect(Math.max(...calls.map((c) => c.at))).toBeLessThanOrEqual(2)
  })

  // A line break between two Chinese characters goes (`得\n性`), but one after a Latin word stays,
  // with blank lines folded into it (`normal\n\n 结`). The full-width comma counts as Chinese, so
  // the spaces around it go too.
  it.each([
    ['社 区 获 得\n性 肺 炎', '社区获得性肺炎'],
    ['ECG  检 查 normal\n\n 结 果', 'ECG 检查 normal\n结果'],
    ['  A. 肺 炎 链 球 菌 \n', 'A. 肺炎链球菌'],
    ['心电图 ， 正常', '心电图，正常'],
  ])('joins %j as %j', (raw, joined) => {
    expect(joinRecognisedText(raw)).toBe(joined)
  })
})

import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { joinRecognisedText, noOcrProgramText } from './recognise-text.ts'
import { decode, startTestServer, type TestServer } from './test/server.ts'

const PATH = '/API/File/GeneralBasic'
const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert'
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** A picture of two lines of text, drawn with Noto CJK as a photographed question would show them. */
function pictureOf(lines: string[]): Buffer {
  return execFileSync(convert, ['-size', '900x260', 'xc:white', '-font', FONT, '-pointsize', '44', '-fill', 'black', '-annotate', '+30+90', lines[0], '-annotate', '+30+190', lines[1], 'png:-'])
}

let server: TestServer
let missing: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  missing = await startTestServer({ server: { textRecognition: { command: '/nonexistent/tesseract' } } })
  for (const s of [server, missing]) await s.createUser('reader', 'pw')
  token = await server.signIn('reader', 'pw')
})
afterAll(async () => {
  await server.close()
  await missing.close()
})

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
    expect((await recognise(server, { token })).body.status).toBe(40001)
  })

  it('says so when the tesseract program is missing', async () => {
    const own = await missing.signIn('reader', 'pw')
    const answer = await recognise(missing, { token: own }, { data: pictureOf(['甲', '乙']) })
    expect(answer.body).toMatchObject({ status: 50000, msg: noOcrProgramText })
  })

  it.each([
    ['社 区 获 得\n性 肺 炎', '社区获得性肺炎'],
    ['ECG  检 查 normal\n\n 结 果', 'ECG 检查 normal\n结果'],
    ['  A. 肺 炎 链 球 菌 \n', 'A. 肺炎链球菌'],
    ['心电图 ， 正常', '心电图，正常'],
  ])('joins %j as %j', (raw, joined) => {
    expect(joinRecognisedText(raw)).toBe(joined)
  })
})

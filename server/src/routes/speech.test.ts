/*
 * Runs the speech operation against three services: one forwarding to a fake cloud on a local
 * port, one running a local command and one with neither. The fake cloud recomputes each request's
 * signature and records what it got, so tests can check both what was sent and that refused input
 * was never sent. A second group points its own service at a cloud whose answer the test sets, and
 * compares the fixed text for the user with the log. Recordings are made by the sox and lame
 * programs, which must be installed.
 */
import { execFileSync } from 'node:child_process'
import { createHash, createHmac } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readMp3 } from '../mp3.ts'
import { cloudBusyText, cloudTimeoutText, cloudUnavailableText, cloudUnreachableText, notConfiguredText, recognitionFailedText, recordingRefusedText } from '../speech.ts'
import { startTestServer, type TestServer } from '../test/server.ts'

const PATH = '/API/Speech/SentenceRecognition'
const SECRET = { secretId: 'AKIDtest123', secretKey: 'test-secret-key-0123456789' }

/**
 * Set in beforeAll, so recording() works inside tests but not while the test tables are being
 * built.
 */
let folder: string
/** MP3 recordings made with sox and lame, by length in seconds. */
const mp3 = new Map<number, Buffer>()
/**
 * Makes a 440 Hz tone once per length and keeps it, since two programs run for each new one. At 16
 * kbit/s a recording of 62 s is about 124 kB, far below the 1 MB limit, so a long one is refused
 * for its length and not its size.
 */
function recording(seconds: number): Buffer {
  if (!mp3.has(seconds)) {
    const wav = join(folder, `${seconds}.wav`)
    const out = join(folder, `${seconds}.mp3`)
    execFileSync('sox', ['-n', '-r', '8000', '-c', '1', '-b', '16', wav, 'synth', String(seconds), 'sine', '440'])
    execFileSync('lame', ['--quiet', '-b', '16', wav, out])
    mp3.set(seconds, readFileSync(out))
  }
  return mp3.get(seconds)!
}

// A stand-in for the cloud endpoint that checks every request's TC3-HMAC-SHA256 signature on its own.
const cloudRequests: { headers: IncomingMessage['headers']; body: Record<string, unknown>; signatureValid: boolean }[] = []
let cloud: Server
let cloudUrl: string
/**
 * Rebuilds the whole Authorization header from the headers and raw body that arrived. The date
 * comes from the request's own timestamp and not from the clock here, so a run across midnight UTC
 * still agrees: 86400 gives 1970-01-02.
 */
function expectedSignature(headers: IncomingMessage['headers'], payload: string): string {
  const timestamp = Number(headers['x-tc-timestamp'])
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10)
  const hash = (t: string) => createHash('sha256').update(t).digest('hex')
  // The empty line after the path is the empty query string, and the one after host closes the
  // header block. Both are part of the hashed text, so dropping either changes the signature.
  const canonical = `POST\n/\n\ncontent-type:${headers['content-type']}\nhost:${headers.host}\n\ncontent-type;host\n${hash(payload)}`
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/asr/tc3_request\n${hash(canonical)}`
  // Each step is keyed with the raw bytes of the step before; taking a hex digest in between would
  // give another key.
  let key: Buffer = createHmac('sha256', `TC3${SECRET.secretKey}`).update(date).digest()
  key = createHmac('sha256', key).update('asr').digest()
  key = createHmac('sha256', key).update('tc3_request').digest()
  return `TC3-HMAC-SHA256 Credential=${SECRET.secretId}/${date}/asr/tc3_request, SignedHeaders=content-type;host, Signature=${createHmac('sha256', key).update(toSign).digest('hex')}`
}

let cloudServer: TestServer
let localServer: TestServer
let bareServer: TestServer
/**
 * Kept per server, because a token comes from the sign-in on that server's own accounts.
 */
const tokens = new Map<TestServer, string>()

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wenxi-speech-test-'))
  cloud = createServer((request, response) => {
    let text = ''
    request.on('data', (chunk) => (text += chunk))
    request.on('end', () => {
      // The signature covers a hash of the exact body text, so it is checked once the body is
      // complete and against the text as received, not against re-encoded JSON.
      const signatureValid = request.headers.authorization === expectedSignature(request.headers, text)
      cloudRequests.push({ headers: request.headers, body: JSON.parse(text), signatureValid })
      response.setHeader('content-type', 'application/json')
      // A bad signature is also answered with HTTP 200 and an Error inside Response, so the
      // service has to look into the body to notice the refusal.
      response.end(JSON.stringify(signatureValid ? { Response: { Result: '肺炎链球菌。', AudioDuration: 2000, RequestId: 'r1' } } : { Response: { Error: { Code: 'AuthFailure.SignatureFailure', Message: '签名错误' }, RequestId: 'r2' } }))
    })
  })
  // Port 0 lets the system pick a free port. The address is known only after listening, which is
  // why the cloud starts before the service that is configured with it.
  await new Promise<void>((resolve) => cloud.listen(0, '127.0.0.1', resolve))
  const address = cloud.address()
  cloudUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

  // a local recognizer: tells the format of the WAV it was given, so the test sees the decoding
  const script = join(folder, 'recognizer.mjs')
  // Bytes 0 to 3 of a WAV file hold its mark, 22 the channel count and 24 the sample rate. The
  // script prints them with a line end, which the expected answer lacks, so the service has to
  // strip it.
  writeFileSync(
    script,
    `import { readFileSync } from 'node:fs'
const wav = readFileSync(process.argv[2])
const rate = wav.readUInt32LE(24), channels = wav.readUInt16LE(22)
process.stdout.write(wav.toString('ascii', 0, 4) + ' ' + rate + ' ' + channels + '。\\n')`,
  )
  cloudServer = await startTestServer({ server: { speech: { cloud: { ...SECRET, endpoint: cloudUrl } } } })
  // The script reads its file name from the first argument, so {wav} must be replaced by the path
  // of the decoded recording.
  localServer = await startTestServer({ server: { speech: { localCommand: [process.execPath, script, '{wav}'] } } })
  bareServer = await startTestServer()
  for (const s of [cloudServer, localServer, bareServer]) {
    await s.createUser('speaker', 'pw')
    tokens.set(s, await s.signIn('speaker', 'pw'))
  }
})
afterAll(async () => {
  // The optional calls let the cleanup finish even when beforeAll failed before every server
  // existed.
  await Promise.all([cloudServer, localServer, bareServer].map((s) => s?.close()))
  cloud?.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * A valid request by default. The extra fields are spread last, so a test can spoil one of them
 * and leave the others right. dataLen counts the bytes of the recording, not the longer Base64
 * text.
 */
const request = (audio: Buffer, more: Record<string, string | number> = {}) => ({
  engSerViceType: '8k_zh',
  sourceType: 1,
  voiceFormat: 'mp3',
  usrAudioKey: 'test',
  dataLen: audio.length,
  data: audio.toString('base64'),
  ...more,
})
const recognise = (server: TestServer, params: Record<string, string | number>, signedIn = true) =>
  server.post<{ result: { Result: string } }>(PATH, { ...(signedIn ? { token: tokens.get(server)! } : {}), ...params })

describe('speech recognition', () => {
  it('forwards the request to the cloud with a valid TC3 signature and answers result.Result', async () => {
    const audio = recording(2)
    const answer = await recognise(cloudServer, request(audio))
    expect(answer.body.status).toBe(40000)
    expect(answer.body.data.result.Result).toBe('肺炎链球菌。')
    // The list is never emptied, so its first entry belongs to this test only as long as no
    // earlier test reaches the cloud.
    const [sent] = cloudRequests
    expect(sent.signatureValid).toBe(true)
    expect(sent.headers).toMatchObject({ 'x-tc-action': 'SentenceRecognition', 'x-tc-version': '2019-06-14', 'x-tc-region': 'ap-guangzhou' })
    expect(sent.body).toMatchObject({ EngSerViceType: '8k_zh', SourceType: 1, VoiceFormat: 'mp3', UsrAudioKey: 'test', DataLen: audio.length, Data: audio.toString('base64') })
    // The key may show only through the signature made with it; neither the headers nor the body
    // may carry it.
    expect(JSON.stringify(sent)).not.toContain(SECRET.secretKey)
  })

  it('decodes the recording to 16 kHz mono WAV for the local recognizer and answers what it printed', async () => {
    const answer = await recognise(localServer, request(recording(2)))
    // The recording was made at 8000 Hz, so 16000 in the answer proves that it was resampled and
    // not just unpacked.
    expect(answer.body).toMatchObject({ status: 40000, data: { result: { Result: 'RIFF 16000 1。' } } })
  })

  it('refuses with "语音识别服务未配置" when neither is set', async () => {
    expect((await recognise(bareServer, request(recording(2)))).body).toMatchObject({ status: 50000, msg: notConfiguredText })
  })

  // Each row passes the checks that come before the one it is after. The text that is not Base64
  // has a dataLen of 5, which is in range, so the complaint is about data. The 3000 letters decode
  // to exactly 3000 bytes and get past the size check to the MP3 check. A dataLen of 1048577 is
  // refused by its range before data is read.
  it.each([
    ['an unknown engine', { engSerViceType: '99k_xx' }, '参数错误：engSerViceType，不支持的识别引擎'],
    ['another source type', { sourceType: 0 }, '参数错误：sourceType，应在 1 到 1 之间'],
    ['another format', { voiceFormat: 'wav' }, '参数错误：voiceFormat，应为 mp3'],
    ['a wrong size', { dataLen: 10 }, '参数错误：dataLen，与录音的大小不符'],
    ['text that is not Base64', { data: '这不是录音', dataLen: 5 }, '参数错误：data，应为 Base64 文本'],
    ['data that is not an MP3', { data: Buffer.from('x'.repeat(3000)).toString('base64'), dataLen: 3000 }, '参数错误：data，不是可以解码的 MP3 录音'],
    ['more than 1 MB', { dataLen: 1024 * 1024 + 1 }, '参数错误：dataLen，应在 1 到 1048576 之间'],
  ])('refuses %s before forwarding anything', async (_, bad, msg) => {
    // Earlier tests have left requests in the list, so the count is compared with its value before
    // the call and not with zero.
    const before = cloudRequests.length
    const answer = await recognise(cloudServer, request(recording(2), bad))
    expect(answer.body).toEqual({ status: 40001, msg, data: null })
    expect(cloudRequests.length).toBe(before)
  })

  // The route allows 500 ms above the 60 s. With 62 s the recording is clearly over that, and the
  // next check makes sure the encoder really produced such a length.
  it('refuses a recording longer than 60 s', async () => {
    const audio = recording(62)
    expect(readMp3(audio)!.durationMs).toBeGreaterThan(61_000)
    expect((await recognise(cloudServer, request(audio))).body.msg).toBe('参数错误：data，录音不能超过 60 秒')
  })

  it('needs a signed-in user', async () => {
    expect((await recognise(cloudServer, request(recording(2)), false)).body.status).toBe(40002)
  })

  it('reads the length of an MP3 from its frames', () => {
    // An encoder pads the sound to whole frames, so the length is near 2000 ms but not exact.
    // Three bytes that only start like a tag hold no frame and give null instead of an error.
    expect(Math.abs(readMp3(recording(2))!.durationMs - 2000)).toBeLessThan(200)
    expect(readMp3(Buffer.from('ID3'))).toBe(null)
  })
})

describe('speech recognition when the cloud fails', () => {
  // a cloud that answers what the test sets (or nothing at all), and a service whose log the test reads
  let answer: ((response: import('node:http').ServerResponse) => void) | null = null
  let failing: Server
  let server: TestServer
  let token: string
  const logs: string[] = []
  beforeAll(async () => {
    failing = createServer((request, response) => {
      // The body has to be drained, because the end event does not come while data is left unread.
      // With answer set to null nothing is sent back, and the request hangs until the service
      // gives up.
      request.resume()
      request.on('end', () => answer?.(response))
    })
    await new Promise<void>((resolve) => failing.listen(0, '127.0.0.1', resolve))
    const address = failing.address()
    const endpoint = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    // One second keeps the case without an answer short. The log goes line by line into an array,
    // so tests can read what was written.
    server = await startTestServer({
      server: { speech: { cloud: { ...SECRET, endpoint }, timeoutMs: 1000 } },
      build: { logger: { level: 'warn', stream: { write: (line: string) => void logs.push(line) } } },
    })
    await server.createUser('speaker', 'pw')
    token = await server.signIn('speaker', 'pw')
  })
  afterAll(async () => {
    await server?.close()
    // close() by itself waits for open connections, and the unanswered request may have left one.
    failing?.closeAllConnections()
    failing?.close()
  })
  const cloudError = (Code: string, Message: string) => (response: import('node:http').ServerResponse) =>
    response.end(JSON.stringify({ Response: { Error: { Code, Message }, RequestId: 'req-42' } }))

  // Several of the cloud's messages hold details such as the SecretId or a node's address.
  // Comparing the whole reply with a fixed text proves that none of them reaches the user.
  it.each([
    ['wrong credentials', cloudError('AuthFailure.SecretIdNotFound', `The SecretId ${SECRET.secretId} is not found`), 503, cloudUnavailableText],
    ['an account in arrears', cloudError('FailedOperation.ServiceIsolate', '账号因为欠费停止服务'), 503, cloudUnavailableText],
    ['a rate limit', cloudError('RequestLimitExceeded', 'Your current request times equals to 21 in a second'), 503, cloudBusyText],
    ['a recording it cannot read', cloudError('FailedOperation.ErrorRecognize', '识别失败：音频解码失败 frame 17'), 400, recordingRefusedText],
    ['its own fault', cloudError('InternalError', 'backend node 10.2.3.4 failed'), 503, recognitionFailedText],
    ['a page that is not JSON', (response: import('node:http').ServerResponse) => response.end('<html>502 Bad Gateway</html>'), 503, cloudUnreachableText],
    ['no answer in time', null, 503, cloudTimeoutText],
  ])('tells the user one fixed message for %s and logs what the cloud said without the credentials', async (_, reply, http, msg) => {
    answer = reply
    // Emptied in place, because the logger's stream keeps writing to this same array.
    logs.length = 0
    const result = await server.post(PATH, { token, ...request(recording(2)) })
    expect(result.http).toBe(http)
    // Only the unreadable recording counts as the user's bad input, 400 with 40001; the other rows
    // give 503 with 50004.
    expect(result.body).toEqual({ status: http === 400 ? 40001 : 50004, msg, data: null })
    const written = logs.join('')
    expect(written).toContain('speech cloud')
    expect(written).not.toContain(SECRET.secretId)
    expect(written).not.toContain(SECRET.secretKey)
  })

  it('logs the code and the message of a refusal', async () => {
    answer = cloudError('AuthFailure.SecretIdNotFound', `The SecretId ${SECRET.secretId} is not found`)
    logs.length = 0
    await server.post(PATH, { token, ...request(recording(2)) })
    const entry = JSON.parse(logs.find((line) => line.includes('speech cloud refused'))!)
    // Only the SecretId inside the message is masked. The code, the rest of the sentence and the
    // request id stay readable for whoever looks into the failure.
    expect(entry).toMatchObject({ code: 'AuthFailure.SecretIdNotFound', message: 'The SecretId *** is not found', requestId: 'req-42' })
  })
})

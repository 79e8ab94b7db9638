// Speech recognition for the voice panel: one MP3 sentence to text. With cloud credentials the request
// goes to the cloud service (SentenceRecognition, signed with TC3-HMAC-SHA256); with a local recognizer
// command the recording is decoded to 16 kHz mono WAV (lame, sox) and given to that command; with
// neither the request is refused. The secret key stays here: the web page never holds it.
import type { SpeechCloudSettings, SpeechSettings } from '@wenxi/protocol/settings'
import { execFile } from 'node:child_process'
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Refusal, Status } from './reply.ts'

export const notConfiguredText = '语音识别服务未配置'
export const recognitionFailedText = '语音识别失败，请重试'

export interface SentenceRequest {
  engSerViceType: string
  sourceType: number
  voiceFormat: string
  usrAudioKey: string
  dataLen: number
  /** The recording, Base64. */
  data: string
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/** The TC3-HMAC-SHA256 Authorization header of a JSON POST to `host` for `service`. */
export function tc3Authorization(credentials: { secretId: string; secretKey: string }, host: string, service: string, payload: string, timestamp: number): string {
  const date = new Date(timestamp * 1000).toISOString().slice(0, 10)
  const canonicalRequest = ['POST', '/', '', `content-type:application/json; charset=utf-8\nhost:${host}\n`, 'content-type;host', sha256(payload)].join('\n')
  const scope = `${date}/${service}/tc3_request`
  const stringToSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256(canonicalRequest)].join('\n')
  const signing = hmac(hmac(hmac(`TC3${credentials.secretKey}`, date), service), 'tc3_request')
  const signature = createHmac('sha256', signing).update(stringToSign, 'utf8').digest('hex')
  return `TC3-HMAC-SHA256 Credential=${credentials.secretId}/${scope}, SignedHeaders=content-type;host, Signature=${signature}`
}

async function recogniseInCloud(cloud: SpeechCloudSettings, request: SentenceRequest, timeoutMs: number): Promise<string> {
  const url = new URL(cloud.endpoint)
  const payload = JSON.stringify({
    ProjectId: 0,
    SubServiceType: 2,
    EngSerViceType: request.engSerViceType,
    SourceType: request.sourceType,
    VoiceFormat: request.voiceFormat,
    UsrAudioKey: request.usrAudioKey,
    Data: request.data,
    DataLen: request.dataLen,
  })
  const timestamp = Math.floor(Date.now() / 1000)
  let body: { Response?: { Result?: unknown; Error?: { Code?: string; Message?: string } } }
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Host: url.host,
        'X-TC-Action': 'SentenceRecognition',
        'X-TC-Version': '2019-06-14',
        'X-TC-Timestamp': String(timestamp),
        'X-TC-Region': cloud.region,
        Authorization: tc3Authorization(cloud, url.host, 'asr', payload, timestamp),
      },
      body: payload,
      signal: AbortSignal.timeout(timeoutMs),
    })
    body = (await response.json()) as typeof body
  } catch {
    throw new Refusal(Status.internalError, recognitionFailedText)
  }
  const error = body.Response?.Error
  if (error) throw new Refusal(Status.internalError, `语音识别失败：${error.Message ?? error.Code ?? ''}`)
  return typeof body.Response?.Result === 'string' ? body.Response.Result : ''
}

function run(program: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: timeoutMs, maxBuffer: 1024 * 1024, windowsHide: true }, (error, stdout) => (error ? reject(error) : resolve(stdout)))
  })
}

async function recogniseLocally(command: string[], request: SentenceRequest, timeoutMs: number): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'wenxi-speech-'))
  try {
    const mp3 = join(folder, `${randomBytes(8).toString('hex')}.mp3`)
    const decoded = join(folder, 'decoded.wav')
    const wav = join(folder, 'sentence.wav')
    await writeFile(mp3, Buffer.from(request.data, 'base64'))
    try {
      await run('lame', ['--quiet', '--decode', mp3, decoded], timeoutMs)
      await run('sox', [decoded, '-r', '16000', '-c', '1', '-b', '16', wav], timeoutMs)
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT'
      throw new Refusal(Status.internalError, missing ? '语音识别需要 lame 与 sox 程序，请先安装' : recognitionFailedText)
    }
    const [program, ...args] = command
    try {
      return (await run(program, args.map((arg) => arg.split('{wav}').join(wav)), timeoutMs)).trim()
    } catch {
      throw new Refusal(Status.internalError, recognitionFailedText)
    }
  } finally {
    await rm(folder, { recursive: true, force: true })
  }
}

/** The recognised sentence, by the configured way. */
export function recogniseSentence(settings: SpeechSettings, request: SentenceRequest): Promise<string> {
  if (settings.cloud) return recogniseInCloud(settings.cloud, request, settings.timeoutMs)
  if (settings.localCommand) return recogniseLocally(settings.localCommand, request, settings.timeoutMs)
  return Promise.reject(new Refusal(Status.internalError, notConfiguredText))
}

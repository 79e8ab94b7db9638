// Speech recognition for the voice panel: one MP3 sentence to text. With cloud credentials the request
// goes to the cloud service (SentenceRecognition, signed with TC3-HMAC-SHA256); with a local recognizer
// command the recording is decoded to 16 kHz mono WAV (lame, sox) and given to that command; with
// neither the request is refused. The secret key stays here: the web page never holds it. A failure
// reaches the user as one fixed message per kind (the cloud's own text may name the account or the key
// and means nothing to a candidate); what the cloud said goes to the log, without the credentials.
import type { SpeechCloudSettings, SpeechSettings } from '@wenxi/protocol/settings'
import { execFile } from 'node:child_process'
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Refusal, Status } from './reply.ts'

export const notConfiguredText = '语音识别服务未配置'
export const recognitionFailedText = '语音识别失败，请重试'
export const cloudUnreachableText = '语音识别服务暂时无法连接，请稍后再试'
export const cloudTimeoutText = '语音识别超时，请重试'
export const cloudUnavailableText = '语音识别服务暂不可用，请稍后再试'
export const cloudBusyText = '语音识别繁忙，请稍后再试'
export const recordingRefusedText = '录音无法识别，请重新录制'

/** Where a failure is written down for the service team: a request's logger. */
export interface SpeechLog {
  warn(details: Record<string, unknown>, message: string): void
}

/**
 * What the user is told for an error code of the cloud: the account or its settings (credentials,
 * arrears, a service not opened), its rate limits, the recording itself, or anything else.
 */
export function cloudErrorRefusal(code: string): Refusal {
  const family = code.split('.')[0]
  if (['AuthFailure', 'UnauthorizedOperation', 'ResourceUnavailable', 'ResourceInsufficient', 'UnsupportedOperation'].includes(family)) {
    return new Refusal(Status.unavailable, cloudUnavailableText)
  }
  if (/^FailedOperation\.(ServiceIsolate|UserHasNoFreeAmount|UserNotRegistered|CheckAuthInfoFailed|NoSuchTask)/.test(code)) {
    return new Refusal(Status.unavailable, cloudUnavailableText)
  }
  if (family === 'LimitExceeded' || family === 'RequestLimitExceeded') return new Refusal(Status.unavailable, cloudBusyText)
  if (family === 'InvalidParameter' || family === 'InvalidParameterValue' || family === 'FailedOperation') return new Refusal(Status.badParameter, recordingRefusedText)
  return new Refusal(Status.unavailable, recognitionFailedText)
}

/** The cloud's text with the credentials blotted out, should it repeat them. */
function withoutCredentials(text: unknown, cloud: SpeechCloudSettings): string {
  return String(text ?? '').split(cloud.secretKey).join('***').split(cloud.secretId).join('***').slice(0, 500)
}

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

async function recogniseInCloud(cloud: SpeechCloudSettings, request: SentenceRequest, timeoutMs: number, log: SpeechLog): Promise<string> {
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
  let body: { Response?: { Result?: unknown; RequestId?: unknown; Error?: { Code?: unknown; Message?: unknown } } }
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
  } catch (e) {
    const timedOut = (e as Error).name === 'TimeoutError'
    log.warn({ endpoint: url.origin, error: withoutCredentials((e as Error).message, cloud) }, timedOut ? 'speech cloud timed out' : 'speech cloud unreachable')
    throw new Refusal(Status.unavailable, timedOut ? cloudTimeoutText : cloudUnreachableText)
  }
  const error = body?.Response?.Error
  if (error) {
    const code = withoutCredentials(error.Code, cloud)
    log.warn({ code, message: withoutCredentials(error.Message, cloud), requestId: withoutCredentials(body.Response?.RequestId, cloud) }, 'speech cloud refused')
    throw cloudErrorRefusal(code)
  }
  return typeof body?.Response?.Result === 'string' ? body.Response.Result : ''
}

function run(program: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: timeoutMs, maxBuffer: 1024 * 1024, windowsHide: true }, (error, stdout) => (error ? reject(error) : resolve(stdout)))
  })
}

async function recogniseLocally(command: string[], request: SentenceRequest, timeoutMs: number, log: SpeechLog): Promise<string> {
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
      log.warn({ error: (error as Error).message.slice(0, 500) }, 'speech recording not decoded')
      throw new Refusal(Status.internalError, missing ? '语音识别需要 lame 与 sox 程序，请先安装' : recognitionFailedText)
    }
    const [program, ...args] = command
    try {
      return (await run(program, args.map((arg) => arg.split('{wav}').join(wav)), timeoutMs)).trim()
    } catch (error) {
      log.warn({ program, error: (error as Error).message.slice(0, 500) }, 'speech recognizer failed')
      throw new Refusal(Status.internalError, recognitionFailedText)
    }
  } finally {
    await rm(folder, { recursive: true, force: true })
  }
}

/** The recognised sentence, by the configured way; failures are written to `log`. */
export function recogniseSentence(settings: SpeechSettings, request: SentenceRequest, log: SpeechLog): Promise<string> {
  if (settings.cloud) return recogniseInCloud(settings.cloud, request, settings.timeoutMs, log)
  if (settings.localCommand) return recogniseLocally(settings.localCommand, request, settings.timeoutMs, log)
  return Promise.reject(new Refusal(Status.internalError, notConfiguredText))
}

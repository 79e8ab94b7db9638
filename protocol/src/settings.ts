// The one settings file of the project: the app reads its "app" record at build time (it becomes the
// configuration record), the service reads both at start. Every value is checked here, so a missing or
// malformed setting stops the build or the start with a message that names it.
import { readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface AppSettings {
  API_SITE: string
  SITE: string
  WEB_SITE: string
  UPLOAD_SITE: string
  H5Wei: { AppId: string }
  Sign: { Key: string }
  appId: string
  versionName: string
  versionCode: number
  /** Where the download page's button leads (the Android package or a store page); "" for the web app itself. */
  downloadUrl: string
}

export interface AppUpdateOffer {
  VersionCode: number
  DownloadUrl: string
  Intro: string
}

/** The database engine: the embedded SQLite file under dataDir, or a PostgreSQL database by URL. */
export type DatabaseSettings = { engine: 'sqlite' } | { engine: 'postgres'; url: string }

export interface ServerSettings {
  host: string
  port: number
  /** Absolute path of the folder holding the SQLite database (and by default the uploaded pictures). */
  dataDir: string
  /** Absolute path of the folder of uploaded pictures: a volume shared by every instance of a deployment. */
  uploadsDir: string
  database: DatabaseSettings
  /** Service processes sharing the port. */
  workers: number
  /**
   * How long a request, headers and body, may take to arrive before it is cut with a 408 refusal (the
   * app gives up on a request after 60 s, so a body still arriving later is for nobody).
   */
  requestTimeoutMs: number
  /** The development account created at first start; an empty password is generated and printed. */
  devAccount: { userName: string; password: string } | null
  /** A newer version offered to the launch check, or null for none. */
  appUpdate: AppUpdateOffer | null
  accountLogin: boolean
  /** How long and how many signed-in users' search queries are kept (search_queries). */
  recordedSearches: RecordedSearchSettings
  /**
   * The address the service is reached at from outside (e.g. "https://wenxi.example.cn"), used for the
   * addresses of uploaded pictures; null to use the address a request came to, once checked.
   */
  publicAddress: string | null
  daily: DailySettings
  /** Picture text recognition ("/API/File/GeneralBasic"): the tesseract program and its time limit. */
  textRecognition: TextRecognitionSettings
  /** Speech recognition: cloud credentials, a local recognizer command, or neither (refused). */
  speech: SpeechSettings
  /** WeChat sign-in: the open platform's keys of the phone app and of the web authorization. */
  wechat: WechatSettings
  /** Sign in with Apple: the identity tokens' audience and Apple's published keys; null when not offered. */
  apple: AppleSettings | null
  /** Where pictures are kept: the uploads folder, or an S3-compatible bucket shared by every machine. */
  storage: StorageSettings
  /** How long a stopping process may take to answer the requests it holds before it exits anyway. */
  shutdownTimeoutMs: number
  /**
   * On SIGTERM, how long the instance goes on accepting while /readyz already says it is stopping, so
   * that a balancer's health check takes it out of rotation before its port closes (0: close at once).
   */
  drainDelayMs: number
  /** `/readyz`: how long the database may take to answer before the instance counts as not ready. */
  readyTimeoutMs: number
  /** `/metrics` in the Prometheus text format: off, on a port of its own, or behind a bearer token. */
  metrics: MetricsSettings
  /** Early refusal of new requests while the process is saturated. */
  overload: OverloadSettings
  /** Per-user and per-address limits on the expensive operations; null turns them off. */
  rateLimits: RateLimitSettings | null
  /**
   * The load balancers (addresses or CIDR ranges) whose X-Forwarded-For names the sender; empty when
   * the service is reached directly. Per-address limits count the sender, not the balancer.
   */
  trustProxy: string[]
}

/** One application registered at WeChat: its id and secret (the secret never leaves the service). */
export interface WechatKeys {
  appId: string
  appSecret: string
}

export interface WechatSettings {
  /** The phone app's keys at WeChat's open platform; null when the app offers no WeChat sign-in. */
  app: WechatKeys | null
  /** The keys of the web authorization inside WeChat's browser (appId is app.H5Wei.AppId); null when not offered. */
  web: WechatKeys | null
  /** WeChat's API for the code exchange, the token check and the user info. */
  apiBase: string
  /** WeChat's web authorization page that the browser is sent to. */
  authorizeUrl: string
  /** Time limit of each call to WeChat. */
  timeoutMs: number
}

export interface AppleSettings {
  /** The audience of the identity tokens: the app's bundle id (or the services id of a web sign-in). */
  clientId: string
  /** Apple's published signing keys (JWKS). */
  keysUrl: string
  /** Time limit of fetching the keys. */
  timeoutMs: number
}

export interface RecordedSearchSettings {
  /** Queries older than this many days are removed. */
  keepDays: number
  /** At most this many of the newest queries are kept. */
  maxRows: number
}

/** The picture store: the folder `uploadsDir`, or a bucket of any S3-compatible object store. */
export type StorageSettings = { kind: 'folder' } | S3StorageSettings

export interface S3StorageSettings {
  kind: 's3'
  /** The store's address, e.g. "https://cos.ap-guangzhou.myqcloud.com"; null for AWS S3 itself. */
  endpoint: string | null
  region: string
  bucket: string
  accessKeyId: string
  secretAccessKey: string
  /** Where the bucket's objects are read from outside (a CDN or the bucket's public address); null to serve them through the service. */
  publicBaseUrl: string | null
  /** Bucket in the path ("endpoint/bucket/key") rather than in the host name; MinIO and Ceph want it. */
  forcePathStyle: boolean
}

export type MetricsSettings = { mode: 'off' } | { mode: 'port'; host: string; port: number } | { mode: 'token'; token: string }

export interface OverloadSettings {
  enabled: boolean
  /** Event-loop delay (ms) past which new requests are refused at once. */
  maxEventLoopDelayMs: number
  /** How long the oldest query may wait for a pooled connection (PostgreSQL) before new requests are refused. */
  maxPoolWaitMs: number
  /** Requests a process takes on at once; one more is refused (those admitted are answered in time). */
  maxInFlight: number
}

/** A limit: at most `max` requests within `windowSeconds`. */
export interface RateLimit {
  max: number
  windowSeconds: number
}

export interface RateLimitSettings {
  perUser: RateLimit
  perAddress: RateLimit
}

/** The daily practice. */
export interface DailySettings {
  /** The daily practice asks the user to follow the public account first (default off). */
  requireFollow: boolean
  /** Address of the account's QR code picture shown in the follow dialog. */
  qrCodeUrl: string
  /** IANA time zone whose calendar day a daily set belongs to; default the service machine's zone. */
  timeZone: string
}

export interface TextRecognitionSettings {
  /** The tesseract program: a name found on PATH or an absolute path. */
  command: string
  timeoutMs: number
  /**
   * Recognitions one service process runs at once: the setting is the machine's (default one per core),
   * shared among its `workers`.
   */
  maxRunning: number
  /** Requests one process lets wait for a free recognition (the setting, default twice maxRunning, shared likewise); more are refused. */
  maxWaiting: number
}

export interface SpeechCloudSettings {
  secretId: string
  secretKey: string
  region: string
  /** The recognition service's address; the public one unless a test or a proxy stands in. */
  endpoint: string
}

export interface SpeechSettings {
  cloud: SpeechCloudSettings | null
  /**
   * A local recognizer: the program and its arguments; "{wav}" stands for the recording as 16 kHz mono
   * WAV. It prints the recognised sentence on standard output.
   */
  localCommand: string[] | null
  timeoutMs: number
}

export interface Settings {
  app: AppSettings
  server: ServerSettings
}

export class SettingsError extends Error {}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The settings file: $SETTINGS when given (a path), else settings.json at the project root. */
export function settingsPath(): string {
  const given = process.env.SETTINGS
  return given ? resolve(given) : resolve(projectRoot, 'settings.json')
}

export function loadSettings(path = settingsPath()): Settings {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch {
    throw new SettingsError(`settings file ${path} cannot be read`)
  }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch (e) {
    throw new SettingsError(`settings file ${path} is not valid JSON: ${(e as Error).message}`)
  }
  return parseSettings(raw, dirname(path))
}

type Rec = Record<string, unknown>

function record(value: unknown, name: string): Rec {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SettingsError(`setting ${name} must be an object`)
  return value as Rec
}

function text(rec: Rec, key: string, name: string, test?: (v: string) => string | null): string {
  const v = rec[key]
  if (typeof v !== 'string') throw new SettingsError(`setting ${name} is missing or not a text`)
  const problem = test?.(v)
  if (problem) throw new SettingsError(`setting ${name} ${problem}`)
  return v
}

function integer(rec: Rec, key: string, name: string, min: number, max: number): number {
  const v = rec[key]
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new SettingsError(`setting ${name} must be a whole number from ${min} to ${max}`)
  }
  return v
}

/** A base address: an absolute http(s) address, or a path from "/" that the app resolves against its own origin. */
function siteAddress(v: string): string | null {
  if (v.startsWith('/')) return v.startsWith('//') ? 'must not start with "//"' : null
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? null : 'must be an http or https address'
  } catch {
    return 'must be an http(s) address or a path starting with "/"'
  }
}

/** The download address: empty (none), or an absolute http(s) address. */
function downloadAddress(v: string): string | null {
  if (v === '') return null
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? null : 'must be an http or https address, or empty'
  } catch {
    return 'must be an absolute http(s) address, or empty'
  }
}

/** What is wrong with a PostgreSQL address, without repeating it (it may hold a password); null when it is sound. */
function postgresUrlProblem(url: string): string | null {
  if (!/^postgres(ql)?:\/\//.test(url)) return 'must be a postgres:// address'
  // a socket folder may be named by ?host= instead of the host part (postgres://user@/database?host=/run/postgresql)
  const socketForm = /^postgres(ql)?:\/\/[^/@]*@\//.test(url)
  let parsed: URL
  try {
    parsed = new URL(socketForm ? url.replace('@/', '@socket/') : url)
  } catch {
    return 'is not a valid address (postgres://user:password@host:port/database; a password with @, / or : is written percent-encoded)'
  }
  if ((socketForm || !parsed.hostname) && !parsed.searchParams.get('host')) return 'names no host (postgres://user:password@host:port/database)'
  try {
    decodeURIComponent(parsed.username)
    decodeURIComponent(parsed.password)
    decodeURIComponent(parsed.pathname)
  } catch {
    return 'holds a malformed percent-encoding (%XX) in its user, password or database name'
  }
  return null
}

/** `server.database`; a PostgreSQL URL may come from DATABASE_URL instead of the file. */
function databaseSettings(value: unknown, env: Record<string, string | undefined>): DatabaseSettings {
  if (value === undefined || value === null) return { engine: 'sqlite' }
  const d = record(value, 'server.database')
  if (d.engine === 'sqlite') return { engine: 'sqlite' }
  if (d.engine !== 'postgres') throw new SettingsError('setting server.database.engine must be "sqlite" or "postgres"')
  const fromEnv = d.url === undefined || d.url === ''
  const url = fromEnv ? env.DATABASE_URL : text(d, 'url', 'server.database.url')
  if (!url) throw new SettingsError('setting server.database.url (or the environment variable DATABASE_URL) is needed for the postgres engine')
  // the message never repeats the URL: it may hold a password
  const problem = postgresUrlProblem(url)
  if (problem) throw new SettingsError(`${fromEnv ? 'the environment variable DATABASE_URL' : 'setting server.database.url'} ${problem}`)
  return { engine: 'postgres', url }
}

function recordedSearchSettings(value: unknown): RecordedSearchSettings {
  const r = value === undefined || value === null ? {} : record(value, 'server.recordedSearches')
  return {
    keepDays: r.keepDays === undefined ? 180 : integer(r, 'keepDays', 'server.recordedSearches.keepDays', 1, 36_500),
    maxRows: r.maxRows === undefined ? 200_000 : integer(r, 'maxRows', 'server.recordedSearches.maxRows', 1, 1_000_000_000),
  }
}

/** `server.workers`: a number of processes, or "auto" for one per core. */
function dailySettings(value: unknown): DailySettings {
  const d = value === undefined ? {} : record(value, 'server.daily')
  const requireFollow = d.requireFollow ?? false
  if (typeof requireFollow !== 'boolean') throw new SettingsError('setting server.daily.requireFollow must be true or false')
  const qrCodeUrl = d.qrCodeUrl === undefined ? '' : text(d, 'qrCodeUrl', 'server.daily.qrCodeUrl')
  if (requireFollow && qrCodeUrl === '') throw new SettingsError('setting server.daily.qrCodeUrl must name the QR code picture when server.daily.requireFollow is on')
  const timeZone = d.timeZone === undefined ? Intl.DateTimeFormat().resolvedOptions().timeZone : text(d, 'timeZone', 'server.daily.timeZone')
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
  } catch {
    throw new SettingsError(`setting server.daily.timeZone is not a known time zone: ${timeZone}`)
  }
  return { requireFollow, qrCodeUrl, timeZone }
}

function workerCount(value: unknown): number {
  if (value === undefined) return 1
  if (value === 'auto') return Math.max(1, availableParallelism())
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 256) {
    throw new SettingsError('setting server.workers must be a whole number from 1 to 256, or "auto"')
  }
  return value
}

/** `server.port`, or the environment variable PORT for one run. */
function portSetting(s: Rec, env: Record<string, string | undefined>): number {
  const given = env.PORT
  if (given === undefined || given === '') return integer(s, 'port', 'server.port', 0, 65535)
  const port = /^\d{1,5}$/.test(given) ? Number(given) : NaN
  if (!(port <= 65535)) throw new SettingsError('environment variable PORT must be a whole number from 0 to 65535')
  return port
}

/** `server.publicAddress`: an absolute http(s) address without query or fragment, kept without its last "/". */
function publicAddress(s: Rec): string | null {
  if (s.publicAddress === undefined || s.publicAddress === null || s.publicAddress === '') return null
  const v = text(s, 'publicAddress', 'server.publicAddress', (v) => {
    try {
      const u = new URL(v)
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'must be an http or https address'
      return u.search || u.hash || u.username || u.password ? 'must not hold a query, a fragment or credentials' : null
    } catch {
      return 'must be an absolute http(s) address such as "https://wenxi.example.cn"'
    }
  })
  const u = new URL(v)
  return `${u.origin}${u.pathname}`.replace(/\/+$/, '')
}

export function parseSettings(raw: unknown, baseDir = projectRoot, env: Record<string, string | undefined> = process.env): Settings {
  const root = record(raw, '(root)')
  const a = record(root.app, 'app')
  const s = record(root.server, 'server')

  const app: AppSettings = {
    API_SITE: text(a, 'API_SITE', 'app.API_SITE', siteAddress),
    SITE: text(a, 'SITE', 'app.SITE', (v) => siteAddress(v) ?? (v.endsWith('/') ? null : 'must end in "/"')),
    WEB_SITE: text(a, 'WEB_SITE', 'app.WEB_SITE', siteAddress),
    UPLOAD_SITE: text(a, 'UPLOAD_SITE', 'app.UPLOAD_SITE', siteAddress),
    H5Wei: { AppId: text(record(a.H5Wei, 'app.H5Wei'), 'AppId', 'app.H5Wei.AppId', (v) => (v ? null : 'must not be empty')) },
    Sign: {
      Key: text(record(a.Sign, 'app.Sign'), 'Key', 'app.Sign.Key', (v) =>
        /^[a-z0-9]{29}$/.test(v) ? null : 'must be 29 lower-case Latin letters and digits',
      ),
    },
    appId: text(a, 'appId', 'app.appId', (v) => (v ? null : 'must not be empty')),
    versionName: text(a, 'versionName', 'app.versionName', (v) => (v ? null : 'must not be empty')),
    versionCode: integer(a, 'versionCode', 'app.versionCode', 0, 2 ** 31 - 1),
    downloadUrl: a.downloadUrl === undefined ? '' : text(a, 'downloadUrl', 'app.downloadUrl', downloadAddress),
  }

  let devAccount: ServerSettings['devAccount'] = null
  if (s.devAccount !== null && s.devAccount !== undefined) {
    const d = record(s.devAccount, 'server.devAccount')
    devAccount = {
      userName: text(d, 'userName', 'server.devAccount.userName', (v) => (v.trim() ? null : 'must not be empty')),
      password: text(d, 'password', 'server.devAccount.password'),
    }
  }
  let appUpdate: AppUpdateOffer | null = null
  if (s.appUpdate !== null && s.appUpdate !== undefined) {
    const u = record(s.appUpdate, 'server.appUpdate')
    appUpdate = {
      VersionCode: integer(u, 'VersionCode', 'server.appUpdate.VersionCode', 0, 2 ** 31 - 1),
      DownloadUrl: text(u, 'DownloadUrl', 'server.appUpdate.DownloadUrl'),
      Intro: text(u, 'Intro', 'server.appUpdate.Intro'),
    }
  }
  if (typeof s.accountLogin !== 'boolean') throw new SettingsError('setting server.accountLogin must be true or false')
  const folder = (v: string) => (isAbsolute(v) ? v : resolve(baseDir, v))
  const dataDir = folder(text(s, 'dataDir', 'server.dataDir', (v) => (v ? null : 'must not be empty')))
  const server: ServerSettings = {
    host: text(s, 'host', 'server.host', (v) => (v ? null : 'must not be empty')),
    port: portSetting(s, env),
    dataDir,
    uploadsDir: s.uploadsDir === undefined ? resolve(dataDir, 'uploads') : folder(text(s, 'uploadsDir', 'server.uploadsDir', (v) => (v ? null : 'must not be empty'))),
    database: databaseSettings(s.database, env),
    workers: workerCount(s.workers),
    requestTimeoutMs: s.requestTimeoutMs === undefined ? 60_000 : integer(s, 'requestTimeoutMs', 'server.requestTimeoutMs', 1000, 3_600_000),
    devAccount,
    appUpdate,
    accountLogin: s.accountLogin,
    recordedSearches: recordedSearchSettings(s.recordedSearches),
    publicAddress: publicAddress(s),
    daily: dailySettings(s.daily),
    textRecognition: recognitionPerProcess(textRecognitionSettings(s.textRecognition), workerCount(s.workers)),
    speech: speechSettings(s.speech),
    wechat: wechatSettings(s.wechat, app.H5Wei.AppId),
    apple: appleSettings(s.apple),
    storage: storageSettings(s.storage),
    shutdownTimeoutMs: s.shutdownTimeoutMs === undefined ? 10_000 : integer(s, 'shutdownTimeoutMs', 'server.shutdownTimeoutMs', 0, 600_000),
    drainDelayMs: s.drainDelayMs === undefined ? 0 : integer(s, 'drainDelayMs', 'server.drainDelayMs', 0, 300_000),
    readyTimeoutMs: s.readyTimeoutMs === undefined ? 2_000 : integer(s, 'readyTimeoutMs', 'server.readyTimeoutMs', 50, 60_000),
    metrics: metricsSettings(s.metrics),
    overload: overloadSettings(s.overload),
    rateLimits: rateLimitSettings(s.rateLimits),
    trustProxy: trustProxySetting(s.trustProxy),
  }
  return { app, server }
}

function absoluteAddress(v: string): string | null {
  try {
    const u = new URL(v)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'must be an http or https address'
    return u.search || u.hash || u.username || u.password ? 'must not hold a query, a fragment or credentials' : null
  } catch {
    return 'must be an absolute http(s) address'
  }
}

function storageSettings(value: unknown): StorageSettings {
  if (value === undefined || value === null) return { kind: 'folder' }
  const v = record(value, 'server.storage')
  if (v.kind === 'folder') return { kind: 'folder' }
  if (v.kind !== 's3') throw new SettingsError('setting server.storage.kind must be "folder" or "s3"')
  const filled = (x: string) => (x ? null : 'must not be empty')
  const optionalAddress = (key: string) =>
    v[key] === undefined || v[key] === null || v[key] === '' ? null : text(v, key, `server.storage.${key}`, absoluteAddress).replace(/\/+$/, '')
  if (v.forcePathStyle !== undefined && typeof v.forcePathStyle !== 'boolean') throw new SettingsError('setting server.storage.forcePathStyle must be true or false')
  return {
    kind: 's3',
    endpoint: optionalAddress('endpoint'),
    region: v.region === undefined ? 'us-east-1' : text(v, 'region', 'server.storage.region', filled),
    bucket: text(v, 'bucket', 'server.storage.bucket', (x) => (/^[a-z0-9][a-z0-9.\-]{1,61}[a-z0-9]$/.test(x) ? null : 'must be a bucket name (3 to 63 lower-case letters, digits, "." and "-")')),
    accessKeyId: text(v, 'accessKeyId', 'server.storage.accessKeyId', filled),
    secretAccessKey: text(v, 'secretAccessKey', 'server.storage.secretAccessKey', filled),
    publicBaseUrl: optionalAddress('publicBaseUrl'),
    forcePathStyle: (v.forcePathStyle as boolean | undefined) ?? false,
  }
}

function metricsSettings(value: unknown): MetricsSettings {
  if (value === undefined || value === null) return { mode: 'off' }
  const v = record(value, 'server.metrics')
  switch (v.mode) {
    case 'off':
      return { mode: 'off' }
    case 'port':
      return {
        mode: 'port',
        host: v.host === undefined ? '127.0.0.1' : text(v, 'host', 'server.metrics.host', (x) => (x ? null : 'must not be empty')),
        port: integer(v, 'port', 'server.metrics.port', 0, 65535),
      }
    case 'token':
      return { mode: 'token', token: text(v, 'token', 'server.metrics.token', (x) => (x.length >= 16 ? null : 'must be at least 16 characters long')) }
    default:
      throw new SettingsError('setting server.metrics.mode must be "off", "port" or "token"')
  }
}

function overloadSettings(value: unknown): OverloadSettings {
  const v = value === undefined || value === null ? {} : record(value, 'server.overload')
  if (v.enabled !== undefined && typeof v.enabled !== 'boolean') throw new SettingsError('setting server.overload.enabled must be true or false')
  const whole = (key: string, fallback: number, min: number, max: number) => (v[key] === undefined ? fallback : integer(v, key, `server.overload.${key}`, min, max))
  return {
    enabled: (v.enabled as boolean | undefined) ?? true,
    maxEventLoopDelayMs: whole('maxEventLoopDelayMs', 200, 10, 60_000),
    maxPoolWaitMs: whole('maxPoolWaitMs', 100, 1, 60_000),
    maxInFlight: whole('maxInFlight', 100, 1, 100_000),
  }
}

function trustProxySetting(value: unknown): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.some((x) => typeof x !== 'string' || !/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(x))) {
    throw new SettingsError('setting server.trustProxy must be a list of addresses or CIDR ranges, e.g. ["10.0.0.0/8"]')
  }
  return value as string[]
}

function rateLimitSettings(value: unknown): RateLimitSettings | null {
  if (value === null) return null
  const v = value === undefined ? {} : record(value, 'server.rateLimits')
  const limit = (key: 'perUser' | 'perAddress', fallback: RateLimit): RateLimit => {
    if (v[key] === undefined) return fallback
    const l = record(v[key], `server.rateLimits.${key}`)
    return { max: integer(l, 'max', `server.rateLimits.${key}.max`, 1, 1_000_000), windowSeconds: integer(l, 'windowSeconds', `server.rateLimits.${key}.windowSeconds`, 1, 86_400) }
  }
  return { perUser: limit('perUser', { max: 30, windowSeconds: 60 }), perAddress: limit('perAddress', { max: 120, windowSeconds: 60 }) }
}

function textRecognitionSettings(value: unknown): TextRecognitionSettings {
  const t = value === undefined || value === null ? {} : record(value, 'server.textRecognition')
  // each recognition runs one single-threaded tesseract process: by default one per core
  const maxRunning = t.maxRunning === undefined ? availableParallelism() : integer(t, 'maxRunning', 'server.textRecognition.maxRunning', 1, 1024)
  return {
    command: t.command === undefined ? 'tesseract' : text(t, 'command', 'server.textRecognition.command', (v) => (v ? null : 'must not be empty')),
    timeoutMs: t.timeoutMs === undefined ? 30_000 : integer(t, 'timeoutMs', 'server.textRecognition.timeoutMs', 1000, 600_000),
    maxRunning,
    maxWaiting: t.maxWaiting === undefined ? 2 * maxRunning : integer(t, 'maxWaiting', 'server.textRecognition.maxWaiting', 0, 10_000),
  }
}

/** The machine's recognition bounds shared among its service processes (each runs on its own). */
function recognitionPerProcess(machine: TextRecognitionSettings, workers: number): TextRecognitionSettings {
  return { ...machine, maxRunning: Math.max(1, Math.floor(machine.maxRunning / workers)), maxWaiting: Math.ceil(machine.maxWaiting / workers) }
}

function speechSettings(value: unknown): SpeechSettings {
  if (value === undefined || value === null) return { cloud: null, localCommand: null, timeoutMs: 30_000 }
  const v = record(value, 'server.speech')
  let cloud: SpeechCloudSettings | null = null
  if (v.cloud !== undefined && v.cloud !== null) {
    const c = record(v.cloud, 'server.speech.cloud')
    const filled = (x: string) => (x ? null : 'must not be empty')
    cloud = {
      secretId: text(c, 'secretId', 'server.speech.cloud.secretId', filled),
      secretKey: text(c, 'secretKey', 'server.speech.cloud.secretKey', filled),
      region: c.region === undefined ? 'ap-guangzhou' : text(c, 'region', 'server.speech.cloud.region', filled),
      endpoint:
        c.endpoint === undefined
          ? 'https://asr.tencentcloudapi.com'
          : text(c, 'endpoint', 'server.speech.cloud.endpoint', (x) => (/^https?:\/\/[^/]+\/?$/.test(x) ? null : 'must be an http(s) address without a path')),
    }
  }
  let localCommand: string[] | null = null
  if (v.localCommand !== undefined && v.localCommand !== null) {
    const list = v.localCommand
    if (!Array.isArray(list) || list.length === 0 || list.some((x) => typeof x !== 'string' || x === '')) {
      throw new SettingsError('setting server.speech.localCommand must be a list of texts: the program and its arguments, "{wav}" for the recording')
    }
    localCommand = list as string[]
  }
  const timeoutMs = v.timeoutMs === undefined ? 30_000 : integer(v, 'timeoutMs', 'server.speech.timeoutMs', 1000, 600_000)
  return { cloud, localCommand, timeoutMs }
}

/** An absolute http(s) address of an outside service, kept without its last "/". */
function serviceAddress(v: string): string | null {
  try {
    const u = new URL(v)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'must be an http or https address'
    return u.search || u.hash || u.username || u.password ? 'must not hold a query, a fragment or credentials' : null
  } catch {
    return 'must be an absolute http(s) address'
  }
}

function optionalAddress(rec: Rec, key: string, name: string, fallback: string): string {
  return rec[key] === undefined ? fallback : text(rec, key, name, serviceAddress).replace(/\/+$/, '')
}

function wechatKeys(value: unknown, name: string): WechatKeys | null {
  if (value === undefined || value === null) return null
  const k = record(value, name)
  const filled = (x: string) => (x.trim() ? null : 'must not be empty')
  return { appId: text(k, 'appId', `${name}.appId`, filled), appSecret: text(k, 'appSecret', `${name}.appSecret`, filled) }
}

function wechatSettings(value: unknown, webAppId: string): WechatSettings {
  const w = value === undefined || value === null ? {} : record(value, 'server.wechat')
  const web = wechatKeys(w.web, 'server.wechat.web')
  // the page asks WeChat for a code of app.H5Wei.AppId; a code of one application cannot be exchanged with another's keys
  if (web && web.appId !== webAppId) throw new SettingsError('setting server.wechat.web.appId must equal app.H5Wei.AppId (the application id the page authorizes with)')
  return {
    app: wechatKeys(w.app, 'server.wechat.app'),
    web,
    apiBase: optionalAddress(w, 'apiBase', 'server.wechat.apiBase', 'https://api.weixin.qq.com'),
    authorizeUrl: optionalAddress(w, 'authorizeUrl', 'server.wechat.authorizeUrl', 'https://open.weixin.qq.com/connect/oauth2/authorize'),
    timeoutMs: w.timeoutMs === undefined ? 10_000 : integer(w, 'timeoutMs', 'server.wechat.timeoutMs', 500, 120_000),
  }
}

function appleSettings(value: unknown): AppleSettings | null {
  if (value === undefined || value === null) return null
  const a = record(value, 'server.apple')
  return {
    clientId: text(a, 'clientId', 'server.apple.clientId', (x) => (x.trim() ? null : 'must not be empty')),
    keysUrl: optionalAddress(a, 'keysUrl', 'server.apple.keysUrl', 'https://appleid.apple.com/auth/keys'),
    timeoutMs: a.timeoutMs === undefined ? 10_000 : integer(a, 'timeoutMs', 'server.apple.timeoutMs', 500, 120_000),
  }
}

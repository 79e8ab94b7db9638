// The test double of every port: in-memory storage, recorded notices, dialogs and navigations, and
// scripted service replies. Screens built with testContext() run in Node exactly as in the browser,
// through the real service client and catalogue (so every request is really signed and encoded).
import type {
  ConfirmOptions,
  HttpRequest,
  LocalPicture,
  NavigationPort,
  PlatformServices,
  RequestPort,
  ShareRequest,
  StoragePort,
  SystemInfo,
  UiPort,
  UploadRequest,
} from './ports'
import { ServiceClient } from '../client/ServiceClient'
import { createApi } from '../common/api'
import { createConfig, type AppConfig } from '../common/config'
import { createSession } from '../store/session'
import type { ScreenContext } from '../app/context'

export const TEST_SETTINGS = {
  API_SITE: 'https://api.test',
  SITE: 'https://site.test/',
  WEB_SITE: 'https://site.test/',
  UPLOAD_SITE: 'https://upload.test',
  H5Wei: { AppId: 'wx-test' },
  Sign: { Key: 'abcdefghijklmnopqrstuvwxyz012' },
  appId: 'com.test.app',
  versionName: '1.0.0',
  versionCode: 1,
  downloadUrl: '',
}

export class MemoryStorage implements StoragePort {
  readonly data = new Map<string, unknown>()
  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value))
  }
  read(key: string) {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : undefined
  }
  async write(key: string, value: unknown) {
    this.data.set(key, structuredClone(value))
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}

export interface RecordedUi extends UiPort {
  notices: string[]
  loading: string | null
  loadings: string[]
  /**
   * Notices that hiding the loading indicator closed while they were on screen: on the phone both
   * share one layer, so a notice shown while an indicator is still to be hidden is lost at once.
   */
  cutShort: string[]
  dialogs: ConfirmOptions[]
  /** Answers for the next dialogs, in order; true (confirm) when none is left. */
  answers: boolean[]
}

export function recordingUi(): RecordedUi {
  /** The notice on the shared layer, until a loading indicator takes its place. */
  let noticeShown: string | null = null
  const ui: RecordedUi = {
    notices: [],
    loading: null,
    loadings: [],
    cutShort: [],
    dialogs: [],
    answers: [],
    toast: (text) => void (ui.notices.push(text), (noticeShown = text)),
    showLoading: (text) => void ((ui.loading = text), ui.loadings.push(text), (noticeShown = null)),
    hideLoading: () => {
      if (noticeShown !== null) ui.cutShort.push(noticeShown)
      noticeShown = null
      ui.loading = null
    },
    confirm: async (options) => {
      ui.dialogs.push(options)
      return ui.answers.shift() ?? true
    },
  }
  return ui
}

export type Navigation =
  | { kind: 'navigateTo' | 'redirectTo' | 'switchTab'; url: string }
  | { kind: 'navigateBack'; delta: number }
  /** `animation` is recorded only when the screen asks for it. */
  | { kind: 'showTabBar' | 'hideTabBar'; animation?: true }
  | { kind: 'stopPullDownRefresh' }
  | { kind: 'pageScrollTo'; offset: number }

export interface RecordedNavigation extends NavigationPort {
  log: Navigation[]
}

export function recordingNavigation(): RecordedNavigation {
  const log: Navigation[] = []
  return {
    log,
    navigateTo: (url) => void log.push({ kind: 'navigateTo', url }),
    redirectTo: (url) => void log.push({ kind: 'redirectTo', url }),
    switchTab: (url) => void log.push({ kind: 'switchTab', url }),
    navigateBack: (delta = 1) => void log.push({ kind: 'navigateBack', delta }),
    showTabBar: (options) => void log.push({ kind: 'showTabBar', ...(options?.animation ? { animation: true } : {}) }),
    hideTabBar: (options) => void log.push({ kind: 'hideTabBar', ...(options?.animation ? { animation: true } : {}) }),
    stopPullDownRefresh: () => void log.push({ kind: 'stopPullDownRefresh' }),
    pageScrollTo: (offset) => void log.push({ kind: 'pageScrollTo', offset }),
  }
}

/** A request as the service would see it: path, method and decoded parameters. */
export interface SentRequest {
  path: string
  method: string
  params: Record<string, string>
}

/**
 * A scripted reply: a body (sent as JSON), a function of the request, or an Error for "no answer".
 * A reply may also be a promise, to hold the answer back until the test releases it.
 */
export type Reply = unknown
export type ReplyScript = Record<string, Reply | ((request: SentRequest) => Reply)>

export class ScriptedService implements RequestPort {
  readonly sent: SentRequest[] = []
  constructor(public script: ReplyScript = {}) {}

  async send(request: HttpRequest) {
    const url = new URL(request.url)
    const query = request.method === 'GET' ? url.searchParams : new URLSearchParams(request.body ?? '')
    const sent: SentRequest = { path: url.pathname, method: request.method, params: Object.fromEntries(query) }
    this.sent.push(sent)
    const entry = this.script[sent.path]
    if (entry === undefined) throw new Error(`no reply scripted for ${sent.path}`)
    const reply = await (typeof entry === 'function' ? (entry as (r: SentRequest) => Reply)(sent) : entry)
    if (reply instanceof Error) throw reply
    return { statusCode: 200, bodyText: typeof reply === 'string' ? reply : JSON.stringify(reply) }
  }

  /** The requests sent to one path. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path)
  }
}

export interface TestPlatform extends PlatformServices {
  opened: string[]
  shared: ShareRequest[]
  uploads: UploadRequest[]
  copied: string[]
  debugLines: string[]
  /** The picture viewer's openings: the addresses and the picture it started at. */
  previews: { urls: string[]; current: number }[]
}

export function testPlatform(info: Partial<SystemInfo> = {}, uploadReply: (request: UploadRequest) => unknown = () => ({ status: 40000, msg: '', data: [] })): TestPlatform {
  const system: SystemInfo = {
    platform: 'android',
    osName: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 20,
    safeAreaBottom: 0,
    appAddress: TEST_SETTINGS.SITE,
    versionName: TEST_SETTINGS.versionName,
    versionCode: TEST_SETTINGS.versionCode,
    appId: TEST_SETTINGS.appId,
    ...info,
  }
  const refuse = () => Promise.reject(new Error('not available'))
  const platform: TestPlatform = {
    opened: [],
    shared: [],
    uploads: [],
    copied: [],
    debugLines: [],
    previews: [],
    system: { info: () => ({ ...system }), lockPortrait: () => undefined, openOutside: (url) => void platform.opened.push(url), exitApp: () => undefined },
    loginProviders: {
      weixin: { available: false, webAuthorization: false, login: refuse, profile: refuse },
      apple: { available: false, login: refuse, profile: refuse },
    },
    share: { share: async (request) => void platform.shared.push(request) },
    pictures: { choose: async (): Promise<LocalPicture[]> => [], preview: (urls, current) => void platform.previews.push({ urls: [...urls], current }) },
    permissions: { request: async () => 'granted', openAppSettings: () => undefined },
    recorder: { start: refuse, stop: refuse, cancel: () => undefined },
    speech: { recognise: refuse },
    clipboard: { copy: async (text) => void platform.copied.push(text) },
    upload: {
      upload: async (request) => {
        platform.uploads.push(request)
        const reply = await uploadReply(request)
        if (reply instanceof Error) throw reply
        return { statusCode: 200, bodyText: typeof reply === 'string' ? reply : JSON.stringify(reply) }
      },
    },
    debug: { log: (message, detail) => void platform.debugLines.push(detail === undefined ? message : `${message} ${JSON.stringify(detail)}`) },
  }
  return platform
}

export interface TestContext extends ScreenContext {
  storage: MemoryStorage
  ui: RecordedUi
  nav: RecordedNavigation
  platform: TestPlatform
  service: ScriptedService
  config: AppConfig
}

export interface TestContextOptions {
  replies?: ReplyScript
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  now?: () => number
}

export function testContext(options: TestContextOptions = {}): TestContext {
  const storage = new MemoryStorage(options.storage)
  const ui = recordingUi()
  const nav = recordingNavigation()
  const platform = testPlatform(options.system)
  const service = new ScriptedService(options.replies)
  const config = createConfig(TEST_SETTINGS, 'https://site.test/')
  const client = new ServiceClient({ http: service, storage, signKey: config.Sign.Key, debug: platform.debug, now: options.now })
  const api = createApi(client, config.API_SITE)
  return { api, session: createSession(storage, nav), storage, nav, ui, platform, config, service }
}

/** A successful reply body. */
export const ok = <T>(data: T) => ({ status: 40000, msg: '', data })
/** A refusal body. */
export const refusal = (msg: string, status = 40001) => ({ status, msg, data: null })

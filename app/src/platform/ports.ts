// The services the screens ask of the phone. Screens and panels reach them only through these
// interfaces; web/ holds the browser implementations and testing/ the test double.

/** Key-value storage of structured values: synchronous read, asynchronous write and remove. */
export interface StoragePort {
  /** The stored value, or undefined when nothing is stored under the key. */
  read(key: string): unknown
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Form-encoded body for POST; GET carries everything in the url. */
  body?: string
  timeoutMs: number
}

export interface HttpAnswer {
  statusCode: number
  bodyText: string
}

/** One web request. Completes for any answer of the server; fails only when no answer came. */
export interface RequestPort {
  send(request: HttpRequest): Promise<HttpAnswer>
}

/** A picture the user chose: a local file handed to upload, preview or cropping. */
export interface LocalPicture {
  /** An address the page can show (object URL or data URL). */
  path: string
  file: Blob
  name: string
}

export interface UploadRequest {
  url: string
  file: LocalPicture
  /** Name of the file part of the multipart form. */
  fileField: string
  formData: Record<string, string>
  timeoutMs: number
  onProgress?: (percent: number) => void
}

/** Multipart file upload. Completes with the body text of any answer; fails when no answer came. */
export interface UploadPort {
  upload(request: UploadRequest): Promise<HttpAnswer>
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Notices, loading indicators and confirmation dialogs. */
export interface UiPort {
  /** A short notice without an icon. */
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

export type PlatformName = 'ios' | 'android' | 'other'

export interface SystemInfo {
  platform: PlatformName
  osName: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
  versionName: string
  versionCode: number
  appId: string
  /** The address the application was opened from, without its hash: its pages are this + "#/" + page path. */
  appAddress: string
}

export interface SystemPort {
  info(): SystemInfo
  lockPortrait(): void
  /** Opens an address outside the application (the system browser). */
  openOutside(url: string): void
  /** Leaves the application, as the phone's back key does on a tab page. */
  exitApp(): void
}

/**
 * The proof of a WeChat sign-in that the service checks with WeChat: the authorization code the SDK
 * returns, or the access token it obtained (checked together with the profile's open id).
 */
export type WeixinProof = { code: string } | { access_token: string }

export interface WeixinProfile {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  province: string
  city: string
  proof: WeixinProof
}

export interface AppleProfile {
  openId: string
  familyName?: string
  givenName?: string
  /** The identity token (a JWT signed by Apple) that the service verifies. */
  identityToken: string
}

/** A phone login provider; `available` is false where the provider does not exist (a plain browser). */
export interface LoginProvider<Profile, Request = void> {
  readonly available: boolean
  /** Rejects when the provider refuses the sign-in. */
  login(request: Request): Promise<void>
  /** Rejects when the profile cannot be read. */
  profile(): Promise<Profile>
}

export interface WeixinLoginProvider extends LoginProvider<WeixinProfile> {
  /**
   * The page runs inside WeChat's own browser, which has no SDK: a WeChat sign-in goes through WeChat's
   * web authorization instead, which the service starts (status 40003).
   */
  readonly webAuthorization: boolean
}

export interface AppleLoginRequest {
  /** A one-time value of this sign-in: the identity token's nonce claim is its SHA-256 digest (hex). */
  nonce: string
}

export interface LoginProvidersPort {
  weixin: WeixinLoginProvider
  apple: LoginProvider<AppleProfile, AppleLoginRequest>
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareRequest {
  scene: ShareScene
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** The share service: resolves on success, rejects with an Error whose message is the failure text. */
export interface SharePort {
  share(request: ShareRequest): Promise<void>
}

export interface ChoosePictureOptions {
  count: number
  sourceType: Array<'album' | 'camera'>
}

export interface PicturePort {
  /** The chosen pictures (an empty list when the user cancels). */
  choose(options: ChoosePictureOptions): Promise<LocalPicture[]>
  /** The full-screen picture viewer. */
  preview(urls: string[], current: number): void
}

export type PermissionName = 'camera' | 'album' | 'microphone'
export type PermissionAnswer = 'granted' | 'denied' | 'unknown'

export interface PermissionPort {
  /** Asks for a permission; "unknown" (no answer) counts as granted by callers. */
  request(name: PermissionName): Promise<PermissionAnswer>
  /** Opens the application's settings page, where the user can grant what was refused. */
  openAppSettings(): void
}

export interface Recording {
  /** MP3 audio as Base64 text. */
  base64: string
  /** Size of the MP3 audio in bytes. */
  size: number
  durationMs: number
}

export interface RecorderPort {
  start(): Promise<void>
  /** Stops and delivers the MP3 recording. */
  stop(): Promise<Recording>
  cancel(): void
}

export interface SpeechRecognitionPort {
  /** One-sentence recognition of an MP3 recording; resolves with the recognised text. */
  recognise(recording: Recording): Promise<string>
}

export interface ClipboardPort {
  copy(text: string): Promise<void>
}

/** Diagnostics only; callers never pass the sign-in token or a password. */
export interface DebugLogPort {
  log(message: string, detail?: unknown): void
}

/** Everything of the phone that is not navigation, storage, notices or requests. */
export interface PlatformServices {
  system: SystemPort
  loginProviders: LoginProvidersPort
  share: SharePort
  pictures: PicturePort
  permissions: PermissionPort
  recorder: RecorderPort
  speech: SpeechRecognitionPort
  clipboard: ClipboardPort
  upload: UploadPort
  debug: DebugLogPort
}

export interface TabBarOptions {
  /** Slide the tab bar out or in rather than hide or show it at once. */
  animation?: boolean
}

/** Page navigation offered to every screen; page paths may carry a query ("/pages/x/y?a=1"). */
export interface NavigationPort {
  /** Opens a page on top of the current one. */
  navigateTo(url: string): void
  /** Replaces the current page. */
  redirectTo(url: string): void
  /** Shows one of the tab pages, closing every page above the tabs. */
  switchTab(url: string): void
  /** Goes back `delta` pages (1 by default); on a tab page this leaves the application. */
  navigateBack(delta?: number): void
  showTabBar(options?: TabBarOptions): void
  hideTabBar(options?: TabBarOptions): void
  /** Ends the pull-down refresh indicator of the current page. */
  stopPullDownRefresh(): void
  /** Scrolls the current page so that `offset` px of its content lie above the top. */
  pageScrollTo(offset: number): void
}

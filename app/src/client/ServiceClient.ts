// The one client through which every screen reaches the service: adds the sign-in token, the chosen
// subject, a time stamp and the signature to the caller's parameters, sends the request and hands back
// what the response hook makes of the answer (the decoded ServiceReply, as the catalogue installs it).
import type { DebugLogPort, RequestPort, StoragePort } from '../platform/ports'
import { STATUS_REAUTHORIZE } from '@wenxi/protocol/types'
import { paramText, sign, type ParamValue } from '@wenxi/protocol/sign'
import { readSignIn, readSubject } from '../store/keys'

export type Params = Record<string, ParamValue | null | undefined>
export type Method = 'GET' | 'POST'

export interface ClientDefaults {
  baseURL: string
  header: Record<string, string>
  method: Method
  dataType: string
}

export interface RequestOptions {
  url: string
  data?: Params
  method?: Method
  header?: Record<string, string>
  baseURL?: string
  dataType?: string
}

/** The request as it is about to go out; the request hook may lay fields over it. */
export interface PreparedRequest {
  url: string
  method: Method
  header: Record<string, string>
  data: Record<string, ParamValue>
  dataType: string
  timeoutMs: number
}

/** An answer of the server: its transport status and its body (decoded JSON, or the text itself). */
export interface RawResponse {
  statusCode: number
  data: unknown
}

export type RequestHook = (request: PreparedRequest) => Partial<PreparedRequest> | void
export type ResponseHook = (response: RawResponse) => unknown

export const REQUEST_TIMEOUT_MS = 60000
const REDACTED_PARAMS = ['token', 'userPwd']

// One request hook and one response hook, shared by every client instance.
let requestHook: RequestHook = () => undefined
let responseHook: ResponseHook = (response) => response

export interface ClientDeps {
  http: RequestPort
  storage: StoragePort
  signKey: string
  debug: DebugLogPort
  now?: () => number
  /**
   * A body of status 40003 (the service wants a WeChat authorization): the browser's handling sends the
   * page to WeChat's web authorization. The body still goes to the caller, which ends its request.
   */
  reauthorize?: (body: unknown) => void
}

export class ServiceClient {
  private defaults: ClientDefaults = {
    baseURL: '',
    header: { 'content-type': 'application/json' },
    method: 'GET',
    dataType: 'json',
  }

  readonly interceptors = {
    request: (hook: RequestHook) => void (requestHook = hook),
    response: (hook: ResponseHook) => void (responseHook = hook),
  }

  constructor(private readonly deps: ClientDeps) {}

  setConfig(change: (defaults: ClientDefaults) => ClientDefaults): void {
    this.defaults = change({ ...this.defaults, header: { ...this.defaults.header } })
  }

  get<T = unknown>(url: string, data: Params = {}): Promise<T> {
    return this.request<T>({ url, data, method: 'GET' })
  }

  post<T = unknown>(url: string, data: Params = {}): Promise<T> {
    return this.request<T>({ url, data, method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' } })
  }

  async request<T = unknown>(options: RequestOptions): Promise<T> {
    const prepared = this.prepare(options)
    const final = { ...prepared, ...(requestHook(prepared) ?? {}) }
    this.deps.debug.log(`request ${final.method} ${options.url}`, redact(final.data))

    const query = new URLSearchParams(Object.entries(final.data).map(([k, v]) => [k, paramText(v)])).toString()
    const answer = await this.deps.http.send({
      url: final.method === 'GET' ? `${final.url}${final.url.includes('?') ? '&' : '?'}${query}` : final.url,
      method: final.method,
      headers: final.header,
      body: final.method === 'POST' ? query : undefined,
      timeoutMs: final.timeoutMs,
    })
    const body = final.dataType === 'json' ? decodeJson(answer.bodyText) : answer.bodyText
    if (isReauthorize(body)) {
      this.deps.debug.log('service asks for WeChat authorization (40003)')
      this.deps.reauthorize?.(body)
    }
    return responseHook({ statusCode: answer.statusCode, data: body }) as T
  }

  /** Steps before sending: copy, token, subject, time stamp, nulls to empty text, signature, payType, address. */
  private prepare(options: RequestOptions): PreparedRequest {
    const params: Params = { ...(options.data ?? {}) }
    const signIn = readSignIn(this.deps.storage)
    if (signIn && signIn.token != null) params.token = signIn.token
    const subject = readSubject(this.deps.storage)
    if (subject && Number(subject.subjectId) > 0) params.subjectId = subject.subjectId
    const now = this.deps.now?.() ?? Date.now()
    params.requestdate = Math.floor(now / 1000) * 1000

    const signed: Record<string, ParamValue> = {}
    for (const [name, value] of Object.entries(params)) signed[name] = value ?? ''
    const data: Record<string, ParamValue> = { ...signed, Sign: sign(signed, this.deps.signKey), payType: 2 }

    const base = options.baseURL ?? this.defaults.baseURL
    return {
      url: isCompleteAddress(options.url) ? options.url : base + options.url,
      method: options.method ?? this.defaults.method,
      header: { ...this.defaults.header, ...(options.header ?? {}) },
      data,
      dataType: options.dataType ?? this.defaults.dataType,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }
  }
}

function isCompleteAddress(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(url)
}

/** A body that is not JSON completes as the text itself. */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isReauthorize(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { status?: unknown }).status === STATUS_REAUTHORIZE
}

/** The parameters as they may appear in the debug log: never a token or a password. */
export function redact(params: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...params }
  for (const name of REDACTED_PARAMS) if (name in copy) copy[name] = '***'
  return copy
}

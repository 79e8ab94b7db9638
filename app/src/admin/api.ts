// The console's calls to the service: JSON over fetch with the session cookie, and the session's CSRF
// token on every change. A refusal arrives as a ConsoleError with the service's message.
import { reactive } from 'vue'

export interface Operator {
  name: string
  role: string
  rights: string[]
  csrf: string
}

const notSignedIn = 40002

export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** Who is signed in to the console; null when nobody is (the sign-in screen shows). */
export const session = reactive<{ operator: Operator | null; checked: boolean }>({ operator: null, checked: false })

export async function consoleCall<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    if (session.operator) headers['x-csrf-token'] = session.operator.csrf
  }
  let response: Response
  try {
    response = await fetch(`/admin/api${path}`, { method, headers, credentials: 'same-origin', body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  } catch {
    throw new ConsoleError(0, '网络连接失败，请稍后再试')
  }
  let reply: { status: number; msg: string; data: T }
  try {
    reply = (await response.json()) as typeof reply
  } catch {
    throw new ConsoleError(response.status, `服务返回了无法识别的内容（HTTP ${response.status}）`)
  }
  if (reply.status === notSignedIn && path !== '/sign-in') session.operator = null
  if (reply.status !== 40000) throw new ConsoleError(reply.status, reply.msg || '操作失败')
  return reply.data
}

/** Query text of the given values, leaving out empty ones. */
export function query(values: Record<string, string | number | boolean | undefined>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(values)) if (value !== undefined && value !== '' && value !== false) params.set(name, value === true ? '1' : String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function may(right: string): boolean {
  return session.operator?.rights.includes(right) ?? false
}

export async function checkSession(): Promise<void> {
  try {
    session.operator = await consoleCall<Operator>('GET', '/me')
  } catch {
    session.operator = null
  }
  session.checked = true
}

export async function signIn(name: string, password: string): Promise<void> {
  session.operator = await consoleCall<Operator>('POST', '/sign-in', { name, password })
}

export async function signOut(): Promise<void> {
  try {
    await consoleCall('POST', '/sign-out')
  } finally {
    session.operator = null
  }
}

export function timeText(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

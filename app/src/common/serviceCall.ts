// How the screens call the service: an optional loading indicator around the call, the notice
// "数据加载异常" when no answer came, and a check of the reply before anything is taken from it.
import { STATUS_OK, type ServiceReply } from '@wenxi/protocol/types'
import type { UiPort } from '../platform/ports'

export const FAILED_REQUEST = '数据加载异常'

/**
 * Runs one call behind the loading indicator `loading` (none when null). Answers the reply, or
 * undefined after the notice "数据加载异常" when no answer came. The indicator is hidden before any
 * notice, since both share the one notice layer.
 */
export async function callService<T>(ui: UiPort, loading: string | null, call: () => Promise<T>): Promise<T | undefined> {
  if (loading) ui.showLoading(loading)
  let reply: T
  try {
    reply = await call()
  } catch {
    if (loading) ui.hideLoading()
    ui.toast(FAILED_REQUEST)
    return undefined
  }
  if (loading) ui.hideLoading()
  return reply
}

export function isOk<T>(reply: ServiceReply<T> | undefined): reply is ServiceReply<T> {
  return typeof reply === 'object' && reply !== null && reply.status === STATUS_OK
}

/** The refusal's own text; an answer that is no reply at all gets the failure notice. */
export function refusalText(reply: unknown): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : FAILED_REQUEST
}

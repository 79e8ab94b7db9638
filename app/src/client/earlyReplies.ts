// Replies asked for at start, before the code of the screen that needs them has arrived: on a slow
// network the screen's first requests then travel while its code downloads, instead of after it. The
// screen's own request, identical but for its time stamp and signature, takes the kept reply instead of
// asking again. Only reads (GET) are kept, each is taken once, and only while it is fresh.
//
// The start's early script carries its own copy of this module (build/earlyStart.ts), so the replies are
// kept in one store on the global object that both copies find.
import type { HttpAnswer, HttpRequest, RequestPort } from '../platform/ports'

/** Past this a kept reply is not handed out: the screen asks the service itself. */
export const EARLY_REPLY_FRESH_MS = 15000
/** Parameters that differ between two sendings of the same request. */
const MOMENT_PARAMS = ['requestdate', 'Sign']

interface KeptReply {
  answer: Promise<HttpAnswer>
  sentAt: number
}

const STORE = '__wenxiKeptReplies'
const kept: Map<string, KeptReply> = ((globalThis as Record<string, unknown>)[STORE] as Map<string, KeptReply> | undefined) ?? new Map()
;(globalThis as Record<string, unknown>)[STORE] = kept

/** The request as two sendings of it have in common: method and address without time stamp or signature. */
export function requestIdentity(request: HttpRequest): string | undefined {
  if (request.method !== 'GET') return undefined
  const mark = request.url.indexOf('?')
  if (mark < 0) return `GET ${request.url}`
  const query = new URLSearchParams(request.url.slice(mark + 1))
  for (const name of MOMENT_PARAMS) query.delete(name)
  return `GET ${request.url.slice(0, mark)}?${query.toString()}`
}

/** Sends the requests of the start and keeps their replies for the screen. */
export function keepingReplies(port: RequestPort, now: () => number = Date.now): RequestPort {
  return {
    send(request) {
      const answer = port.send(request)
      const identity = requestIdentity(request)
      if (identity !== undefined) {
        kept.set(identity, { answer, sentAt: now() })
        // a failed early request is simply sent again by the screen
        answer.catch(() => kept.delete(identity))
      }
      return answer
    },
  }
}

/** The app's requests: a fresh kept reply of the same request is taken (once), anything else is sent. */
export function takingKeptReplies(port: RequestPort, now: () => number = Date.now): RequestPort {
  return {
    send(request) {
      const identity = requestIdentity(request)
      const early = identity === undefined ? undefined : kept.get(identity)
      if (identity === undefined || early === undefined) return port.send(request)
      kept.delete(identity)
      if (now() - early.sentAt > EARLY_REPLY_FRESH_MS) return port.send(request)
      return early.answer.catch(() => port.send(request))
    },
  }
}

/** Forgets every kept reply (tests). */
export function forgetKeptReplies(): void {
  kept.clear()
}

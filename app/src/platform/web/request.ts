// Web requests over fetch; the time-out aborts the request, which then fails like no answer at all.
import type { RequestPort } from '../ports'

export function createWebRequests(): RequestPort {
  return {
    async send({ url, method, headers, body, timeoutMs }) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const response = await fetch(url, { method, headers, body, signal: abort.signal })
        return { statusCode: response.status, bodyText: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

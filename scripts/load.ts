// What the benchmarks share: autocannon as the load generator, and requests signed as the app signs them.
import { createRequire } from 'node:module'
import { sign, type ParamValue } from '@wenxi/protocol/sign'

export interface AutocannonResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  non2xx: number
  errors: number
  timeouts: number
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>
export const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export interface LoadRequest {
  method: 'GET' | 'POST'
  path: string
  body?: string
  headers?: Record<string, string>
}

/** A request signed once, as the app's client signs it, to be sent over and over. */
export function signedRequest(method: 'GET' | 'POST', path: string, params: Record<string, ParamValue>, signKey: string): LoadRequest {
  const values: Record<string, ParamValue> = { ...params, requestdate: Math.floor(Date.now() / 1000) * 1000 }
  const form = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]))
  form.set('Sign', sign(values, signKey))
  form.set('payType', '2')
  return method === 'GET'
    ? { method, path: `${path}?${form}` }
    : { method, path, body: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

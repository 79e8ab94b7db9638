// Request signing, shared word for word by the app (which signs) and the service (which verifies).
import { md5 } from 'js-md5'

export type ParamValue = string | number | boolean

/** A parameter's text form on the wire and in the signature. */
export function paramText(value: ParamValue): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return String(value)
}

/**
 * The text that is digested: one "NAME=value&" entry per parameter (name upper-cased, nothing escaped),
 * entries sorted by UTF-16 code units, then "KEY=" and the key, all upper-cased.
 */
export function signingText(params: Record<string, ParamValue>, key: string): string {
  const entries = Object.keys(params).map((name) => `${name.toUpperCase()}=${paramText(params[name])}&`)
  entries.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return (entries.join('') + 'KEY=' + key).toUpperCase()
}

/** The `Sign` parameter: MD5 of the UTF-8 bytes of the signing text, 32 lower-case hex digits. */
export function sign(params: Record<string, ParamValue>, key: string): string {
  return md5(signingText(params, key))
}

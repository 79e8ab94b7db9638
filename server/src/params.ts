// Request parameters arrive as text; they are checked and converted here, at the edge, so that a bad
// one is refused with a message that names it instead of reaching the database or failing later.
import { badParameter } from './reply.ts'

export type RawParams = Record<string, string>

const wholeNumberText = /^\d{1,15}$/

/**
 * Text as it may be stored: without U+0000, which PostgreSQL cannot keep in a text column (SQLite
 * can). Nobody types it, so it is removed rather than refused, the same on both engines; db:copy
 * cleans rows stored before this rule with the same function.
 */
export function storableText(text: string): string {
  return text.includes('\0') ? text.replaceAll('\0', '') : text
}

export class Params {
  readonly values: Readonly<RawParams>

  /** `given` as verified against its signature; every value is kept as storableText. */
  constructor(given: Readonly<RawParams>) {
    const values: RawParams = Object.create(null)
    for (const name of Object.keys(given)) values[name] = storableText(given[name])
    this.values = values
  }

  has(name: string): boolean {
    return Object.hasOwn(this.values, name)
  }

  /** The text as sent; empty text when the parameter is absent. */
  text(name: string, maxLength = 10_000): string {
    const value = this.has(name) ? this.values[name] : ''
    if (value.length > maxLength) throw badParameter(name, `不能超过 ${maxLength} 个字符`)
    return value
  }

  /** A text that must be present and not empty (blank counts as empty). */
  required(name: string, maxLength = 10_000): string {
    const value = this.text(name, maxLength)
    if (value.trim() === '') throw badParameter(name, '不能为空')
    return value
  }

  /** A whole number from `min` to `max`, written with digits only. */
  wholeNumber(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.required(name).trim()
    if (!wholeNumberText.test(value)) throw badParameter(name, '应为整数')
    const n = Number(value)
    if (n < min || n > max) throw badParameter(name, `应在 ${min} 到 ${max} 之间`)
    return n
  }
}

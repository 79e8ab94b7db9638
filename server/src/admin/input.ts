// Reading the console's JSON bodies and query strings: each field checked, a bad one refused by name.
import { badParameter } from '../reply.ts'

export type Fields = Record<string, unknown>

export function fieldsOf(body: unknown): Fields {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

/** A text field, trimmed; refused when missing (unless `optional`), or longer than `max`. */
export function textField(fields: Fields, name: string, max: number, { optional = false, trim = true } = {}): string {
  const value = fields[name]
  if (value === undefined || value === null || value === '') {
    if (optional) return ''
    throw badParameter(name, '不能为空')
  }
  if (typeof value !== 'string') throw badParameter(name, '应为文本')
  const text = trim ? value.trim() : value
  if (!optional && text === '') throw badParameter(name, '不能为空')
  if (text.length > max) throw badParameter(name, `不能超过 ${max} 个字`)
  return text
}

/** A positive whole number given as a number or its digits; undefined when absent and `optional`. */
export function idField(fields: Fields, name: string): number
export function idField(fields: Fields, name: string, optional: true): number | undefined
export function idField(fields: Fields, name: string, optional = false): number | undefined {
  const value = fields[name]
  if ((value === undefined || value === '') && optional) return undefined
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text) || Number(text) < 1) throw badParameter(name, '应为正整数')
  return Number(text)
}

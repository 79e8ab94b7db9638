// Verifies the `Sign` parameter of a catalogue request with the very function the app signs with,
// so the two can never drift apart.
import { timingSafeEqual } from 'node:crypto'
import { sign } from '@wenxi/protocol/sign'
import type { DecodedForm } from './form.ts'
import { Params, type RawParams } from './params.ts'
import { badParameter, Refusal, Status } from './reply.ts'

/** Parameters the client adds outside the signature: the signature itself and `payType`, added after signing. */
const unsigned = new Set(['Sign', 'payType'])

export const missingSignText = '缺少签名'
export const badSignText = '签名校验失败'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The parameters of a request whose signature is right, without `Sign` and `payType`.
 * Throws a refusal for a missing or wrong signature, or for a parameter sent more than once
 * (the client never does that, and which value was signed would be a guess).
 */
export function verifiedParams(form: DecodedForm | undefined, key: string): Params {
  const values: RawParams = Object.create(null)
  let given: string | undefined
  for (const name of Object.keys(form ?? {})) {
    const value = form![name]
    if (Array.isArray(value)) throw badParameter(name, '重复')
    if (name === 'Sign') given = value
    else if (!unsigned.has(name)) values[name] = value
  }
  if (!given) throw new Refusal(Status.badSignature, missingSignText)
  if (!sameText(sign(values, key), given)) throw new Refusal(Status.badSignature, badSignText)
  return new Params(values)
}

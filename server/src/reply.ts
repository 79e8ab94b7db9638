// Every answer of the service is a ServiceReply; this module names the statuses and builds the records.
import type { FastifyReply } from 'fastify'
import { STATUS_OK, STATUS_REAUTHORIZE, type ServiceReply } from '@wenxi/protocol/types'
import { JsonText } from './json-text.ts'
import { compressKeptReply } from './kept-reply-compression.ts'

/**
 * The statuses this service answers with. 40003 ("authorize through WeChat") is answered only to a
 * WeChat sign-in asked for inside WeChat's browser: the page then goes to WeChat's web authorization.
 */
export const Status = {
  ok: STATUS_OK,
  badParameter: 40001,
  notSignedIn: 40002,
  reauthorize: STATUS_REAUTHORIZE,
  notFound: 40004,
  badSignature: 40005,
  wrongMethod: 40006,
  tooLarge: 40007,
  wrongCredentials: 40008,
  notAnImage: 40009,
  unsupportedFormat: 40010,
  /** Signed in, but without the right (the operators' console). */
  forbidden: 40011,
  /** Too many tries in a while (the console's sign-in). */
  tooManyTries: 40012,
  tooFrequent: 40029,
  internalError: 50000,
  appNotBuilt: 50003,
  unavailable: 50004,
} as const

export type StatusCode = (typeof Status)[keyof typeof Status]

/** The transport status sent with each service status, so logs and tools see the class of the answer too. */
const httpStatus: Record<StatusCode, number> = {
  [Status.ok]: 200,
  [Status.badParameter]: 400,
  [Status.notSignedIn]: 401,
  [Status.reauthorize]: 401,
  [Status.notFound]: 404,
  [Status.badSignature]: 403,
  [Status.wrongMethod]: 405,
  [Status.tooLarge]: 413,
  [Status.wrongCredentials]: 401,
  [Status.notAnImage]: 415,
  [Status.unsupportedFormat]: 415,
  [Status.forbidden]: 403,
  [Status.tooManyTries]: 429,
  [Status.tooFrequent]: 429,
  [Status.internalError]: 500,
  [Status.appNotBuilt]: 503,
  [Status.unavailable]: 503,
}

export function ok<T>(data: T): ServiceReply<T> {
  return { status: Status.ok, msg: '', data }
}

export function refuse(status: StatusCode, msg: string): ServiceReply<null> {
  return { status, msg, data: null }
}

/** A refusal thrown from deep inside a handler (a bad parameter, a missing sign-in); answered as its reply. */
export class Refusal extends Error {
  constructor(
    readonly status: StatusCode,
    msg: string,
  ) {
    super(msg)
    this.name = 'Refusal'
  }

  get reply(): ServiceReply<null> {
    return refuse(this.status, this.message)
  }
}

export function badParameter(name: string, problem?: string): Refusal {
  return new Refusal(Status.badParameter, problem ? `参数错误：${name}，${problem}` : `参数错误：${name}`)
}

export const internalErrorText = '服务器内部错误'
export const notSignedInText = '请先登录'

const closingBrace = Buffer.from('}')

/** The whole reply around a kept JSON text, by the text: a text sent again (a kept menu) is not joined again. */
const wholeReplies = new WeakMap<JsonText<unknown>, { head: string; bytes: Buffer }>()

function wholeReply(data: JsonText<unknown>, status: number, msg: string): Buffer {
  const head = `{"status":${status},"msg":${JSON.stringify(msg)},"data":`
  const held = wholeReplies.get(data)
  if (held?.head === head) return held.bytes
  const bytes = Buffer.concat([Buffer.from(head), data.bytes, closingBrace])
  wholeReplies.set(data, { head, bytes })
  return bytes
}

export function send(reply: FastifyReply, body: ServiceReply): FastifyReply {
  const code = httpStatus[body.status as StatusCode] ?? 200
  reply.code(code).type('application/json; charset=utf-8')
  if (!(body.data instanceof JsonText)) return reply.send(body)
  return reply.send(compressKeptReply(reply, wholeReply(body.data, body.status, body.msg)))
}

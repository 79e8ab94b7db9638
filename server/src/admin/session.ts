// The console's sign-in: a random session id in an HttpOnly, SameSite=Strict cookie (Secure over
// https), kept in the database by its digest so every instance knows it, ended after a while without
// use. Each session has a CSRF token that every change must send back in a header.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, Status } from '../reply.ts'
import { newToken, tokenDigest } from '../token.ts'
import { operatorQueries, type OperatorRow } from './operators.ts'
import type { Db } from '../db/database.ts'
import { mayDo, type Right } from './roles.ts'

export const cookieName = 'wenxi_console'
export const csrfHeader = 'x-csrf-token'
/** A session unused this long has ended. */
export const idleMs = 30 * 60 * 1000
// how stale the last-seen time may get before a request writes it again
const touchEveryMs = 60 * 1000

export const signedOutText = '请先登录控制台'
export const expiredText = '登录已过期，请重新登录'
export const csrfText = '安全令牌缺失或无效，请刷新页面后重试'
export const forbiddenText = '您的角色无权进行此操作'

export interface ConsoleSession {
  operator: OperatorRow
  csrf: string
  digest: string
}

function cookieValue(request: FastifyRequest): string {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === cookieName) return rest.join('=')
  }
  return ''
}

function cookie(request: FastifyRequest, value: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${cookieName}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function consoleSessions(db: Db) {
  const operators = operatorQueries(db)
  return {
    /** Starts a session for the operator: sets the cookie and answers the CSRF token. */
    async start(request: FastifyRequest, reply: FastifyReply, operator: OperatorRow): Promise<string> {
      const id = newToken()
      const csrf = randomBytes(24).toString('base64url')
      await operators.endIdleSessions(Date.now() - idleMs)
      await operators.addSession(tokenDigest(id), operator.id, csrf)
      reply.header('set-cookie', cookie(request, id, Math.floor(idleMs / 1000) * 48))
      return csrf
    },
    async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const id = cookieValue(request)
      if (id) await operators.endSession(tokenDigest(id))
      reply.header('set-cookie', cookie(request, '', 0))
    },
    /**
     * The session of the request, refused when there is none, it has been idle too long, its operator is
     * disabled, a change lacks the CSRF token, or the operator's role lacks the right.
     */
    async require(request: FastifyRequest, right: Right | null, change: boolean): Promise<ConsoleSession> {
      const id = cookieValue(request)
      if (!id || id.length > 200) throw new Refusal(Status.notSignedIn, signedOutText)
      const digest = tokenDigest(id)
      const found = await operators.session(digest)
      if (!found || found.operator.disabled) throw new Refusal(Status.notSignedIn, signedOutText)
      const now = Date.now()
      if (now - found.lastSeenAt > idleMs) {
        await operators.endSession(digest)
        throw new Refusal(Status.notSignedIn, expiredText)
      }
      if (change) {
        const sent = request.headers[csrfHeader]
        if (typeof sent !== 'string' || !sameText(sent, found.csrf)) throw new Refusal(Status.forbidden, csrfText)
      }
      if (right && !mayDo(found.operator.role, right)) throw new Refusal(Status.forbidden, forbiddenText)
      if (now - found.lastSeenAt > touchEveryMs) await operators.touchSession(digest, now)
      return { operator: found.operator, csrf: found.csrf, digest }
    },
  }
}

// Answers to requests that never reach a route: what Node's HTTP parser refuses (headers too large, a
// request that is not HTTP) and an HTTP/1.1 request without a Host header. They are ServiceReply
// records like every other answer, so the app and tools can read them.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse, send, Status } from './reply.ts'

export const headersTooLargeText = '请求头过大'
export const malformedRequestText = '请求格式错误'
export const requestTimeoutText = '请求超时'
export const missingHostText = '请求缺少 Host 头'

function answerFor(code: string | undefined): { http: number; status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { http: 431, status: Status.tooLarge, msg: headersTooLargeText }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { http: 408, status: Status.badParameter, msg: requestTimeoutText }
  return { http: 400, status: Status.badParameter, msg: malformedRequestText }
}

/** Fastify's `clientErrorHandler`: the parser gave up on the request, so the answer is written by hand. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // a connection reset by the other side has nobody left to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const answer = answerFor(error.code)
  const body = JSON.stringify(refuse(answer.status as never, answer.msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${answer.http} ${STATUS_CODES[answer.http]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** An onRequest hook: HTTP/1.1 requires a Host header (Node's own check would answer with an empty body). */
export function requireHost(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (request.raw.httpVersion === '1.1' && !request.headers.host) {
    reply.header('connection', 'close')
    send(reply, refuse(Status.badParameter, missingHostText))
    return
  }
  done()
}

// Answers to requests that never reach a route: what Node's HTTP parser refuses (headers too large, a
// request that is not HTTP, a broken body, a request that does not arrive in time), what Node would
// answer by itself (an Expect it does not know, CONNECT) and an HTTP/1.1 request without a Host
// header. They are ServiceReply records like every other answer, so the app and tools can read them.
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse, send, Status } from './reply.ts'

export const headersTooLargeText = '请求头过大'
export const malformedRequestText = '请求格式错误'
export const requestTimeoutText = '请求超时'
export const missingHostText = '请求缺少 Host 头'
export const unknownExpectationText = '不支持的 Expect 请求头'
export const connectRefusedText = '不支持 CONNECT 请求'

function answerFor(code: string | undefined): { http: number; status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { http: 431, status: Status.tooLarge, msg: headersTooLargeText }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { http: 408, status: Status.badParameter, msg: requestTimeoutText }
  return { http: 400, status: Status.badParameter, msg: malformedRequestText }
}

/** A refusal written straight onto the connection, which is then closed. */
function answerRaw(socket: Duplex, http: number, status: number, msg: string): void {
  const body = JSON.stringify(refuse(status as never, msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${http} ${STATUS_CODES[http]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Fastify's `clientErrorHandler`: the parser gave up on the request, so the answer is written by hand. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // a connection reset by the other side has nobody left to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // A request answered before its body was read (an unsupported format) has its answer already: one
  // answer per request, so the rest of the connection is dropped. (`_httpMessage` is the response in
  // progress on the connection; Node's own handler checks it the same way.)
  const answered = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage?.headersSent
  if (answered) {
    socket.destroy()
    return
  }
  const answer = answerFor(error.code)
  answerRaw(socket, answer.http, answer.status, answer.msg)
}

/** Answers for what Node would otherwise answer with an empty body (417) or by closing the connection (CONNECT). */
export function answerUnroutedRequests(server: Server): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(refuse(Status.badParameter, unknownExpectationText))
    response.writeHead(417, { connection: 'close', 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) })
    response.end(body)
  })
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => answerRaw(socket, 405, Status.wrongMethod, connectRefusedText))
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

// Early refusal under overload: while the event loop lags past `maxEventLoopDelayMs` (its mean over
// a quarter second, @fastify/under-pressure), or the oldest query waiting for a pooled database
// connection has waited past `maxPoolWaitMs` (looked at as each request arrives: a queue that the
// guard lets grow is the latency of every request admitted behind it), a new request is answered at
// once with 503 "服务繁忙，请稍后再试" in the envelope, instead of queueing towards the app's 60 s time-out.
// And a process takes on at most `maxInFlight` requests at once: past that, an admitted request would
// wait behind too many others to be answered in time. Health probes and scrapes still pass,
// so the instance is not taken for dead (liveness) while readiness tells a balancer to go elsewhere.
import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { OverloadSettings } from '@wenxi/protocol/settings'
import type pg from 'pg'
import { postgresPool, type Db } from './db/database.ts'
import { healthPaths, metricsPath } from './health.ts'
import { refuse, Status } from './reply.ts'

export const busyText = '服务繁忙，请稍后再试'

const sampleIntervalMs = 250
const passing = new Set<string>([healthPaths.live, metricsPath])

/**
 * What a request meets under pressure: a probe or a scrape passes (nothing answered), anything else
 * gets the envelope at once. The plugin sends what the handler answers; undefined lets the request on.
 */
function refuseWhenBusy(request: FastifyRequest, reply: FastifyReply) {
  if (passing.has(request.url.split('?')[0]!)) return undefined
  reply.code(503).header('retry-after', '1').type('application/json; charset=utf-8')
  return refuse(Status.unavailable, busyText)
}

/**
 * How long the oldest of the queries now waiting for a connection of `pool` has waited (ms, 0 when
 * none waits). The pool hands connections out in order, so the first waiter is the oldest.
 */
function poolWaitMeter(pool: pg.Pool): () => number {
  const waiting = new Map<object, number>()
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>
  pool.connect = ((...args: unknown[]) => {
    if (args.length > 0) return (connect as (...a: unknown[]) => unknown)(...args)
    const ticket = {}
    waiting.set(ticket, performance.now())
    return connect().finally(() => waiting.delete(ticket))
  }) as typeof pool.connect
  return () => {
    const first = waiting.values().next()
    return first.done ? 0 : performance.now() - first.value
  }
}

export async function registerOverloadGuard(app: FastifyInstance, db: Db, settings: OverloadSettings): Promise<void> {
  if (!settings.enabled) return
  let inFlight = 0
  app.addHook('onRequest', (request, reply, done) => {
    if (inFlight >= settings.maxInFlight) {
      const refusal = refuseWhenBusy(request, reply)
      if (refusal) return void reply.send(refusal)
      return done()
    }
    inFlight++
    // 'close' comes once for every response, answered or cut off
    reply.raw.once('close', () => inFlight--)
    done()
  })
  const pool = postgresPool(db)
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    sampleInterval: sampleIntervalMs,
    pressureHandler: refuseWhenBusy as unknown as FastifyUnderPressureOptions['pressureHandler'],
  })
  if (!pool) return
  const oldestWait = poolWaitMeter(pool)
  app.addHook('onRequest', (request, reply, done) => {
    if (oldestWait() <= settings.maxPoolWaitMs) return done()
    const refusal = refuseWhenBusy(request, reply)
    if (refusal) reply.send(refusal)
    else done()
  })
}

// The service's figures in the Prometheus text format (prom-client): requests per operation and HTTP
// status with their latency, the database pool and query time, text recognitions in progress, stored
// pictures, and the process itself (event-loop delay, memory, CPU). `server.metrics` decides where they
// are read: nowhere (off), on a port of their own, or at /metrics with a bearer token. With several
// workers the primary adds up every worker's figures, so one scrape sees the whole instance.
import cluster from 'node:cluster'
import { timingSafeEqual } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely'
import client from 'prom-client'
import type { MetricsSettings } from '@wenxi/protocol/settings'
import { uploadPaths } from '@wenxi/protocol/operations'
import { postgresPool, type Db } from './db/database.ts'
import { metricsPath } from './health.ts'
import { notFoundText } from './app.ts'
import { refuse, send, Status } from './reply.ts'
import type { PictureStorage } from './storage/storage.ts'

const registry = client.register
const prefix = 'wenxi_'
let defaultsCollected = false

const requestDuration = new client.Histogram({
  name: `${prefix}http_request_duration_seconds`,
  help: 'Time from a request arriving to its answer sent, by operation (route path) and HTTP status',
  labelNames: ['operation', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
})
const queryDuration = new client.Histogram({
  name: `${prefix}db_query_duration_seconds`,
  help: 'Time a database query took, from sending it to its rows',
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5],
})
const textRecognitions = new client.Gauge({
  name: `${prefix}text_recognition_in_progress`,
  help: 'Picture text recognitions received and not yet answered (waiting or running)',
})
const storedObjects = new client.Counter({
  name: `${prefix}storage_writes_total`,
  help: 'Objects written to the picture store (uploads, thumbnails, imported pictures)',
  labelNames: ['kind'] as const,
})
const storedBytes = new client.Counter({
  name: `${prefix}storage_written_bytes_total`,
  help: 'Bytes written to the picture store',
  labelNames: ['kind'] as const,
})
const storageDuration = new client.Histogram({
  name: `${prefix}storage_operation_duration_seconds`,
  help: 'Time a picture store operation took',
  labelNames: ['kind', 'operation'] as const,
  buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 5],
})
let pools: Db[] = []
new client.Gauge({
  name: `${prefix}db_pool_connections`,
  help: 'PostgreSQL pool connections by state (idle, busy) and queries waiting for one (waiting)',
  labelNames: ['state'] as const,
  collect() {
    this.reset()
    for (const db of pools) {
      const pool = postgresPool(db)
      if (!pool) continue
      this.inc({ state: 'idle' }, pool.idleCount)
      this.inc({ state: 'busy' }, pool.totalCount - pool.idleCount)
      this.inc({ state: 'waiting' }, pool.waitingCount)
    }
  },
})

/** Counts a store's writes and times its operations. */
export function measuredStorage(storage: PictureStorage): PictureStorage {
  const timed = <T>(operation: string, work: () => Promise<T>) => {
    const end = storageDuration.startTimer({ kind: storage.kind, operation })
    return work().finally(() => end())
  }
  return Object.assign(Object.create(storage) as PictureStorage, {
    put: (name: string, body: Buffer, contentType?: string) =>
      timed('put', () => storage.put(name, body, contentType)).then(() => {
        storedObjects.inc({ kind: storage.kind })
        storedBytes.inc({ kind: storage.kind }, body.length)
      }),
    read: (name: string) => timed('read', () => storage.read(name)),
    check: () => timed('check', () => storage.check()),
  })
}

/** A query plugin timing every query of the `Db` it is added to. */
function queryTimer(): KyselyPlugin {
  const started = new WeakMap<object, () => number>()
  return {
    transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
      started.set(queryId, queryDuration.startTimer())
      return node
    },
    async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      started.get(queryId)?.()
      return result
    },
  }
}

/** `db`, its queries timed, and its pool (PostgreSQL) reported. */
export function measuredDatabase(db: Db): Db {
  pools = [...pools, db]
  return db.withPlugin(queryTimer())
}

function operationOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched'
}

/** Times every request; counts text recognitions in progress. */
export function measureRequests(app: FastifyInstance): void {
  if (!defaultsCollected) {
    defaultsCollected = true
    client.collectDefaultMetrics({ register: registry, prefix })
  }
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.url.startsWith(uploadPaths.recogniseText)) textRecognitions.inc()
    done()
  })
  app.addHook('onResponse', (request, reply, done) => {
    if (request.url.startsWith(uploadPaths.recogniseText)) textRecognitions.dec()
    requestDuration.observe({ operation: operationOf(request), status: String(reply.statusCode) }, reply.elapsedTime / 1000)
    done()
  })
}

// Several workers: the primary collects every worker's figures (prom-client's cluster aggregation);
// a worker asked at /metrics asks its primary for them over the IPC channel.
const askMessage = 'wenxi:metrics?'
const answerMessage = 'wenxi:metrics'
let aggregator: client.AggregatorRegistry<client.PrometheusContentType> | null = null

/** The text of a scrape: this process's figures, or, in a worker, the whole instance's. */
function scrape(): Promise<string> {
  if (!cluster.isWorker) return aggregator ? aggregator.clusterMetrics() : registry.metrics()
  return new Promise((resolve, reject) => {
    const id = Math.random().toString(36).slice(2)
    const timer = setTimeout(() => {
      process.off('message', onMessage)
      reject(new Error('the primary did not answer'))
    }, 5_000)
    const onMessage = (message: { type?: string; id?: string; text?: string; error?: string }) => {
      if (message?.type !== answerMessage || message.id !== id) return
      clearTimeout(timer)
      process.off('message', onMessage)
      if (message.error) reject(new Error(message.error))
      else resolve(message.text ?? '')
    }
    process.on('message', onMessage)
    process.send!({ type: askMessage, id })
  })
}

/** In the primary of several workers: answers the workers' requests for the instance's figures. */
export function aggregateWorkerMetrics(settings: MetricsSettings): void {
  if (settings.mode === 'off') return
  aggregator = new client.AggregatorRegistry()
  cluster.on('message', (worker, message: { type?: string; id?: string }) => {
    if (message?.type !== askMessage) return
    aggregator!.clusterMetrics().then(
      (text) => worker.send({ type: answerMessage, id: message.id, text }),
      (e: Error) => worker.send({ type: answerMessage, id: message.id, error: e.message }),
    )
  })
  if (settings.mode === 'port') listenForScrapes(settings.host, settings.port)
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** A port of its own for the scrapes (primary, or a single process): GET /metrics, nothing else. */
function listenForScrapes(host: string, port: number): Server {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== metricsPath) {
      res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(refuse(Status.notFound, notFoundText)))
      return
    }
    scrape().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => res.writeHead(503, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(refuse(Status.unavailable, '指标暂不可用'))),
    )
  })
  server.listen(port, host)
  server.unref()
  return server
}

export const metricsTokenText = '需要正确的指标令牌（Authorization: Bearer …）'

/** The scrape route on the service's own port (token mode), or the port of its own (a single process). */
export function registerMetrics(app: FastifyInstance, settings: MetricsSettings): void {
  if (settings.mode === 'off') return
  measureRequests(app)
  // a worker answers its primary's requests for its figures (the listener comes with the aggregator)
  if (cluster.isWorker && !aggregator) aggregator = new client.AggregatorRegistry()
  if (settings.mode === 'port') {
    if (!cluster.isWorker) {
      const server = listenForScrapes(settings.host, settings.port)
      app.addHook('onClose', async () => void server.close())
    }
    return
  }
  app.get(metricsPath, async (request, reply) => {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? ''
    if (!sameSecret(given, settings.token)) {
      reply.header('www-authenticate', 'Bearer')
      return send(reply, refuse(Status.notSignedIn, metricsTokenText))
    }
    try {
      const text = await scrape()
      return reply.type(registry.contentType).send(text)
    } catch {
      return send(reply, refuse(Status.unavailable, '指标暂不可用'))
    }
  })
}

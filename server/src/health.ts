// What a load balancer and an orchestrator ask an instance: GET /healthz (the process answers) and
// GET /readyz (it can do its work: the database answers in time, the picture store is reachable, the
// schema is the one this code expects, and the process is not stopping). Both are unsigned, cheap and
// logged at debug level only; a failed readiness is a 503 with the envelope naming what is wrong.
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { byEngine, type Db } from './db/database.ts'
import { migrations } from './db/migrations.ts'
import { ok, refuse, send, Status } from './reply.ts'
import type { PictureStorage } from './storage/storage.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the process has been told to stop: it finishes what it holds but is no longer ready. */
    draining: boolean
  }
}

export const healthPaths = { live: '/healthz', ready: '/readyz' } as const
export const metricsPath = '/metrics'
/** Paths asked every few seconds by balancers and scrapers, logged at debug level only. */
export const probePaths = new Set<string>([healthPaths.live, healthPaths.ready, metricsPath])

export const stoppingText = '服务正在停止'
export const notReadyText = '服务暂不可用'

type CheckResult = 'ok' | string

class TimedOut extends Error {}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

async function schemaVersion(db: Db): Promise<number> {
  const query = byEngine(db, {
    sqlite: sql<{ version: number }>`SELECT user_version AS version FROM pragma_user_version`,
    postgres: sql<{ version: number }>`SELECT version FROM schema_version`,
  })
  return (await query.execute(db)).rows[0]?.version ?? 0
}

async function outcome(check: () => Promise<CheckResult>, ms: number, slow: string, failed: string): Promise<CheckResult> {
  try {
    return await within(check(), ms)
  } catch (e) {
    return e instanceof TimedOut ? slow : failed
  }
}

export interface Readiness {
  ready: boolean
  database: CheckResult
  storage: CheckResult
  migrations: CheckResult
}

export async function readiness(db: Db, storage: PictureStorage, timeoutMs: number): Promise<Readiness> {
  const [database, migrated, store] = await Promise.all([
    outcome(async () => (await sql`SELECT 1`.execute(db), 'ok'), timeoutMs, `数据库 ${timeoutMs} ms 内无响应`, '数据库无法连接'),
    outcome(
      async () => {
        const version = await schemaVersion(db)
        return version === migrations.length ? 'ok' : `数据库结构版本 ${version}，本程序需要 ${migrations.length}`
      },
      timeoutMs,
      `数据库 ${timeoutMs} ms 内无响应`,
      '数据库结构版本无法读取',
    ),
    outcome(async () => (await storage.check(), 'ok'), timeoutMs, `图片存储 ${timeoutMs} ms 内无响应`, '图片存储无法访问'),
  ])
  return { ready: [database, migrated, store].every((r) => r === 'ok'), database, storage: store, migrations: migrated }
}

export function registerHealth(app: FastifyInstance, { db, storage, timeoutMs }: { db: Db; storage: PictureStorage; timeoutMs: number }): void {
  app.decorate('draining', false)
  // while stopping, every answer ends its connection, so that clients move to another instance
  // before the port closes rather than finding their kept connection gone
  app.addHook('onRequest', (_request, reply, done) => {
    if (app.draining) reply.header('connection', 'close')
    done()
  })
  app.get(healthPaths.live, (_request, reply) => send(reply, ok({ status: 'ok' })))
  app.get(healthPaths.ready, async (_request, reply) => {
    if (app.draining) return send(reply, { ...refuse(Status.unavailable, stoppingText), data: null })
    const result = await readiness(db, storage, timeoutMs)
    if (result.ready) return send(reply, ok(result))
    const problems = [result.database, result.migrations, result.storage].filter((r) => r !== 'ok')
    return send(reply, { status: Status.unavailable, msg: `${notReadyText}：${[...new Set(problems)].join('；')}`, data: result })
  })
}

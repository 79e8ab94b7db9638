// Per-user and per-address limits on the operations that cost the service or its providers most:
// photo search (text recognition), speech, sign-in (which creates accounts on a first WeChat or
// Apple sign-in) and error reports. Counted in fixed windows in a table that every instance shares on
// PostgreSQL, in memory on SQLite (a single instance). Over a limit the request is refused with a
// clear `msg` and Retry-After, before its handler runs.
import { operations, uploadPaths } from '@wenxi/protocol/operations'
import type { RateLimit, RateLimitSettings } from '@wenxi/protocol/settings'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Accounts } from './accounts.ts'
import { engineOf, type Db } from './db/database.ts'
import { refuse, send, Status } from './reply.ts'
import { storableText } from './params.ts'

export const tooFrequentText = (seconds: number) => `操作过于频繁，请 ${seconds} 秒后再试`

/** The limited operations; sign-in by name counts the name as the user (nobody is signed in yet). */
export const limitedPaths = new Set<string>([
  uploadPaths.recogniseText,
  operations.speech.sentenceRecognition.path,
  operations.user.userNameLogin.path,
  operations.user.AppLogin.path,
  operations.user.appleLogin.path,
  operations.subjects.errCorrection.path,
])

export interface HitCounter {
  /** Counts one hit of `key` in the current window of `limit`; answers the hits so far in it. */
  hit(key: string, limit: RateLimit, now: number): Promise<number>
}

/** Counts in this process: enough for the one SQLite instance. */
export class MemoryCounter implements HitCounter {
  private readonly windows = new Map<string, { start: number; hits: number }>()
  private lastSweep = 0

  async hit(key: string, limit: RateLimit, now: number): Promise<number> {
    const start = now - (now % (limit.windowSeconds * 1000))
    if (now - this.lastSweep > 60_000) {
      this.lastSweep = now
      for (const [k, w] of this.windows) if (w.start < now - 86_400_000) this.windows.delete(k)
    }
    const window = this.windows.get(key)
    if (!window || window.start !== start) {
      this.windows.set(key, { start, hits: 1 })
      return 1
    }
    return ++window.hits
  }
}

/** Counts in one table of the shared PostgreSQL database (unlogged: counters need no crash safety). */
export class PostgresCounter implements HitCounter {
  private ready: Promise<void> | null = null
  private lastSweep = 0
  constructor(private readonly db: Db) {}

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      try {
        await sql`CREATE UNLOGGED TABLE IF NOT EXISTS rate_limit_hits (key TEXT NOT NULL, window_start BIGINT NOT NULL, hits INTEGER NOT NULL, PRIMARY KEY (key, window_start))`.execute(this.db)
      } catch (e) {
        // another instance created it at the same moment
        if (!['23505', '42P07'].includes((e as { code?: string }).code ?? '')) {
          this.ready = null
          throw e
        }
      }
    })()
    return this.ready
  }

  async hit(key: string, limit: RateLimit, now: number): Promise<number> {
    await this.prepare()
    const start = now - (now % (limit.windowSeconds * 1000))
    if (now - this.lastSweep > 60_000) {
      this.lastSweep = now
      void sql`DELETE FROM rate_limit_hits WHERE window_start < ${now - 86_400_000}`.execute(this.db).catch(() => {})
    }
    const { rows } = await sql<{ hits: number }>`
      INSERT INTO rate_limit_hits (key, window_start, hits) VALUES (${key}, ${start}, 1)
      ON CONFLICT (key, window_start) DO UPDATE SET hits = rate_limit_hits.hits + 1
      RETURNING hits`.execute(this.db)
    return rows[0]!.hits
  }
}

/** The user a limited request counts against: the signed-in user, or the name signing in. */
async function userKey(request: FastifyRequest, accounts: Accounts): Promise<string | null> {
  const form = ((request.method === 'GET' ? request.query : request.body) ?? {}) as Record<string, unknown>
  // read as the operation reads it (PostgreSQL could not look up a key holding U+0000)
  const text = (name: string) => (typeof form[name] === 'string' ? storableText(form[name] as string).slice(0, 200) : '')
  if (request.routeOptions.url === operations.user.userNameLogin.path) return text('userName') ? `name:${text('userName').trim().toLowerCase()}` : null
  const token = text('token')
  if (!token) return null
  const user = await accounts.userForToken(token)
  return user ? `user:${user.id}` : null
}

const secondsLeft = (limit: RateLimit, now: number) => Math.max(1, Math.ceil((limit.windowSeconds * 1000 - (now % (limit.windowSeconds * 1000))) / 1000))

export function registerRateLimits(app: FastifyInstance, db: Db, accounts: Accounts, settings: RateLimitSettings | null, counter?: HitCounter): void {
  if (!settings) return
  const hits = counter ?? (engineOf(db) === 'postgres' ? new PostgresCounter(db) : new MemoryCounter())
  app.addHook('preHandler', async (request, reply) => {
    const path = request.routeOptions.url
    if (!path || !limitedPaths.has(path)) return
    const now = Date.now()
    const checks: [string, RateLimit][] = [[`${path}|addr:${request.ip}`, settings.perAddress]]
    // a multipart body (photo search) is read by its handler: there the address alone counts
    const user = (request.headers['content-type'] ?? '').startsWith('multipart/') ? null : await userKey(request, accounts)
    if (user) checks.push([`${path}|${user}`, settings.perUser])
    for (const [key, limit] of checks) {
      if ((await hits.hit(key, limit, now)) > limit.max) {
        const seconds = secondsLeft(limit, now)
        reply.header('retry-after', String(seconds))
        return send(reply, refuse(Status.tooFrequent, tooFrequentText(seconds)))
      }
    }
  })
}

// The service with 1, 2 and 4 workers on SQLite and on PostgreSQL: requests per second of a signed
// read mix and of answer submissions, each instance started as a deployment starts it (npm run serve:
// the compiled service, built first; production logging), loaded over loopback by autocannon from this
// process; and the memory of each serving process after its start and under load. Resident memory
// (RSS) counts in every process the pages they share (node's own code, some 50 MB, is in memory once
// for all of them); the proportional share (PSS) divides each shared page among its processes, so the
// PSS of the workers adds up to what they take.
//
// The read mix rotates over the reads a user makes most (exam menu, chapter list, home figures, a
// section's questions) for many users; the answers rotate over users and questions, so that the load
// is many users answering at once rather than one user hammering one row.
import { operations } from '@wenxi/protocol/operations'
import { randomBytes } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { databaseTarget } from '../server/src/data-dir.ts'
import { openDatabase, type DatabaseTarget } from '../server/src/db/database.ts'
import { tablesInOrder } from '../server/src/db/schema.ts'
import { settleTables } from '../server/src/db/settle-tables.ts'
import { hashPassword } from '../server/src/password.ts'
import { seedDatabase } from '../server/src/seed/index.ts'
import { startInstance } from '../server/src/test/instances.ts'
import { tokenDigest } from '../server/src/token.ts'
import pg from 'pg'
import { autocannon, signedRequest, type AutocannonResult, type LoadRequest } from './load.ts'
import { machineScaling } from './machine-scaling.ts'
import { postgresBinaries, startPostgresCluster } from './postgres-cluster.ts'
import { loadSettings, type Settings } from '@wenxi/protocol/settings'

const WORKERS = [1, 2, 4]
const USERS = 400
const SIGNED_REQUESTS = 20_000
const load = { connections: 50, durationSeconds: 5, warmupSeconds: 2, rounds: 3 }

export interface BenchData {
  tokens: string[]
  subjects: number[]
  sections: { id: number; subjectId: number }[]
  questions: { id: number; xtsid: number; sectionId: number; answer: string }[]
}

/** A fresh database on `target`: the sample bank and many signed-in bench users (rows written directly). */
export async function prepare(target: DatabaseTarget, settings: Settings): Promise<BenchData> {
  const db = await openDatabase(target)
  try {
    await seedDatabase(db, { ...settings, server: { ...settings.server, devAccount: null } })
    const passwordHash = await hashPassword(randomBytes(12).toString('hex'))
    const tokens: string[] = []
    for (let i = 0; i < USERS; i++) {
      const user = await db
        .insertInto('users')
        .values({ user_name: `bench${i}`, password_hash: passwordHash, nick_name: `bench${i}`, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      const token = randomBytes(32).toString('base64url')
      await db.insertInto('tokens').values({ token_hash: tokenDigest(token), user_id: user.id, created_at: Date.now() }).execute()
      tokens.push(token)
    }
    // every row measures the same settled database: PostgreSQL's autovacuum would otherwise gather the
    // statistics of the rows just written during the first row's run, and plan it without them
    await settleTables(db, tablesInOrder)
    const sections = await db.selectFrom('sections').select(['id', 'subject_id as subjectId']).where('total', '>', 0).execute()
    const questions = await db.selectFrom('questions').select(['id', 'xtsid', 'section_id as sectionId', 'answer']).execute()
    const subjects = [...new Set(sections.map((s) => s.subjectId))]
    return { tokens, subjects, sections, questions }
  } finally {
    await db.destroy()
  }
}

export function readMix(data: BenchData, signKey: string): LoadRequest[] {
  return Array.from({ length: SIGNED_REQUESTS }, (_, i) => {
    const token = data.tokens[i % data.tokens.length]
    const section = data.sections[i % data.sections.length]
    const subjectId = section.subjectId
    switch (i % 4) {
      case 0:
        return signedRequest('GET', operations.director.getList.path, { token }, signKey)
      case 1:
        return signedRequest('GET', operations.director.getChapterList.path, { token, subjectId }, signKey)
      case 2:
        return signedRequest('GET', operations.director.getIndexStatistics.path, { token, subjectId }, signKey)
      default:
        return signedRequest('GET', operations.subjects.getSubjects.path, { token, subjectId, subject2Id: section.id, rtype: 0 }, signKey)
    }
  })
}

export function answers(data: BenchData, signKey: string): LoadRequest[] {
  return Array.from({ length: SIGNED_REQUESTS }, (_, i) => {
    const token = data.tokens[i % data.tokens.length]
    const q = data.questions[Math.floor(i / data.tokens.length + i * 7) % data.questions.length]
    const params = { token, SbjId: q.id, XTSID: q.xtsid, subject1Id: 0, subject2Id: q.sectionId, rtype: 0, Answer: i % 3 ? q.answer : 'wrong', Index: 1, RightDel: false }
    return signedRequest('POST', operations.subjects.submitSubjects.path, params, signKey)
  })
}

export async function measure(base: string, pool: LoadRequest[]): Promise<AutocannonResult> {
  const check = await fetch(base + pool[0].path, {
    method: pool[0].method,
    headers: pool[0].headers,
    body: pool[0].body,
  })
  const reply = (await check.json()) as { status: number; msg: string }
  if (reply.status !== 40000) throw new Error(`${pool[0].path}: refused with ${reply.status} ${reply.msg}`)
  let next = 0
  const options = {
    url: base,
    connections: load.connections,
    timeout: 10,
    requests: [
      {
        setupRequest: (request: Record<string, unknown>) => {
          const prepared = pool[next++ % pool.length]
          return {
            ...request,
            method: prepared.method,
            path: prepared.path,
            body: prepared.body,
            headers: prepared.headers ?? {},
          }
        },
      },
    ],
  }
  await autocannon({ ...options, duration: load.warmupSeconds })
  return autocannon({ ...options, duration: load.durationSeconds })
}

export interface ScaleRow {
  engine: string
  workers: number
  reads: AutocannonResult
  answers: AutocannonResult
  /** MB of the serving processes: resident once started, resident and proportional at most under load. */
  memory: { started: number; rss: number; pss: number }
  /** Requests per second of each round, in round order: a row is compared with 1 worker of the same round too. */
  perRound: { reads: number[]; answers: number[] }
}

/** A process's memory in MB: resident (VmRSS of /proc/<pid>/status) and its proportional share (Pss of smaps_rollup). */
function memoryMb(pid: number): { rss: number; pss: number } {
  const kb = (file: string, field: string) => Number(readFileSync(file, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+)`, 'm'))?.[1] ?? 0)
  return { rss: Math.round(kb(`/proc/${pid}/status`, 'VmRSS') / 1024), pss: Math.round(kb(`/proc/${pid}/smaps_rollup`, 'Pss') / 1024) }
}

/** The largest RSS and PSS of `pids` sampled while `work` runs. */
async function memoryWhile<T>(pids: number[], work: () => Promise<T>): Promise<{ result: T; rss: number; pss: number }> {
  let rss = 0
  let pss = 0
  const sample = () => {
    for (const pid of pids) {
      const now = memoryMb(pid)
      rss = Math.max(rss, now.rss)
      pss = Math.max(pss, now.pss)
    }
  }
  const timer = setInterval(sample, 500)
  try {
    const result = await work()
    sample()
    return { result, rss, pss }
  } finally {
    clearInterval(timer)
  }
}

/** The processes that serve: the instance's node workers, or the instance itself when it has none. */
function servingProcesses(instancePid: number): number[] {
  const workers = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // the parent's pid follows the command's name in parentheses; tsx's esbuild is not a worker
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === instancePid && readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'node'
      } catch {
        return false
      }
    })
    .map(Number)
  return workers.length > 0 ? workers : [instancePid]
}

/**
 * PostgreSQL statements (each one round trip) per request of each operation in `pool`, counted by the
 * server (pg_stat_statements) over a few requests sent one after another; BEGIN and COMMIT count too.
 */
async function statementsPerRequest(base: string, postgresUrl: string, pool: LoadRequest[]): Promise<Map<string, number>> {
  const client = new pg.Client({ connectionString: postgresUrl })
  await client.connect()
  const counted = () =>
    client.query<{ calls: string }>("SELECT coalesce(sum(calls), 0) AS calls FROM pg_stat_statements WHERE query NOT LIKE '%pg_stat_statements%'")
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements')
    const byOperation = new Map<string, number>()
    const perOperation = 25
    for (const path of new Set(pool.map((request) => request.path.split('?')[0]))) {
      const requests = pool.filter((request) => request.path.split('?')[0] === path).slice(0, perOperation)
      await client.query('SELECT pg_stat_statements_reset()')
      for (const request of requests) await (await fetch(base + request.path, { method: request.method, headers: request.headers, body: request.body })).arrayBuffer()
      byOperation.set(path.split('/').pop()!, Number((await counted()).rows[0].calls) / requests.length)
    }
    return byOperation
  } finally {
    await client.end()
  }
}

const statementCounts: string[] = []

async function benchEngine(engine: 'sqlite' | 'postgres', postgresUrl: string | null): Promise<ScaleRow[]> {
  const base = loadSettings()
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-scale-'))
  const server = { ...base.server, host: '127.0.0.1', port: 0, dataDir, uploadsDir: join(dataDir, 'uploads'), devAccount: null }
  const settings: Settings = { ...base, server: { ...server, database: engine === 'postgres' ? { engine, url: postgresUrl! } : { engine: 'sqlite' } } }
  try {
    const data = await prepare(databaseTarget(settings), settings)
    const reads = readMix(data, settings.app.Sign.Key)
    const submissions = answers(data, settings.app.Sign.Key)
    // the best of a few rounds, each round starting every instance in turn: a disturbance of the machine
    // that lasts a while (these figures are ratios of separate runs) does not fall on one row only
    const rows = new Map<number, ScaleRow>()
    for (let round = 0; round < load.rounds; round++) {
      for (const workers of WORKERS) {
        const instance = await startInstance({ ...settings, server: { ...settings.server, workers } }, { quiet: true, compiled: true })
        try {
          const serving = servingProcesses(instance.process.pid!)
          const started = Math.max(...serving.map((pid) => memoryMb(pid).rss))
          const loaded = await memoryWhile(serving, async () => ({ reads: await measure(instance.base, reads), answers: await measure(instance.base, submissions) }))
          const run = loaded.result
          const row = rows.get(workers)
          if (!row) {
            const perRound = { reads: [run.reads.requests.average], answers: [run.answers.requests.average] }
            rows.set(workers, { engine, workers, ...run, memory: { started, rss: loaded.rss, pss: loaded.pss }, perRound })
          } else {
            row.perRound.reads.push(run.reads.requests.average)
            row.perRound.answers.push(run.answers.requests.average)
            if (run.reads.requests.average > row.reads.requests.average) row.reads = run.reads
            if (run.answers.requests.average > row.answers.requests.average) row.answers = run.answers
            const memory = row.memory
            row.memory = { started: Math.max(memory.started, started), rss: Math.max(memory.rss, loaded.rss), pss: Math.max(memory.pss, loaded.pss) }
          }
          if (engine === 'postgres' && workers === 1 && round === 0) {
            for (const [name, pool] of [['read mix', reads], ['answers', submissions]] as const) {
              const counts = [...(await statementsPerRequest(instance.base, postgresUrl!, pool))]
              statementCounts.push(`${name}: ${counts.map(([operation, n]) => `${operation} ${n.toFixed(1)}`).join(', ')}`)
            }
          }
        } finally {
          await instance.stop()
        }
      }
    }
    return [...rows.values()]
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Runs the workers benchmark on both engines (PostgreSQL when installed) and prints its table. */
export async function benchScale(bareRequestsPerSecond: number): Promise<void> {
  // the instances run the compiled service, as npm run serve does: built from the sources as they are
  execFileSync('npm', ['run', '--silent', 'build:service'], { stdio: 'inherit' })
  console.log(
    `\nworkers: ${load.connections} connections, ${load.durationSeconds} s per case after ${load.warmupSeconds} s warm-up, best of ${load.rounds} rounds, ` +
      `${USERS} users, ${availableParallelism()} cores`,
  )
  const rows = await benchEngine('sqlite', null)
  if (postgresBinaries()) {
    // pg_stat_statements counts the statements of each operation (below the table)
    const cluster = await startPostgresCluster({ durable: true, serverSettings: ['shared_preload_libraries=pg_stat_statements'] })
    try {
      rows.push(...(await benchEngine('postgres', cluster.url)))
    } finally {
      await cluster.stop()
    }
  } else console.log('PostgreSQL is not installed: its rows are left out (apt-get install postgresql)')

  const one = (engine: string) => rows.find((r) => r.engine === engine && r.workers === 1)!
  console.table(
    rows.map((r) => ({
      engine: r.engine,
      workers: r.workers,
      'reads req/s': Math.round(r.reads.requests.average),
      'reads p99 ms': r.reads.latency.p99,
      'reads ×1 worker': (r.reads.requests.average / one(r.engine).reads.requests.average).toFixed(2),
      'answers req/s': Math.round(r.answers.requests.average),
      'answers p99 ms': r.answers.latency.p99,
      'answers ×1 worker': (r.answers.requests.average / one(r.engine).answers.requests.average).toFixed(2),
      'reads / bare': (r.reads.requests.average / bareRequestsPerSecond).toFixed(2),
      'not 2xx / errors': `${r.reads.non2xx + r.answers.non2xx} / ${r.reads.errors + r.reads.timeouts + r.answers.errors + r.answers.timeouts}`,
      'MB each: RSS started / loaded, PSS loaded': `${r.memory.started} / ${r.memory.rss}, ${r.memory.pss}`,
    })),
  )
  console.log('memory: the largest serving process of each row over the rounds, sampled every 0.5 s under load; budget ≤ 100 MB per worker')
  // the best rows above may come from different rounds; a row against 1 worker of its own round shows
  // how much of a ratio is the machine's speed changing between rounds
  console.log('× 1 worker of the same round, round by round:')
  for (const r of rows.filter((row) => row.workers > 1)) {
    const ratios = (kind: 'reads' | 'answers') => r.perRound[kind].map((n, i) => (n / one(r.engine).perRound[kind][i]).toFixed(2)).join(', ')
    console.log(`  ${r.engine}, ${r.workers} workers: reads ${ratios('reads')}; answers ${ratios('answers')}`)
  }
  if (statementCounts.length > 0) console.log(`PostgreSQL statements (round trips) per request:\n  ${statementCounts.join('\n  ')}`)
  // the ceiling of the ratios above: 4 workers on PostgreSQL keep more than 4 processes busy (the
  // workers, the database's backends, the load generator)
  const machine = await machineScaling([4, 8])
  console.log(
    `this machine, CPU-only work in node processes at once against one alone: ${machine.map((m) => `${m.processes} → ×${m.times.toFixed(2)}`).join(', ')}`,
  )
}

// npm run bench:search — how fast search.search answers over loopback HTTP, with a 1,000- and a
// 100,000-question bank, on SQLite and (when Debian's postgresql is installed) on a throw-away PostgreSQL
// cluster: the median and 95th percentile of sequential requests for typical typed
// keywords (two to eight characters taken from the bank's texts) and for 200-character recognised
// texts (a question's text with changed characters and line breaks, as a photo query sends it), and for
// two typed words, a longer one and one of a character or two ("护理措施 下"); then, on
// the large bank, the same two kinds of query under 50 concurrent connections (autocannon, run in a
// process of its own so that it does not share the event loop with the service it loads): requests per
// second, 99th percentile and time-outs.
//
// npm run bench:search -- --sqlite: the SQLite rows only.
import { operations } from '@wenxi/protocol/operations'
import { loadSettings, type Settings } from '@wenxi/protocol/settings'
import { sign } from '@wenxi/protocol/sign'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { openServiceDatabase } from '../server/src/data-dir.ts'
import { plainText } from '../server/src/db/search.ts'
import { generateBank } from '../server/src/seed/generate-bank.ts'
import { loadBank } from '../server/src/seed/load-bank.ts'
import { postgresBinaries, startPostgresCluster } from './postgres-cluster.ts'
import pg from 'pg'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { autocannon, signedRequest, type AutocannonResult, type LoadRequest } from './load.ts'

const REQUESTS = 200
const WARMUP = 20
/** Refusals as busy that a run of sequential requests waits out before it gives up. */
const maxRefusals = 10
const concurrent = { connections: 50, durationSeconds: 10, warmupSeconds: 2, pool: 2000, bankSize: 100_000 }

function seededRandom(seed: number) {
  let s = seed >>> 0
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32)
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]
}

interface LoadJob {
  url: string
  pool: LoadRequest[]
}

/** autocannon in a child process of its own (this script with --load), rotating over a pool of prepared requests. */
function loadConcurrently(url: string, pool: LoadRequest[]): Promise<AutocannonResult> {
  const child = fork(fileURLToPath(import.meta.url), ['--load'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  child.send({ url, pool } satisfies LoadJob)
  return new Promise((resolve, reject) => {
    child.once('message', (result: AutocannonResult) => resolve(result))
    child.once('exit', (code) => code !== 0 && reject(new Error(`the load process ended (${code})`)))
  })
}

async function runLoad({ url, pool }: LoadJob): Promise<AutocannonResult> {
  let next = 0
  const requests = [{ setupRequest: (request: Record<string, unknown>) => ({ ...request, ...pool[next++ % pool.length] }) }]
  const run = (duration: number) => autocannon({ url, connections: concurrent.connections, timeout: 10, requests, duration })
  await run(concurrent.warmupSeconds)
  return run(concurrent.durationSeconds)
}

async function measure(bankSize: number, postgresUrl?: string) {
  const requests = postgresUrl ? REQUESTS / 4 : REQUESTS
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-search-'))
  const base = loadSettings()
  const database: Settings['server']['database'] = postgresUrl ? { engine: 'postgres', url: postgresUrl } : { engine: 'sqlite' }
  const settings: Settings = { ...base, server: { ...base.server, dataDir, devAccount: null, database } }
  const db = await openServiceDatabase(settings)
  try {
    const started = performance.now()
    const bank = generateBank({ questions: bankSize, subjects: Math.max(4, bankSize / 250) })
    await loadBank(db, bank)
    const loadSeconds = (performance.now() - started) / 1000
    console.log(`${bankSize} questions loaded in ${loadSeconds.toFixed(1)} s`)
    const app = await buildApp(settings, db, { logger: false })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${operations.search.search.path}`

    const random = seededRandom(7)
    const texts = bank.questions.map((q) => plainText(q.title) + plainText(q.options.map((o) => o.intro).join(''))).filter((t) => t.length >= 20)
    const pick = () => texts[Math.floor(random() * texts.length)]
    /** A run of `min` to `max` letters and digits from a question's text. */
    const wordOf = (min: number, max: number) => {
      const text = pick().replace(/[^\p{L}\p{N}]/gu, '')
      const length = min + Math.floor(random() * (max - min + 1))
      const at = Math.floor(random() * Math.max(1, text.length - length))
      return text.slice(at, at + length)
    }
    const keyword = () => wordOf(2, 8)
    const recognised = () => {
      let text = ''
      while (text.length < 200) text += pick() + '\n'
      return [...text.slice(0, 200)].map((c) => (random() < 0.08 ? '口' : random() < 0.03 ? `${c}\n` : c)).join('')
    }

    // a word of three to six characters and one of one or two from another question's text
    const twoWords = () => `${wordOf(3, 6)} ${wordOf(1, 2)}`

    const time = async (query: string): Promise<{ ms: number; hits: number }> => {
      const params = { searchQuery: query, pageSize: 15, pageNo: 0, searchType: 1, requestdate: Math.floor(Date.now() / 1000) * 1000 }
      const form = new URLSearchParams(Object.entries({ ...params, Sign: sign(params, settings.app.Sign.Key), payType: 2 }).map(([k, v]) => [k, String(v)]))
      const begin = performance.now()
      const response = await fetch(`${url}?${form}`)
      const body = (await response.json()) as { status: number; data: unknown[] }
      const ms = performance.now() - begin
      // the overload guard refuses while the event loop lags (a collection of the bank just loaded, a
      // busy machine): as a client would, wait the second it asks for and ask again, and say so
      if (body.status === 50004 && refusals++ < maxRefusals) {
        console.log(`refused as busy: asking again in ${response.headers.get('retry-after') ?? 1} s`)
        await new Promise((resolve) => setTimeout(resolve, 1000 * Number(response.headers.get('retry-after') ?? 1)))
        return time(query)
      }
      if (ms > 200) console.log(`slow: ${ms.toFixed(0)} ms for ${JSON.stringify(query).slice(0, 60)}`)
      if (body.status !== 40000) throw new Error(`search refused: ${JSON.stringify(body)}`)
      return { ms, hits: body.data.length }
    }
    let refusals = 0
    const run = async (make: () => string) => {
      for (let i = 0; i < WARMUP; i++) await time(make())
      const times: number[] = []
      let hits = 0
      for (let i = 0; i < requests; i++) {
        const result = await time(make())
        times.push(result.ms)
        hits += result.hits > 0 ? 1 : 0
      }
      times.sort((a, b) => a - b)
      return { median: percentile(times, 0.5), p95: percentile(times, 0.95), found: hits / requests }
    }
    const typed = await run(keyword)
    const photo = await run(recognised)
    let underLoad: { typed: AutocannonResult; photo: AutocannonResult } | undefined
    if (bankSize === concurrent.bankSize) {
      const pool = (make: () => string) =>
        Array.from({ length: concurrent.pool }, () =>
          signedRequest('GET', operations.search.search.path, { searchQuery: make(), pageSize: 15, pageNo: 0, searchType: 1 }, settings.app.Sign.Key),
        )
      const origin = url.slice(0, url.indexOf(operations.search.search.path))
      underLoad = { typed: await loadConcurrently(origin, pool(keyword)), photo: await loadConcurrently(origin, pool(recognised)) }
    }
    // after the others, so that theirs are the queries they always were
    const words = await run(twoWords)
    await app.close()
    return { engine: postgresUrl ? 'postgres' : 'sqlite', bankSize, loadSeconds, typed, photo, words, underLoad }
  } finally {
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv.includes('--load')) {
  process.once('message', (job: LoadJob) => void runLoad(job).then((result) => process.send!(result, () => process.exit(0))))
} else await main()

async function main() {
  const rows = []
  if (!process.argv.includes('--postgres')) for (const size of [1_000, 100_000]) rows.push(await measure(size))
  if (postgresBinaries() && !process.argv.includes('--sqlite')) {
    const cluster = await startPostgresCluster({ durable: true })
    try {
      for (const size of [1_000, 100_000]) {
        const admin = new pg.Client({ connectionString: cluster.url })
        await admin.connect()
        await admin.query(`CREATE DATABASE bench_${size}`)
        await admin.end()
        rows.push(await measure(size, cluster.url.replace(/\/postgres$/, `/bench_${size}`)))
      }
    } finally {
      await cluster.stop()
    }
  }
  const f = (n: number) => n.toFixed(1).padStart(6)
  console.log('search.search over loopback HTTP, sequential requests (ms)')
  console.log('engine    bank    | typed 2–8 chars: median   p95  found | recognised 200 chars: median   p95  found | two words: median   p95  found')
  const found = (share: number) => `${(share * 100).toFixed(0).padStart(4)}%`
  for (const r of rows) {
    console.log(
      `${r.engine.padEnd(8)} ${String(r.bankSize).padStart(7)} |          ${f(r.typed.median)} ${f(r.typed.p95)} ${found(r.typed.found)} |               ${f(r.photo.median)} ${f(r.photo.p95)} ${found(r.photo.found)} |    ${f(r.words.median)} ${f(r.words.p95)} ${found(r.words.found)}`,
    )
  }
  console.log('budget: typed (either kind) median < 20 ms, recognised median < 50 ms with the 100,000-question bank')
  console.log(`\nsearch.search under ${concurrent.connections} concurrent connections, ${concurrent.durationSeconds} s after ${concurrent.warmupSeconds} s warm-up, one process`)
  console.log('engine    bank    | typed: req/s  p50 ms  p99 ms  time-outs | recognised: req/s  p50 ms  p99 ms  time-outs')
  for (const r of rows) {
    if (!r.underLoad) continue
    const cells = (a: AutocannonResult) =>
      `${String(Math.round(a.requests.average)).padStart(6)} ${String(a.latency.p50).padStart(7)} ${String(a.latency.p99).padStart(7)} ${String(a.timeouts + a.errors).padStart(10)}`
    console.log(`${r.engine.padEnd(8)} ${String(r.bankSize).padStart(7)} |       ${cells(r.underLoad.typed)} |            ${cells(r.underLoad.photo)}`)
  }
  console.log('budget: p99 ≤ 300 ms and no time-out on SQLite')
}

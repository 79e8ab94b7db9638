// npm run bench — how fast the service answers, measured beside a bare Fastify route in the same run.
//
// 1. Signatures per second of the app's own sign function over a typical six-parameter record.
// 2. Loopback load with autocannon of each case in `loadCases`. Every target (the service on a temporary
//    database, the bare Fastify instance) runs in a child process of its own, so the load generator
//    does not share an event loop with the server it measures. Each case prints its requests per
//    second and its ratio to the bare route.
//
// To measure another operation, add a target (when it needs its own data, e.g. a large question bank)
// and a case to the two lists below.
import { operations } from '@wenxi/protocol/operations'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import { sign, type ParamValue } from '@wenxi/protocol/sign'
import { buildApp } from '../server/src/app.ts'
import { openServiceDatabase } from '../server/src/data-dir.ts'
import { recordAnswer } from '../server/src/db/answers.ts'
import { RecordKind, recordQueries } from '../server/src/db/records.ts'
import { inTransaction, type Db } from '../server/src/db/database.ts'
import { generateBank } from '../server/src/seed/generate-bank.ts'
import { loadBank } from '../server/src/seed/load-bank.ts'
import { benchFleet } from './bench-fleet.ts'
import { benchScale } from './bench-scale.ts'
import { autocannon, signedRequest, type AutocannonResult, type LoadRequest } from './load.ts'
import { loadSettings, type Settings } from '@wenxi/protocol/settings'

const load = { connections: 10, pipelining: 1, durationSeconds: 5, warmupSeconds: 1, rounds: 2 }

// ---- targets: servers started in a child process -------------------------------------------------

/** What a target hands to the cases that load it: the signing key and any values its set-up produced. */
interface Fixtures {
  signKey: string
  token?: string
}

interface RunningTarget {
  port: number
  fixtures: Fixtures
  close(): Promise<void>
}

const targets: Record<string, () => Promise<RunningTarget>> = {
  bare: async () => {
    const app = Fastify({ logger: false })
    app.get('/ping', async () => ({ status: 40000, msg: '', data: { ok: true } }))
    await app.listen({ host: '127.0.0.1', port: 0 })
    return { port: portOf(app.server.address()), fixtures: { signKey: '' }, close: () => app.close() }
  },

  service: async () => serviceTarget(async () => ({})),

  // The same subject catalogue (250 questions in 6 sections) inside a bank 100 times larger: the
  // catalogue and the home figures must cost the same, however many questions and answers there are.
  bank1k: async () => serviceTarget(bankOf({ questions: 1_000, subjects: 4, answeredShare: 0.2 })),
  // every question answered: 100,000 answers in the bench user's history
  bank100k: async () => serviceTarget(bankOf({ questions: 100_000, subjects: 400, answeredShare: 1 })),
  // the same bank in four subjects: the catalogue of a 25,000-question subject
  bigSubject: async () => serviceTarget(bankOf({ questions: 100_000, subjects: 4, answeredShare: 0.2 })),
}

const benchSubjectId = 1

/**
 * A generated bank, loaded, with the bench user's answers recorded the way the practice screen records
 * them: a share of the bank's questions (every question of the measured subject, too), every third
 * answer wrong and filed in the wrong-question record, and half of those answered again in the record's list.
 */
function bankOf(options: { questions: number; subjects: number; answeredShare: number }) {
  return async ({ db, token }: ServiceSetup): Promise<Partial<Fixtures>> => {
    const started = performance.now()
    const bank = generateBank(options)
    await loadBank(db, bank)
    const { user_id: userId } = await db.selectFrom('tokens').select('user_id').executeTakeFirstOrThrow()
    const subjectOfChapter = new Map(bank.chapters.map((chapter) => [chapter.id, chapter.subjectId]))
    const chapterOfSection = new Map(bank.sections.map((section) => [section.id, section.chapterId]))
    let answered = 0
    await inTransaction(db, async (tx) => {
      const records = recordQueries(tx)
      for (const [i, seed] of bank.questions.entries()) {
        const chapterId = chapterOfSection.get(seed.sectionId)!
        const q = { id: seed.id, sectionId: seed.sectionId, chapterId, subjectId: subjectOfChapter.get(chapterId)! }
        if (q.subjectId !== benchSubjectId && i % Math.round(1 / options.answeredShare) !== 0) continue
        // every third answer wrong, so the figures are not trivial
        const right = i % 3 !== 0
        await recordAnswer(tx, userId, q, right ? seed.answer : 'wrong', right)
        answered++
        if (right) continue
        await records.add(userId, RecordKind.wrong, q)
        if (i % 2 === 0) await recordAnswer(tx, userId, q, seed.answer, true, { rtype: RecordKind.wrong, listId: chapterId })
      }
    })
    const seconds = ((performance.now() - started) / 1000).toFixed(1)
    console.log(`  bank of ${options.questions.toLocaleString('en')} questions, ${answered.toLocaleString('en')} answers: ready in ${seconds} s`)
    return { token }
  }
}

interface ServiceSetup {
  db: Db
  settings: Settings
  /** A token of the signed-in bench user, for operations that need one. */
  token: string
}

/** The service on a fresh temporary database; `prepare` adds what the cases need (a large bank, ...). */
async function serviceTarget(prepare: (setup: ServiceSetup) => Promise<Partial<Fixtures>>): Promise<RunningTarget> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wenxi-bench-'))
  const base = loadSettings()
  const settings: Settings = { ...base, server: { ...base.server, dataDir, uploadsDir: join(dataDir, 'uploads'), devAccount: null } }
  const db = await openServiceDatabase(settings)
  const app = await buildApp(settings, db, { logger: false })
  await app.accounts.create({ userName: 'bench', password: 'bench-password' })
  const record = await app.accounts.signIn('bench', 'bench-password')
  const extra = await prepare({ db, settings, token: record!.token })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    port: portOf(app.server.address()),
    fixtures: { signKey: settings.app.Sign.Key, token: record!.token, ...extra },
    async close() {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function portOf(address: ReturnType<import('node:net').Server['address']>): number {
  if (!address || typeof address === 'string') throw new Error('server has no port')
  return address.port
}

// ---- load cases ------------------------------------------------------------------------------------

interface LoadCase {
  name: string
  target: keyof typeof targets
  /** Built once before the load, so signing is not part of what the server is measured on. */
  request(fixtures: Fixtures): LoadRequest
}

/** A request of the bench user, signed as the app's client signs it. */
function signed(method: 'GET' | 'POST', path: string, params: Record<string, ParamValue>, fixtures: Fixtures): LoadRequest {
  return signedRequest(method, path, fixtures.token ? { ...params, token: fixtures.token } : params, fixtures.signKey)
}

const baseline = 'bare Fastify route'
/** What Chromium sends in Accept-Encoding. */
const browserEncodings = 'gzip, deflate, br, zstd'

const loadCases: LoadCase[] = [
  { name: baseline, target: 'bare', request: () => ({ method: 'GET', path: '/ping' }) },
  { name: 'user.getLoginSet (signed)', target: 'service', request: (f) => signed('GET', operations.user.getLoginSet.path, {}, f) },
  ...(['bank1k', 'bank100k'] as const).flatMap((target) => {
    const size = target === 'bank1k' ? '1,000' : '100,000'
    return [
      {
        name: `director.getList, ${size} questions`,
        target,
        request: (f: Fixtures) => signed('GET', operations.director.getList.path, { subjectId: benchSubjectId }, f),
      },
      {
        // as a browser asks for it: the 400-subject menu goes compressed (the small one is under the threshold)
        name: `director.getList, ${size} questions, compressed`,
        target,
        request: (f: Fixtures) => {
          const request = signed('GET', operations.director.getList.path, { subjectId: benchSubjectId }, f)
          return { ...request, headers: { ...request.headers, 'accept-encoding': browserEncodings } }
        },
      },
      {
        name: `director.getChapterList, ${size} questions`,
        target,
        request: (f: Fixtures) => signed('GET', operations.director.getChapterList.path, { subjectId: benchSubjectId }, f),
      },
      {
        name: `director.getIndexStatistics, ${size} questions`,
        target,
        request: (f: Fixtures) => signed('GET', operations.director.getIndexStatistics.path, { subjectId: benchSubjectId }, f),
      },
      {
        // the wrong-question record of the measured subject (the same records, a history 250 times longer)
        name: `subjects.getCollectionList, ${size} questions`,
        target,
        request: (f: Fixtures) => signed('GET', operations.subjects.getCollectionList.path, { subjectId: benchSubjectId, typeId: 3 }, f),
      },
    ]
  }),
  ...[false, true].map((compressed) => ({
    name: `director.getChapterList, 25,000-question subject${compressed ? ', compressed' : ''}`,
    target: 'bigSubject' as const,
    request: (f: Fixtures) => {
      const request = signed('GET', operations.director.getChapterList.path, { subjectId: benchSubjectId }, f)
      return compressed ? { ...request, headers: { ...request.headers, 'accept-encoding': browserEncodings } } : request
    },
  })),
]

/** Cases measured on the small and the large bank, printed side by side after the table. */
const bankPairs = ['director.getList', 'director.getList, compressed', 'director.getChapterList', 'director.getIndexStatistics', 'subjects.getCollectionList']

// ---- running ---------------------------------------------------------------------------------------

function benchSigning(): number {
  const record: Record<string, ParamValue> = {
    token: 'Q2xpZW50VG9rZW5Gb3JCZW5jaG1hcmtpbmdPbmx5X18',
    subjectId: 12,
    requestdate: 1_760_000_000_000,
    PageNo: 0,
    PageSize: 10,
    SbjId: 4711,
  }
  const key = loadSettings().app.Sign.Key
  let sink = ''
  const run = (ms: number) => {
    let count = 0
    const end = performance.now() + ms
    while (performance.now() < end) {
      for (let i = 0; i < 1000; i++) sink = sign({ ...record, requestdate: record.requestdate as number + i }, key)
      count += 1000
    }
    return count / (ms / 1000)
  }
  run(300) // warm-up
  const perSecond = run(2000)
  if (sink.length !== 32) throw new Error('unexpected signature')
  return perSecond
}

/** Starts a target in a child process and waits for its port. */
function startChild(target: string): Promise<{ child: ChildProcess; port: number; fixtures: Fixtures }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', target], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number; fixtures: Fixtures }) => resolve({ child, ...message }))
    child.once('exit', (code) => reject(new Error(`target ${target} exited (${code}) before listening`)))
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.send('stop')
  })
}

async function runCase(loadCase: LoadCase, port: number, fixtures: Fixtures): Promise<AutocannonResult> {
  const request = loadCase.request(fixtures)
  const url = `http://127.0.0.1:${port}`
  // one plain request first: a case that is refused (bad signature, missing data) would measure nothing useful
  const check = await fetch(url + request.path, { method: request.method, headers: request.headers, body: request.body })
  const reply = (await check.json()) as { status: number; msg: string }
  if (reply.status !== 40000) throw new Error(`${loadCase.name}: refused with ${reply.status} ${reply.msg}`)

  const options = {
    url: url + request.path,
    method: request.method,
    body: request.body,
    headers: request.headers,
    connections: load.connections,
    pipelining: load.pipelining,
    timeout: 10,
  }
  await autocannon({ ...options, duration: load.warmupSeconds })
  return autocannon({ ...options, duration: load.durationSeconds })
}

async function main(): Promise<void> {
  // npm run bench -- --fleet: instances behind a balancer, uploads into folder and bucket, the overload guard
  if (process.argv.includes('--fleet')) return benchFleet()
  // npm run bench -- --workers: only the workers table, beside a fresh measure of the bare route
  if (process.argv.includes('--workers')) {
    const { child, port, fixtures } = await startChild('bare')
    try {
      const bare = await runCase(loadCases[0], port, fixtures)
      console.log(`bare Fastify route: ${Math.round(bare.requests.average).toLocaleString('en')} req/s`)
      await benchScale(bare.requests.average)
    } finally {
      await stopChild(child)
    }
    return
  }
  // npm run bench -- --only <text>: the cases whose name holds the text, beside the bare route, and no workers table
  const onlyAt = process.argv.indexOf('--only')
  const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined
  const cases = only === undefined ? loadCases : loadCases.filter((loadCase) => loadCase.name === baseline || loadCase.name.includes(only))
  console.log(`signatures per second (sign() over 6 parameters, Node ${process.version}): ${Math.round(benchSigning()).toLocaleString('en')}`)
  console.log(
    `\nload: ${load.connections} connections, ${load.durationSeconds} s per case after ${load.warmupSeconds} s warm-up, ` +
      `loopback, best of ${load.rounds} rounds\n`,
  )

  // each target starts once and serves all its cases; the rounds alternate the cases so that a
  // passing disturbance of the machine does not land on one of them only
  const running = new Map<string, Awaited<ReturnType<typeof startChild>>>()
  const best = new Map<string, AutocannonResult>()
  try {
    for (const name of new Set(cases.map((loadCase) => loadCase.target))) running.set(name, await startChild(name))
    for (let round = 0; round < load.rounds; round++) {
      for (const loadCase of cases) {
        const { port, fixtures } = running.get(loadCase.target)!
        const result = await runCase(loadCase, port, fixtures)
        const earlier = best.get(loadCase.name)
        if (!earlier || result.requests.average > earlier.requests.average) best.set(loadCase.name, result)
      }
    }
  } finally {
    await Promise.all([...running.values()].map(({ child }) => stopChild(child)))
  }

  const bare = best.get(baseline)!.requests.average
  console.table(
    cases.map((loadCase) => {
      const r = best.get(loadCase.name)!
      return {
        case: loadCase.name,
        'req/s': Math.round(r.requests.average),
        'p50 ms': r.latency.p50,
        'p99 ms': r.latency.p99,
        'not 2xx / errors': `${r.non2xx} / ${r.errors + r.timeouts}`,
        'ratio to bare': (r.requests.average / bare).toFixed(2),
      }
    }),
  )
  for (const operation of bankPairs) {
    const [name, variant] = operation.split(', ')
    const caseName = (size: string) => `${name}, ${size} questions${variant ? `, ${variant}` : ''}`
    const small = best.get(caseName('1,000'))?.requests.average
    const large = best.get(caseName('100,000'))?.requests.average
    if (small === undefined || large === undefined) continue
    console.log(
      `${operation}: ${Math.round(small).toLocaleString('en')} req/s with 1,000 questions, ` +
        `${Math.round(large).toLocaleString('en')} req/s with 100,000 (ratio ${(large / small).toFixed(2)})`,
    )
  }
  if (only === undefined) await benchScale(bare)
}

async function serve(target: string): Promise<void> {
  const start = targets[target]
  if (!start) throw new Error(`unknown target ${target}`)
  const running = await start()
  const stop = async () => {
    await running.close()
    process.exit(0)
  }
  process.on('message', (message) => message === 'stop' && void stop())
  process.on('disconnect', () => void stop())
  process.send!({ port: running.port, fixtures: running.fixtures })
}

const serveAt = process.argv.indexOf('--serve')
;(serveAt >= 0 ? serve(process.argv[serveAt + 1]) : main()).catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

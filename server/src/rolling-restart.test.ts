// Restarts under load, with real processes: a steady load of answers through a round-robin balancer
// over two instances on one database, while one instance is stopped (SIGTERM) and started again and
// the workers of the other are replaced one by one (SIGHUP). Every request gets its answer, and every
// acknowledged answer is the one stored. Instances on several machines share a PostgreSQL database,
// so this runs on PostgreSQL (processes sharing one SQLite file wait for its write lock, event loop
// and all, which is the single-machine deployment's own limit and tested in scale.test.ts).
import { createServer, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db/database.ts'
import { startBalancer, type Balancer } from './test/balancer.ts'
import { newTestDatabase, rows, testEngine, type TestDatabase } from './test/database.ts'
import { instanceSettings, startInstance, type Instance } from './test/instances.ts'
import { decode, signedParams, testSignKey } from './test/server.ts'
import { Accounts } from './accounts.ts'

const SUBMIT = '/API/Subjects/SubmitSubjects'
const USERS = 24
const PAUSE_MS = 15

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function waitFor(what: string, test: () => boolean, ms = 60_000): Promise<void> {
  const until = Date.now() + ms
  while (!test()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await sleep(50)
  }
}

let database: TestDatabase
let db: Db
let single: Instance
let pooled: Instance
let balancer: Balancer
let singlePort: number
// behind a balancer that checks readiness every 100 ms, an instance drains for a second before it closes
const fleetSettings = { shutdownTimeoutMs: 10_000, drainDelayMs: 1_000 }
const singleSettings = () => instanceSettings(database.target, { port: singlePort, ...fleetSettings })

beforeAll(async () => {
  if (testEngine !== 'postgres') return
  database = await newTestDatabase()
  singlePort = await freePort()
  single = await startInstance(singleSettings())
  pooled = await startInstance(instanceSettings(database.target, { workers: 2, ...fleetSettings }))
  balancer = await startBalancer([single.base, pooled.base], { healthCheckMs: 100 })
  db = await database.open()
}, 120_000)
afterAll(async () => {
  await balancer?.close()
  await db?.destroy()
  await single?.stop()
  await pooled?.stop()
  await database?.drop()
})

describe.runIf(testEngine === 'postgres')('rolling restarts under load', () => {
  it('answers every request and stores every acknowledged answer while one instance restarts and the other reloads its workers', async () => {
    const accounts = new Accounts(db)
    const questions = await rows<{ id: number; xtsid: number; sectionId: number; answer: string }>(
      db,
      'SELECT id, xtsid, section_id AS "sectionId", answer FROM questions ORDER BY id LIMIT 60',
    )
    const users = await Promise.all(
      Array.from({ length: USERS }, async (_, i) => {
        const user = await accounts.create({ userName: `roll${i}`, password: 'roll-password' })
        const token = (await accounts.signIn(`roll${i}`, 'roll-password'))!.token
        return { id: user.id, token }
      }),
    )

    let running = true
    let sent = 0
    const failures: string[] = []
    // the last answer each user's one stream had acknowledged, per question
    const acknowledged = new Map<number, Map<number, string>>(users.map((u) => [u.id, new Map()]))
    const streams = users.map(async (user, u) => {
      for (let round = 0; running; round++) {
        const q = questions[(round + u) % questions.length]!
        const answer = Math.floor(round / questions.length) % 2 === 0 ? q.answer : 'wrong'
        const params = { token: user.token, subjectId: q.xtsid, SbjId: q.id, XTSID: q.xtsid, subject1Id: 0, subject2Id: q.sectionId, rtype: 0, Answer: answer, Index: 1, RightDel: false }
        sent++
        try {
          const response = await fetch(balancer.base + SUBMIT, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(signedParams(params, testSignKey)),
            signal: AbortSignal.timeout(15_000),
          })
          const reply = (await decode(response)).body
          if (reply.status === 40000) acknowledged.get(user.id)!.set(q.id, answer)
          else failures.push(`${reply.status} ${reply.msg}`)
        } catch (e) {
          failures.push(`no answer: ${(e as Error).message}; waiting at the balancer: ${JSON.stringify(balancer.pending())}`)
        }
        await sleep(PAUSE_MS)
      }
    })

    await sleep(1_000)
    // the single instance restarts: it drains, exits 0, and comes back on its port
    const exit = new Promise<number | null>((resolve) => single.process.once('exit', (code) => resolve(code)))
    single.process.kill('SIGTERM')
    expect(await exit).toBe(0)
    await single.stop()
    single = await startInstance(singleSettings())
    const sentAfterRestart = sent

    // the other replaces its two workers, one at a time
    pooled.process.kill('SIGHUP')
    await waitFor('the rolling reload', () => pooled.output().includes('重新加载完成'))
    await sleep(1_000)
    running = false
    await Promise.all(streams)

    expect(failures, `single ${single.base} pooled ${pooled.base}`).toEqual([])
    expect(sent).toBeGreaterThan(sentAfterRestart)
    expect(sent).toBeGreaterThan(500)

    const stored = await rows<{ userId: number; questionId: number; answer: string }>(
      db,
      'SELECT user_id AS "userId", question_id AS "questionId", answer FROM user_question_answers',
    )
    const byUser = new Map<number, Map<number, string>>()
    for (const row of stored) byUser.set(row.userId, (byUser.get(row.userId) ?? new Map()).set(row.questionId, row.answer))
    for (const user of users) expect(byUser.get(user.id) ?? new Map()).toEqual(acknowledged.get(user.id))
  }, 180_000)
})

describe('a hang-up to a single process', () => {
  it('is answered with a note, and the process goes on serving', async () => {
    const own = await newTestDatabase()
    const instance = await startInstance(instanceSettings(own.target))
    try {
      instance.process.kill('SIGHUP')
      await waitFor('the note', () => instance.output().includes('逐个重启需要 server.workers 为 2 或以上'), 10_000)
      expect((await fetch(`${instance.base}/healthz`)).status).toBe(200)
      expect(instance.process.exitCode).toBeNull()
    } finally {
      await instance.stop()
      await own.drop()
    }
  }, 60_000)
})

// Several service processes on one database: every answer a reply acknowledged is stored, and every
// counter is exact, whichever process took which answer — also when a process is killed mid-load.
// On PostgreSQL: two instances, a user signed in through one and answering through both. On SQLite:
// one instance with four workers sharing the port.
import { execFileSync } from 'node:child_process'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Accounts } from './accounts.ts'
import type { Db } from './db/database.ts'
import { newTestDatabase, row, rows, testEngine, type TestDatabase } from './test/database.ts'
import { instanceSettings, startInstance, type Instance } from './test/instances.ts'
import { decode, signedParams, testSignKey } from './test/server.ts'

const SUBMIT = '/API/Subjects/SubmitSubjects'
const USERS = 20
const ANSWERS = 100

let database: TestDatabase
let db: Db
let instances: Instance[]
beforeEach(async () => {
  database = await newTestDatabase()
  instances =
    testEngine === 'postgres'
      ? [await startInstance(instanceSettings(database.target)), await startInstance(instanceSettings(database.target))]
      : [await startInstance(instanceSettings(database.target, { workers: 4 }))]
  db = await database.open()
}, 60_000)
afterEach(async () => {
  await db.destroy()
  for (const instance of instances) await instance.stop()
  await database.drop()
})

async function post(base: string, path: string, params: Record<string, string | number | boolean>) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signedParams(params, testSignKey)),
    // as the app does, a request without an answer is given up (a connection handed to a worker
    // that is killed at that moment gets none)
    signal: AbortSignal.timeout(10_000),
  })
  return (await decode<unknown>(response)).body
}

interface User {
  id: number
  token: string
}

/** New users, each signed in through the first instance. */
async function signedInUsers(): Promise<User[]> {
  const accounts = new Accounts(db)
  return Promise.all(
    Array.from({ length: USERS }, async (_, i) => {
      const user = await accounts.create({ userName: `load${i}`, password: 'load-password' })
      const reply = await post(instances[0].base, '/API/KUser/UserLogin', { userName: `load${i}`, userPwd: 'load-password' })
      return { id: user.id, token: (reply.data as { token: string }).token }
    }),
  )
}

const questions = () =>
  rows<{ id: number; xtsid: number; sectionId: number; answer: string }>(
    db,
    'SELECT id, xtsid, section_id AS "sectionId", answer FROM questions ORDER BY id LIMIT ?',
    ANSWERS,
  )

// answers of one user in flight at once (quick taps, or a second phone), so their counters race
const STREAMS_PER_USER = 4

/**
 * Every user answers the questions, all users at once, each with a few answers in flight, each answer
 * through the next instance in turn; every other answer is right. Answers the acknowledged answers.
 */
async function load(users: User[], onProgress: (acknowledged: number) => void = () => {}) {
  const bank = await questions()
  const acknowledged = new Map<number, Set<number>>(users.map((user) => [user.id, new Set()]))
  let count = 0
  const streams = users.flatMap((user, u) =>
    Array.from({ length: STREAMS_PER_USER }, (_, s) => ({ user, u, entries: [...bank.entries()].filter(([i]) => i % STREAMS_PER_USER === s) })),
  )
  await Promise.all(
    streams.map(async ({ user, u, entries }) => {
      for (const [i, q] of entries) {
        const base = instances[(u + i) % instances.length].base
        const answer = i % 2 === 0 ? q.answer : 'wrong'
        const params = { token: user.token, SbjId: q.id, XTSID: q.xtsid, subject1Id: 0, subject2Id: q.sectionId, rtype: 0, Answer: answer, Index: i + 1, RightDel: false }
        try {
          const reply = await post(base, SUBMIT, params)
          if (reply.status === 40000) {
            acknowledged.get(user.id)!.add(q.id)
            onProgress(++count)
          }
        } catch {
          // the process that had the request is gone: nothing was acknowledged
        }
      }
    }),
  )
  return acknowledged
}

/** What the database holds for a user: stored answers and the counters beside them. */
async function stored(userId: number) {
  const answered = await rows<{ questionId: number; isRight: number }>(
    db,
    'SELECT question_id AS "questionId", is_right AS "isRight" FROM user_question_answers WHERE user_id = ?',
    userId,
  )
  const subject = await row<{ answered: number; correct: number }>(
    db,
    'SELECT coalesce(sum(answered), 0) AS answered, coalesce(sum(correct), 0) AS correct FROM user_subject_stats WHERE user_id = ?',
    userId,
  )
  const section = await row<{ answered: number; correct: number }>(
    db,
    'SELECT coalesce(sum(answered), 0) AS answered, coalesce(sum(correct), 0) AS correct FROM user_section_stats WHERE user_id = ?',
    userId,
  )
  const listed = await row<{ n: number }>(db, 'SELECT count(*) AS n FROM user_answers WHERE user_id = ?', userId)
  return {
    questionIds: new Set(answered.map((a) => a.questionId)),
    rows: { answered: answered.length, correct: answered.filter((a) => a.isRight === 1).length },
    subject,
    section,
    listed: listed!.n,
  }
}

describe(`answers through several processes (${testEngine})`, () => {
  it('stores every answer and keeps every counter exact', async () => {
    const users = await signedInUsers()
    const acknowledged = await load(users)
    for (const user of users) {
      expect(acknowledged.get(user.id)!.size).toBe(ANSWERS)
      const figures = await stored(user.id)
      expect(figures.rows).toEqual({ answered: ANSWERS, correct: ANSWERS / 2 })
      expect(figures.subject).toEqual(figures.rows)
      expect(figures.section).toEqual(figures.rows)
      expect(figures.listed).toBe(ANSWERS)
    }
  }, 120_000)

  it('loses no acknowledged answer when a process is killed mid-load', async () => {
    const users = await signedInUsers()
    // PostgreSQL: one of the two instances dies; SQLite: one of the four workers (its primary starts another)
    const victim =
      testEngine === 'postgres'
        ? instances[1].process.pid!
        : Number(execFileSync('pgrep', ['-P', String(instances[0].process.pid)]).toString().trim().split('\n')[0])
    let killed = false
    const acknowledged = await load(users, (count) => {
      if (!killed && count >= (USERS * ANSWERS) / 4) {
        killed = true
        process.kill(victim, 'SIGKILL')
      }
    })
    expect(killed).toBe(true)
    let total = 0
    for (const user of users) {
      const figures = await stored(user.id)
      for (const questionId of acknowledged.get(user.id)!) expect(figures.questionIds.has(questionId)).toBe(true)
      // whatever was cut off, the counters agree with the answers stored
      expect(figures.subject).toEqual(figures.rows)
      expect(figures.section).toEqual(figures.rows)
      total += acknowledged.get(user.id)!.size
    }
    expect(total).toBeGreaterThan((USERS * ANSWERS) / 4)
  }, 120_000)
})

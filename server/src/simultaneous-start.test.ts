// Instances started at the same moment on one new database, as a deployment starts them: all of them
// serve, the sample data exists once (as one start alone makes it), and the generated development
// password is printed by exactly one of them and signs in through every one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from './db/database.ts'
import { tablesInOrder } from './db/schema.ts'
import { seedDatabase } from './seed/index.ts'
import { newTestDatabase, row, type TestDatabase } from './test/database.ts'
import { instanceSettings, startInstance, type Instance } from './test/instances.ts'
import { decode, signedParams, testSettings, testSignKey } from './test/server.ts'

/**
 * Undo steps in the order things were made. They run in reverse, so instances stop before
 * connections close, and connections close before the database is dropped; splice empties the list
 * for the next test.
 */
const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function database(): Promise<{ database: TestDatabase; db: Db }> {
  const dir = mkdtempSync(join(tmpdir(), 'wenxi-simultaneous-'))
  const made = await newTestDatabase(dir)
  // Registered before the database is opened, so it is dropped even if opening fails.
  cleanups.push(async () => {
    await made.drop()
    rmSync(dir, { recursive: true, force: true })
  })
  const db = await made.open()
  cleanups.push(() => db.destroy())
  return { database: made, db }
}

// rows that depend on what happened after the start (sign-ins, the password shown)
const perStart = new Set(['tokens', 'dev_passwords'])

/**
 * Row counts by table name, so that two databases can be compared with one toEqual that names the
 * differing table.
 */
async function tableCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of tablesInOrder) {
    if (!perStart.has(table)) counts[table] = (await row<{ n: number }>(db, `SELECT count(*) AS n FROM ${table}`))!.n
  }
  return counts
}

/**
 * Answers the status in the reply body, not the HTTP status; 40000 means signed in.
 */
async function signIn(base: string, userName: string, userPwd: string): Promise<number> {
  const response = await fetch(`${base}/API/KUser/UserLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signedParams({ userName, userPwd }, testSignKey)),
  })
  return (await decode(response)).body.status
}

describe('instances started at the same moment on one new database', () => {
  // Instances, then workers in each: 2 × 3 = 6 and 4 × 2 = 8 workers.
  it.each([
    [2, 3],
    [4, 2],
  ])('%i instances of %i workers all serve; the sample data exists once; one of them prints the password', async (count, workers) => {
    const shared = await database()
    // what one start alone writes
    const reference = await database()
    const settings = instanceSettings(shared.database.target, { workers, devAccount: { userName: 'demo', password: '' } })
    // Finishes before any instance starts, so the reference is seeded without competition.
    await seedDatabase(reference.db, testSettings(tmpdir(), { devAccount: { userName: 'demo', password: '' } }))

    // allSettled waits for every start. With Promise.all, one failure would end the test while
    // other instances were still coming up, unregistered for stopping.
    const started = await Promise.allSettled(Array.from({ length: count }, () => startInstance(settings)))
    const instances = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    // Registered before the first expectation, so a failed check still stops the running
    // instances.
    for (const instance of instances) cleanups.push(() => instance.stop())
    // Comparing the reasons with an empty list, rather than counting them, puts the cause of a
    // failed start into the test report.
    expect(started.filter((result) => result.status === 'rejected').map((result) => String((result as PromiseRejectedResult).reason))).toEqual([])

    const outputs = instances.map((instance) => instance.output())
    for (const output of outputs) expect(output).not.toMatch(/^\s+at |Error/m)
    // Collects every match in every output, so two workers of one instance both printing the
    // password would count as two.
    const shown = outputs.flatMap((output) => [...output.matchAll(/demo，密码：(\S+)（只显示这一次/g)].map((found) => found[1]))
    expect(shown).toHaveLength(1)
    // The password printed by one instance is tried at the address of each, which shows that they
    // share one account.
    for (const instance of instances) expect(await signIn(instance.base, 'demo', shown[0])).toBe(40000)

    // Compared after the sign-ins, which is why the tables in perStart are left out.
    expect(await tableCounts(shared.db)).toEqual(await tableCounts(reference.db))
  }, 120_000)
})

// The address of a PostgreSQL database may carry its password: the service uses it and never shows it,
// neither when it serves nor when it cannot reach the database.
import { afterEach, describe, expect, it } from 'vitest'
import { newTestDatabase, testEngine, type TestDatabase } from './test/database.ts'
import { instanceSettings, startInstance, type Instance } from './test/instances.ts'

const secret = 'sekret-probe-4711'
let database: TestDatabase | undefined
let instance: Instance | undefined
afterEach(async () => {
  await instance?.stop()
  await database?.drop()
  instance = database = undefined
})

/** The URL with a password added (the test server trusts every local connection, so any password serves). */
function withPassword(url: string): string {
  const u = new URL(url)
  u.password = secret
  return u.toString()
}

describe.runIf(testEngine === 'postgres')('a database URL with a password', () => {
  it('is shown without its password when the service starts', async () => {
    database = await newTestDatabase()
    const target = database.target
    if (target.engine !== 'postgres') throw new Error('unreachable')
    const settings = instanceSettings({ ...target, url: withPassword(target.url) })
    instance = await startInstance(settings)
    expect(instance.output()).toContain('数据库：postgres://postgres:***@')
    expect(instance.output()).not.toContain(secret)
  })

  it('is not repeated when the database cannot be reached', async () => {
    const settings = instanceSettings({ engine: 'postgres', url: `postgres://postgres:${secret}@127.0.0.1:1/none` })
    await expect(startInstance(settings)).rejects.toThrow(/exited/)
    await expect(startInstance(settings).catch((e: Error) => e.message)).resolves.not.toContain(secret)
  })
})

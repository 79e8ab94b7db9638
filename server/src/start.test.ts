// The service started as `npm run serve` starts it, in a child process: what a newcomer sees when the
// first start cannot serve, and that the development password still reaches them.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations } from '@wenxi/protocol/operations'
import { projectRoot } from '@wenxi/protocol/settings'
import { afterEach, describe, expect, it } from 'vitest'
import { newTestDatabase, testEngine, type TestDatabase } from './test/database.ts'
import { decode, signedParams, testSignKey, testSettings } from './test/server.ts'

const main = join(projectRoot, 'server', 'src', 'main.ts')
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function takenPort(): Promise<{ port: number; blocker: Server }> {
  const blocker = createServer()
  await new Promise<void>((resolve) => blocker.listen({ host: '127.0.0.1', port: 0 }, resolve))
  const address = blocker.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return { port: address.port, blocker }
}

/** A folder with a settings file for the service; the database on the test run's engine. */
async function serviceFolder(port: number, server: Record<string, unknown> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'wenxi-start-test-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const database: TestDatabase = await newTestDatabase(dir)
  cleanups.push(() => database.drop())
  const engine = database.target.engine === 'postgres' ? { database: { engine: 'postgres', url: database.target.url } } : { database: { engine: 'sqlite' } }
  const settings = testSettings(join(dir, 'data'), { port, devAccount: { userName: 'demo', password: '' }, ...engine, ...server })
  const raw = { app: settings.app, server: { ...settings.server, uploadsDir: undefined, workers: 1, ...engine, ...server } }
  const file = join(dir, 'settings.json')
  writeFileSync(file, JSON.stringify(raw))
  return { dir, file, dataDir: join(dir, 'data') }
}

interface Run {
  stdout: string
  stderr: string
  code: number | null
}

/** Starts the service; resolves when it exits, or (leaving it running) once it announces itself. */
function start(settingsFile: string, env: Record<string, string> = {}): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', main], { cwd: projectRoot, env: { ...process.env, SETTINGS: settingsFile, PORT: '', ...env } })
  const run: Run = { stdout: '', stderr: '', code: null }
  cleanups.push(() => {
    if (child.exitCode === null) child.kill('SIGTERM')
  })
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      run.stdout += chunk
      if (run.stdout.includes('新建账号：')) resolve(run)
    })
    child.stderr.on('data', (chunk) => (run.stderr += chunk))
    child.on('error', reject)
    child.on('exit', (code) => {
      run.code = code
      resolve(run)
    })
  })
}

async function signIn(port: number, userName: string, password: string) {
  const form = new URLSearchParams(signedParams({ userName, userPwd: password }, testSignKey))
  const response = await fetch(`http://127.0.0.1:${port}${operations.user.userNameLogin.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  })
  return (await decode<{ token: string }>(response)).body
}

describe('the first start', () => {
  it.each([1, 2])('with the port taken, says so in one line and exits; the next start shows the password that signs in as demo (%i workers)', async (workers) => {
    const { port, blocker } = await takenPort()
    const service = await serviceFolder(port, { workers })

    const failed = await start(service.file)
    blocker.close()
    expect(failed.code).not.toBe(0)
    const lines = failed.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`端口 ${port} 已被占用`)
    expect(lines[0]).toContain('server.port')
    expect(lines[0]).toContain('PORT=')
    expect(failed.stdout).not.toMatch(/Error|at /)

    const served = await start(service.file)
    expect(served.code).toBeNull()
    const password = served.stdout.match(/demo，密码：(\S+)（只显示这一次/)?.[1]
    expect(password).toBeTruthy()
    expect(await signIn(port, 'demo', password!)).toMatchObject({ status: 40000 })
  }, 60_000)

  it('serves on PORT for one run when the port of the settings is taken', async () => {
    const { port, blocker } = await takenPort()
    cleanups.push(() => void blocker.close())
    const service = await serviceFolder(port)
    const free = await takenPort()
    await new Promise((resolve) => free.blocker.close(resolve))
    const served = await start(service.file, { PORT: String(free.port) })
    expect(served.code).toBeNull()
    expect(served.stdout).toContain(`http://127.0.0.1:${free.port}`)
  }, 60_000)

  // the data folder and the database file are SQLite's
  it.runIf(testEngine === 'sqlite').each([
    [
      'a data folder that cannot be written',
      (dir: string) => writeFileSync(join(dir, 'data'), 'a file where the folder should be'),
      /^数据文件夹 .*data 无法写入.*server\.dataDir/,
    ],
    [
      'a database file that is not a database',
      (dir: string) => {
        mkdirSync(join(dir, 'data'))
        writeFileSync(join(dir, 'data', 'wenxi.sqlite'), '<html><body>not a database</body></html>'.repeat(40))
      },
      /^数据库文件 .*wenxi\.sqlite 不是 SQLite 数据库/,
    ],
  ])('refuses %s in one line and creates nothing', async (_case, spoil, line) => {
    const { port, blocker } = await takenPort()
    await new Promise((resolve) => blocker.close(resolve))
    const service = await serviceFolder(port)
    spoil(service.dir)
    const before = readdirSync(service.dir, { recursive: true }).sort()

    const failed = await start(service.file)
    expect(failed.code).toBe(1)
    const lines = failed.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(line)
    expect(readdirSync(service.dir, { recursive: true }).sort()).toEqual(before)
    expect(existsSync(join(service.dir, 'data', 'uploads'))).toBe(false)
  }, 60_000)
})

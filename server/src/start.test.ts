// The service started as `npm run serve` starts it, in a child process: what a newcomer sees when the
// first start cannot serve (one line saying what and where, never a stack trace or a password), and
// that the development password still reaches them.
import { execFileSync, spawn } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations } from '@wenxi/protocol/operations'
import { projectRoot } from '@wenxi/protocol/settings'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { postgresBinaries, startPostgresCluster } from '../../scripts/postgres-cluster.ts'
import { openDatabase, sqliteHandle } from './db/database.ts'
import { seedDatabase } from './seed/index.ts'
import { newTestDatabase, row, testEngine, type TestDatabase } from './test/database.ts'
import { decode, signedParams, testSignKey, testSettings } from './test/server.ts'
import { compiledService } from './test/instances.ts'
import { heapFlags } from './heap-flags.ts'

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
  // the file may name a database that the test wants refused: only what it writes is checked by the start
  const { database: _written, ...checked } = server
  const settings = testSettings(join(dir, 'data'), { port, devAccount: { userName: 'demo', password: '' }, ...engine, ...checked })
  const raw = { app: settings.app, server: { ...settings.server, uploadsDir: undefined, workers: 1, ...engine, ...server } }
  const file = join(dir, 'settings.json')
  writeFileSync(file, JSON.stringify(raw))
  return { dir, file, dataDir: join(dir, 'data') }
}

interface Run {
  pid: number
  stdout: string
  stderr: string
  code: number | null
}

/** Starts the service; resolves when it exits, or (leaving it running) once it announces itself. */
function start(settingsFile: string, env: Record<string, string> = {}, args = ['--import', 'tsx', main]): Promise<Run> {
  const child = spawn(process.execPath, args, { cwd: projectRoot, env: { ...process.env, SETTINGS: settingsFile, PORT: '', ...env } })
  const run: Run = { pid: child.pid!, stdout: '', stderr: '', code: null }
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

  it('runs compiled, on node alone, with its workers: no TypeScript compiler in the serving processes', async () => {
    if (!existsSync(compiledService[1])) throw new Error('the compiled service is missing: npm run build:service')
    const free = await takenPort()
    await new Promise((resolve) => free.blocker.close(resolve))
    const service = await serviceFolder(free.port, { workers: 2 })
    const served = await start(service.file, {}, compiledService)
    expect(served.code).toBeNull()
    const password = served.stdout.match(/demo，密码：(\S+)（只显示这一次/)?.[1]
    const signedIn = await signIn(free.port, 'demo', password!)
    expect(signedIn).toMatchObject({ status: 40000 })
    // the search runs on threads of their own on SQLite: their code is compiled too
    const query = new URLSearchParams(signedParams({ token: signedIn.data.token, searchQuery: '肺炎', pageNo: 0, pageSize: 15, searchType: 0 }, testSignKey))
    const found = await decode<unknown[]>(await fetch(`http://127.0.0.1:${free.port}${operations.search.search.path}?${query}`))
    expect(found.body.status).toBe(40000)
    expect(found.body.data.length).toBeGreaterThan(0)
    const seedPicture = await fetch(`http://127.0.0.1:${free.port}/seed-images/banner-daily.svg`)
    expect(seedPicture.status).toBe(200)
    // the primary and its two workers are node on the compiled files, none loads tsx
    const args = (pid: number | string) => execFileSync('ps', ['-o', 'args=', '-p', String(pid)]).toString().trim()
    const workers = execFileSync('ps', ['-o', 'pid=', '--ppid', String(served.pid)]).toString().trim().split(/\s+/)
    expect(workers).toHaveLength(2)
    for (const line of [args(served.pid), ...workers.map(args)]) {
      expect(line).toContain(compiledService[1])
      expect(line).not.toContain('tsx')
    }
  }, 60_000)

  it('serves from workers that load only what serving needs, with the serving heap flags', async () => {
    if (!existsSync(compiledService[1])) throw new Error('the compiled service is missing: npm run build:service')
    const free = await takenPort()
    await new Promise((resolve) => free.blocker.close(resolve))
    const service = await serviceFolder(free.port, { workers: 2 })
    const log = join(service.dir, 'imports.log')
    const recorder = join(projectRoot, 'server', 'src', 'test', 'record-imports.mjs')
    const served = await start(service.file, { WENXI_IMPORTS_LOG: log }, ['--import', recorder, ...compiledService])
    expect(served.code).toBeNull()
    const password = served.stdout.match(/demo，密码：(\S+)（只显示这一次/)?.[1]
    expect(await signIn(free.port, 'demo', password!)).toMatchObject({ status: 40000 })

    const workers = execFileSync('ps', ['-o', 'pid=', '--ppid', String(served.pid)]).toString().trim().split(/\s+/)
    expect(workers).toHaveLength(2)
    const imported = (pid: number | string) =>
      new Set(
        readFileSync(log, 'utf8')
          .split('\n')
          .filter((line) => line.startsWith(`${pid} `))
          .map((line) => line.slice(line.indexOf(' ') + 1)),
      )
    // loaded by the processes that use them, on first use: the console's import and export, pictures,
    // a bucket, the figures, Apple sign-in, PostgreSQL (on SQLite); the sample content is the primary's
    const notForServing = ['exceljs', 'csv-parse', 'fast-xml-parser', 'sanitize-html', 'sharp', '@aws-sdk/client-s3', 'prom-client', 'jose', '@vant/area-data']
    if (testEngine === 'sqlite') notForServing.push('pg')
    for (const pid of workers) {
      const loaded = imported(pid)
      expect(loaded.has('fastify')).toBe(true)
      expect(notForServing.filter((name) => loaded.has(name))).toEqual([])
      const args = execFileSync('ps', ['-o', 'args=', '-p', pid]).toString()
      for (const flag of heapFlags) expect(args).toContain(flag)
    }
    // the primary seeds the database and watches its workers: it never builds the service
    expect(imported(served.pid).has('fastify')).toBe(false)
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

  it.each([
    ['checked before anything is made', 1, 'port'],
    ['found by each of several workers, printed once', 3, 0],
  ] as const)('with a host that cannot be listened on, says so in one line and exits with 1 (%s)', async (_case, workers, port) => {
    const service = await serviceFolder(port === 'port' ? await closedPort() : 0, { host: 'no-such-host.invalid', workers })
    const failed = await start(service.file)
    expect(failed.code).toBe(1)
    expect(failed.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^无法在 no-such-host\.invalid 上监听（找不到这个主机名）：请检查 settings\.json 的 server\.host/)])
    expect(failed.stdout).not.toMatch(/Error|^\s+at /m)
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

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const { port, blocker } = await takenPort()
  await new Promise((resolve) => blocker.close(resolve))
  return port
}

/** Starts the service expecting it to stop: one line on stderr, exit code 1, nothing that shows `secret`. */
async function failedStart(settingsFile: string, env: Record<string, string>, secret: string): Promise<string> {
  const failed = await start(settingsFile, env)
  expect(failed.code).toBe(1)
  const lines = failed.stderr.trim().split('\n')
  expect(lines).toHaveLength(1)
  expect(failed.stdout).not.toMatch(/Error|^\s+at /m)
  expect(failed.stdout + failed.stderr).not.toContain(secret)
  return lines[0]
}

describe('a start whose database cannot be used says what and where in one line and exits with 1', () => {
  const secret = 'pw-never-shown-4711'
  const refused = (port: number) => `postgres://wenxi:${secret}@127.0.0.1:${port}/wenxi`

  it.each([
    ['an unreachable server', (port: number) => refused(port), /^无法连接 PostgreSQL 数据库 postgres:\/\/wenxi:\*\*\*@127\.0\.0\.1:\d+\/wenxi：127\.0\.0\.1:\d+ 拒绝连接.*DATABASE_URL/],
    ['a host that does not exist', () => `postgres://wenxi:${secret}@no-such-host.invalid/wenxi`, /^无法连接 PostgreSQL 数据库 .*：找不到主机 no-such-host\.invalid/],
    ['a malformed address', () => `postgres://wenxi:${secret}@127.0.0.1:99999/wenxi`, /^设置错误：(setting server\.database\.url|the environment variable DATABASE_URL) is not a valid address/],
  ])('%s, in the settings or in DATABASE_URL', async (_case, url, line) => {
    const port = await closedPort()
    const inSettings = await serviceFolder(await closedPort(), { database: { engine: 'postgres', url: url(port) } })
    expect(await failedStart(inSettings.file, {}, secret)).toMatch(line)
    const inEnvironment = await serviceFolder(await closedPort(), { database: { engine: 'postgres' } })
    const fromEnv = await failedStart(inEnvironment.file, { DATABASE_URL: url(port) }, secret)
    expect(fromEnv).toMatch(line)
    if (fromEnv.startsWith('设置错误')) expect(fromEnv).toContain('DATABASE_URL')
  }, 60_000)

  // the engine of the run does not matter here: run once
  it.runIf(testEngine === 'sqlite')('a server that takes the connection and never answers', async () => {
    const taken: Socket[] = []
    const silent = createServer((socket) => void taken.push(socket))
    await new Promise<void>((resolve) => silent.listen({ host: '127.0.0.1', port: 0 }, resolve))
    cleanups.push(() => {
      for (const socket of taken) socket.destroy()
      silent.close()
    })
    const port = (silent.address() as { port: number }).port
    const service = await serviceFolder(await closedPort(), { database: { engine: 'postgres', url: refused(port) } })
    expect(await failedStart(service.file, {}, secret)).toMatch(/^无法连接 PostgreSQL 数据库 postgres:\/\/wenxi:\*\*\*@127\.0\.0\.1:\d+\/wenxi：127\.0\.0\.1:\d+ 没有回应/)
  }, 60_000)

  it.runIf(testEngine === 'postgres')('an unknown database', async () => {
    const server = new URL(inject('postgresUrl'))
    server.password = secret
    server.pathname = '/wenxi_never_created'
    const service = await serviceFolder(await closedPort(), { database: { engine: 'postgres', url: server.toString() } })
    expect(await failedStart(service.file, {}, secret)).toMatch(/^PostgreSQL 数据库 postgres:\/\/postgres:\*\*\*@.*\/wenxi_never_created 不存在：请先在服务器上创建数据库 wenxi_never_created/)
  }, 60_000)

  // a server of its own that checks passwords (the run's server trusts every local connection)
  it.runIf(testEngine === 'postgres' && postgresBinaries())('a wrong password', async () => {
    const checked = await startPostgresCluster({ password: 'the-right-one' })
    cleanups.push(() => checked.stop())
    const url = new URL(checked.url)
    url.password = secret
    const service = await serviceFolder(await closedPort(), { database: { engine: 'postgres', url: url.toString() } })
    expect(await failedStart(service.file, {}, secret)).toMatch(/^无法登录 PostgreSQL 数据库 postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:\d+\/postgres：用户 postgres 的密码不对/)
  }, 60_000)

  it.runIf(testEngine === 'sqlite')('a SQLite file damaged inside a table', async () => {
    const service = await serviceFolder(await closedPort())
    const file = join(service.dataDir, 'wenxi.sqlite')
    mkdirSync(service.dataDir, { recursive: true })
    const db = await openDatabase({ engine: 'sqlite', file })
    await seedDatabase(db, testSettings(service.dataDir))
    const { rootpage } = (await row<{ rootpage: number }>(db, "SELECT rootpage FROM sqlite_master WHERE name = 'users'"))!
    const pageSize = sqliteHandle(db)!.pragma('page_size', { simple: true }) as number
    await db.destroy()
    // the header stays a database's; the users table's first page is overwritten
    const handle = openSync(file, 'r+')
    writeSync(handle, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize)
    closeSync(handle)

    expect(await failedStart(service.file, {}, secret)).toMatch(/^数据库文件 .*wenxi\.sqlite 已损坏（database disk image is malformed.*）：请从备份恢复/)
  }, 60_000)
})

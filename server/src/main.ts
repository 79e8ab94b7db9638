// Starts the service: settings; the database created, migrated and seeded once, here; then one serving
// process, or `server.workers` of them sharing the port (node:cluster), each restarted if it dies.
import cluster, { type Worker } from 'node:cluster'
import { networkInterfaces } from 'node:os'
import { loadSettings, type Settings } from '@wenxi/protocol/settings'
import { databaseTarget, openServiceDatabase, checkFolders } from './data-dir.ts'
import { databaseProblem, describeTarget, type Db } from './db/database.ts'
import { checkPortFree, serve } from './serve.ts'
import { StartProblem, startFailureText } from './start-problem.ts'
import { replaceWorkers, type ReloadHooks } from './rolling-reload.ts'
import { drainMessage } from './graceful-stop.ts'
import { withHeapFlags } from './heap-flags.ts'

/** The exit code of a worker that has handed its one-line start problem to the primary process. */
const reportedExitCode = 3

/** What a worker that cannot start sends the primary process, which prints the first such line only. */
interface StartFailureMessage {
  startFailure: string
}

function isStartFailure(message: unknown): message is StartFailureMessage {
  return typeof (message as StartFailureMessage | null)?.startFailure === 'string'
}

/** The addresses a person can type: localhost, and every LAN address when listening on all interfaces. */
function reachableAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && !net.internal && (net.family === 'IPv4' || host === '::'))
    .map((net) => (net!.family === 'IPv6' ? `http://[${net!.address}]:${port}` : `http://${net!.address}:${port}`))
  return [`http://localhost:${port}`, ...lan]
}

/** An error of the database engine or of the connection to it (SQLite, PostgreSQL's SQLSTATE, the network), not of our code. */
function isDatabaseFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^(SQLITE_|[0-9A-Z]{5}$|E[A-Z]+$)/.test(code)
}

/** Runs `work` on a connection of its own to the service's database; a database failure becomes its one line. */
async function withDatabase<T>(settings: Settings, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openServiceDatabase(settings)
  try {
    return await work(db)
  } catch (e) {
    throw isDatabaseFailure(e) ? databaseProblem(e, databaseTarget(settings)) : e
  } finally {
    await db.destroy()
  }
}

/** Migrations and first-start seeding, done once before any request is served. */
async function prepareDatabase(settings: Settings): Promise<string[]> {
  // the sample content, the import library and the seeding are the primary's: a worker never loads them
  const { seedDatabase } = await import('./seed/index.ts')
  return withDatabase(settings, async (db) => (await seedDatabase(db, settings)).lines)
}

/** The start serves: what it says about the development account (a generated password by one start only). */
async function devAccountLines(settings: Settings): Promise<string[]> {
  const { devAccountNotice } = await import('./seed/dev-account.ts')
  return withDatabase(settings, (db) => devAccountNotice(db, settings))
}

function announce(settings: Settings, port: number, notes: string[]): void {
  const { workers } = settings.server
  const lines = [
    workers > 1 ? `闻溪服务已启动（${workers} 个进程）` : '闻溪服务已启动',
    `数据库：${describeTarget(databaseTarget(settings))}`,
    '打开：',
    ...reachableAddresses(settings.server.host, port).map((address) => `  ${address}`),
    ...notes,
    '新建账号：npm run create-user -- <用户名> [--password <密码>] [--nick <昵称>]',
  ]
  console.log(`\n${lines.join('\n')}\n`)
}

/** Forks the workers, announces the service once all of them listen, and replaces any that dies. */
async function runWorkers(settings: Settings, notes: string[]): Promise<void> {
  let stopping = false
  let announced = false
  let failed = false
  let reported = false
  const listening = new Set<Worker>()
  const retired = new Set<Worker>()
  // a worker's node flags: the primary's, with each heap flag the primary was not given a value of
  cluster.setupPrimary({ execArgv: withHeapFlags(process.execArgv) })
  const fork = () => {
    const worker = cluster.fork()
    worker.on('listening', (address) => {
      listening.add(worker)
      if (!announced && listening.size === settings.server.workers) {
        announced = true
        devAccountLines(settings).then(
          (lines) => announce(settings, address.port, [...notes, ...lines]),
          (e: unknown) => {
            announce(settings, address.port, notes)
            console.error(startFailureText(e))
          },
        )
      }
    })
    return worker
  }
  // several workers may fail alike at once: the first one's line is the one printed
  cluster.on('message', (_worker, message: unknown) => {
    if (!isStartFailure(message) || reported) return
    reported = true
    console.error(message.startFailure)
  })
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker)
    const wasRetired = retired.delete(worker)
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0)
      return
    }
    if (wasRetired) return
    // a worker that fails before it ever listened would fail again: stop instead of looping
    if (!announced) {
      if (!reported && code !== reportedExitCode) {
        reported = true
        console.error(`服务进程启动失败（退出码 ${code ?? signal}），服务停止`)
      }
      failed = true
      stopping = true
      for (const other of Object.values(cluster.workers ?? {})) other?.kill()
      process.exitCode = 1
      return
    }
    console.error(`服务进程 ${worker.process.pid} 已退出（${code ?? signal}），正在重启`)
    fork()
  })
  const stop = () => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', () => drainWorkers(settings.server.drainDelayMs).then(stop))
  if (settings.server.metrics.mode !== 'off') (await import('./metrics.ts')).aggregateWorkerMetrics(settings.server.metrics)
  reloadOnHangUp({ fork, retire: (worker) => retired.add(worker), log: (line) => console.log(line) }, () => stopping)
  for (let i = 0; i < settings.server.workers; i++) fork()
}

/** Tells every worker that the instance drains (no longer ready), then waits `ms` before it stops them. */
async function drainWorkers(ms: number): Promise<void> {
  if (ms === 0) return
  for (const worker of Object.values(cluster.workers ?? {})) worker?.send(drainMessage)
  await new Promise((resolve) => setTimeout(resolve, ms))
}

/** One process alone has no primary to replace it: a SIGHUP is answered with a note instead of ending it. */
function refuseHangUpAlone(): void {
  process.on('SIGHUP', () => console.log('逐个重启需要 server.workers 为 2 或以上；单个进程请用 SIGTERM 停止后再启动'))
}

/** SIGHUP: the workers replaced one at a time (a second SIGHUP during a reload waits for it to end). */
function reloadOnHangUp(hooks: ReloadHooks, isStopping: () => boolean): void {
  let reloading: Promise<unknown> = Promise.resolve()
  process.on('SIGHUP', () => {
    reloading = reloading.then(() => {
      if (isStopping()) return
      const current = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead())
      return replaceWorkers(current, hooks)
    })
  })
}

/** The oldest Node.js the service and its dependencies are made for (package.json "engines"). */
const NODE_MAJOR = 20

async function main(): Promise<void> {
  const major = Number(process.versions.node.split('.')[0])
  if (major < NODE_MAJOR) throw new StartProblem(`需要 Node.js ${NODE_MAJOR} 或更新的版本（当前 ${process.versions.node}）`)
  const settings = loadSettings()
  if (cluster.isWorker) {
    await serve(settings)
    return
  }
  // a start that cannot serve stops before it creates anything
  await checkPortFree(settings.server.host, settings.server.port)
  checkFolders(settings)
  const notes = await prepareDatabase(settings)
  if (settings.server.workers > 1) await runWorkers(settings, notes)
  else {
    refuseHangUpAlone()
    const port = await serve(settings)
    announce(settings, port, [...notes, ...(await devAccountLines(settings))])
  }
}

main().catch((error: unknown) => {
  const line = startFailureText(error)
  if (cluster.isWorker && process.send) {
    const message: StartFailureMessage = { startFailure: line }
    process.send(message, () => process.exit(reportedExitCode))
    return
  }
  console.error(line)
  process.exit(1)
})

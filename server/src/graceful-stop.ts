// How a serving process stops when told to (SIGTERM from an orchestrator, or its primary replacing it):
// it stops accepting connections, says it is no longer ready, answers every request it holds (also
// those that arrive on connections already open: they get their answer with "connection: close"),
// then lets the database go and exits 0. Requests still running after `shutdownTimeoutMs` are cut off
// so that a stuck request cannot keep a retired process alive forever.
import cluster from 'node:cluster'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/database.ts'

export async function stopGracefully(app: FastifyInstance, db: Db, timeoutMs: number): Promise<void> {
  app.draining = true
  let timer: NodeJS.Timeout | undefined
  const closed = app.close().then(() => 'closed' as const)
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs)
  })
  if ((await Promise.race([closed, limit])) === 'late') {
    app.log.warn({ timeoutMs }, 'requests still running at the shutdown limit were cut off')
    app.server.closeAllConnections()
  }
  clearTimeout(timer)
  await db.destroy()
}

/** The message a primary sends its workers when the instance begins to drain. */
export const drainMessage = 'wenxi:drain'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const workerExitGraceMs = 250

/**
 * Stops the process gracefully on SIGTERM or SIGINT, once, and exits 0. A SIGTERM to a process that
 * owns its port first drains for `drainDelayMs` (not ready, still answering); a worker's primary
 * has done that for the whole instance, and Ctrl-C (SIGINT) is someone waiting at a terminal.
 */
export function stopOnSignals(app: FastifyInstance, db: Db, { shutdownTimeoutMs, drainDelayMs }: { shutdownTimeoutMs: number; drainDelayMs: number }): void {
  let stopping = false
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    try {
      if (signal === 'SIGTERM' && !cluster.isWorker && drainDelayMs > 0) {
        app.draining = true
        await sleep(drainDelayMs)
      }
      await stopGracefully(app, db, shutdownTimeoutMs)
      // a connection the primary handed over just before it heard that this worker closed is still on
      // its way: stay long enough to hand it back (refused here, it goes to another worker)
      if (cluster.isWorker) await sleep(workerExitGraceMs)
    } catch (e) {
      app.log.error({ err: e }, 'stopping failed')
    }
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  if (cluster.isWorker) {
    process.on('message', (message) => {
      if (message === drainMessage) app.draining = true
    })
    // a hang-up is for the primary (a rolling reload), also when a closing terminal sends it to every process
    process.on('SIGHUP', () => {})
  }
}

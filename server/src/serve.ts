// One serving process: its own connection to the database, the Fastify instance, listening on the
// service's port (shared with the other workers when there are several). Stops cleanly on SIGINT/SIGTERM.
import { createServer } from 'node:net'
import type { Settings } from '@wenxi/protocol/settings'
import { openServiceDatabase } from './data-dir.ts'
import { stopOnSignals } from './graceful-stop.ts'
import { portTakenText, StartProblem } from './start-problem.ts'

/** An address that cannot be listened on, as the one line the person starting the service reads. */
export function listenProblem(error: unknown, host: string, port: number): unknown {
  const code = (error as { code?: string }).code
  if (code === 'EADDRINUSE') return new StartProblem(portTakenText(port))
  if (code === 'EACCES') return new StartProblem(`端口 ${port} 需要更高的权限：请在 settings.json 的 server.port 改用 1024 以上的端口，或只为这一次运行设置 PORT=…`)
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EADDRNOTAVAIL') {
    return new StartProblem(`无法在 ${host} 上监听（${code === 'EADDRNOTAVAIL' ? '这台机器没有这个地址' : '找不到这个主机名'}）：请检查 settings.json 的 server.host（例如 0.0.0.0 或 127.0.0.1）`)
  }
  return error
}

/** Fails with the one-line problem when the port is taken, before anything is created for the start. */
export async function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return
  // a connection that arrives in that instant is ended at once rather than left waiting for an answer
  const probe = createServer((socket) => socket.destroy())
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (e) => reject(listenProblem(e, host, port)))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** Serves until told to stop; answers the port it listens on. */
export async function serve(settings: Settings): Promise<number> {
  // the primary of several workers checks the port with this module but never serves: the app loads here
  const { buildApp } = await import('./app.ts')
  const db = await openServiceDatabase(settings)
  const app = await buildApp(settings, db, { logger: true })

  // answers under way are finished (and their writes committed) before the database is let go
  stopOnSignals(app, db, settings.server)

  try {
    await app.listen({ host: settings.server.host, port: settings.server.port })
  } catch (e) {
    await app.close()
    await db.destroy()
    throw listenProblem(e, settings.server.host, settings.server.port)
  }
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : settings.server.port
}

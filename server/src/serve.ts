// One serving process: its own connection to the database, the Fastify instance, listening on the
// service's port (shared with the other workers when there are several). Stops cleanly on SIGINT/SIGTERM.
import type { Settings } from '@wenxi/protocol/settings'
import { buildApp } from './app.ts'
import { openServiceDatabase } from './data-dir.ts'

/** Serves until told to stop; answers the port it listens on. */
export async function serve(settings: Settings): Promise<number> {
  const db = await openServiceDatabase(settings)
  const app = await buildApp(settings, db, { logger: true })

  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    // answers under way are finished (and their writes committed) before the database is let go
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  await app.listen({ host: settings.server.host, port: settings.server.port })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : settings.server.port
}

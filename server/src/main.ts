// Starts the service: settings, database (created, migrated and seeded on first start), then listening.
import { networkInterfaces } from 'node:os'
import { loadSettings, SettingsError } from '../../scripts/settings.ts'
import { buildApp } from './app.ts'
import { databaseTarget, openServiceDatabase } from './data-dir.ts'
import { describeTarget } from './db/database.ts'
import { seedDatabase } from './seed/index.ts'

/** The addresses a person can type: localhost, and every LAN address when listening on all interfaces. */
function reachableAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && !net.internal && (net.family === 'IPv4' || host === '::'))
    .map((net) => (net!.family === 'IPv6' ? `http://[${net!.address}]:${port}` : `http://${net!.address}:${port}`))
  return [`http://localhost:${port}`, ...lan]
}

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = await openServiceDatabase(settings)
  const notes = await seedDatabase(db, settings)
  const app = await buildApp(settings, db, { logger: true })

  const shutdown = async () => {
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', shutdown)
  process.once('SIGTERM', shutdown)

  await app.listen({ host: settings.server.host, port: settings.server.port })
  const port = app.server.address()
  const actualPort = typeof port === 'object' && port ? port.port : settings.server.port

  const lines = [
    '闻溪服务已启动',
    `数据库：${describeTarget(databaseTarget(settings))}`,
    '打开：',
    ...reachableAddresses(settings.server.host, actualPort).map((address) => `  ${address}`),
    ...notes.lines,
    '新建账号：npm run create-user -- <用户名> [--password <密码>] [--nick <昵称>]',
  ]
  console.log(`\n${lines.join('\n')}\n`)
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `设置错误：${error.message}` : error)
  process.exit(1)
})

// Development: the service on its port and the Vite dev server in front of it (hot reload), which
// passes the service's paths through to it.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { loadSettings } from '@wenxi/protocol/settings'

const root = resolve(import.meta.dirname, '..')
const port = loadSettings().server.port
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), '--host', '--config', 'app/vite.config.ts', '--configLoader', 'runner'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SERVICE_PORT: String(port) },
  }),
]
const stop = () => children.forEach((child) => child.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((child) => child.on('exit', stop))

// Whole service instances for tests of several processes: `npm run serve` as a child process with a
// settings file of its own (its database, its workers), started, loaded and killed like a deployment's.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { DatabaseTarget } from '../db/database.ts'
import { testSettings } from './server.ts'

const mainScript = resolve(import.meta.dirname, '..', 'main.ts')

export interface Instance {
  base: string
  process: ChildProcess
  /** What the instance printed so far. */
  output(): string
  stop(): Promise<void>
}

/** Starts an instance and waits until it says it serves; `dataDir` holds a SQLite database when used. */
export async function startInstance(target: DatabaseTarget, server: Record<string, unknown> = {}): Promise<Instance> {
  const dataDir = target.engine === 'sqlite' ? resolve(target.file, '..') : mkdtempSync(join(tmpdir(), 'wenxi-instance-'))
  const database = target.engine === 'postgres' ? { engine: 'postgres', url: target.url } : { engine: 'sqlite' }
  const settingsFile = join(mkdtempSync(join(tmpdir(), 'wenxi-instance-settings-')), 'settings.json')
  writeFileSync(settingsFile, JSON.stringify(testSettings(dataDir, { database, ...server })))
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    env: { ...process.env, SETTINGS: settingsFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  const base = await new Promise<string>((resolveBase, reject) => {
    const timer = setTimeout(() => reject(new Error(`the instance did not start:\n${output}`)), 30_000)
    const look = () => {
      const found = /闻溪服务已启动[\s\S]*?(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (found) {
        clearTimeout(timer)
        resolveBase(found[1])
      }
    }
    child.stdout!.on('data', look)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the instance exited (${code}) before it served:\n${output}`))
    })
  })
  return {
    base,
    process: child,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(settingsFile, { force: true })
      if (target.engine === 'postgres') rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

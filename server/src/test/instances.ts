// Whole service instances: `npm run serve` as a child process with a settings file of its own (its
// database, its workers), started, loaded and killed like a deployment's. Used by the tests of several
// processes and by the benchmark.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Settings } from '@wenxi/protocol/settings'
import type { DatabaseTarget } from '../db/database.ts'
import { testSettings } from './server.ts'
import { heapFlags } from '../heap-flags.ts'

const mainScript = resolve(import.meta.dirname, '..', 'main.ts')
/** The service as npm run serve starts it: compiled by `npm run build:service`, run by node alone. */
export const compiledService = ['--conditions=wenxi-compiled', resolve(import.meta.dirname, '..', '..', 'dist', 'main.js')]

export interface Instance {
  base: string
  process: ChildProcess
  /** What the instance printed so far (unless started quiet). */
  output(): string
  stop(): Promise<void>
}

/** Test settings of an instance on `target`; a SQLite file's folder is the data folder. */
export function instanceSettings(target: DatabaseTarget, server: Record<string, unknown> = {}): Settings {
  const dataDir = target.engine === 'sqlite' ? resolve(target.file, '..') : mkdtempSync(join(tmpdir(), 'wenxi-instance-'))
  const database = target.engine === 'postgres' ? { engine: 'postgres', url: target.url } : { engine: 'sqlite' }
  return testSettings(dataDir, { database, ...server })
}

/**
 * Starts an instance and waits until it says it serves. `quiet` drops what it logs (a benchmark still
 * pays for the logging, as a deployment does, but does not keep it). `compiled` runs the compiled
 * service (built beforehand) instead of the sources through tsx, for figures of a deployment's memory.
 */
export async function startInstance(settings: Settings, options: { quiet?: boolean; compiled?: boolean } = {}): Promise<Instance> {
  const settingsDir = mkdtempSync(join(tmpdir(), 'wenxi-instance-settings-'))
  const settingsFile = join(settingsDir, 'settings.json')
  writeFileSync(settingsFile, JSON.stringify(settings))
  // with the heap flags npm run serve starts the service with: the lone process of one worker has them too
  const service = options.compiled ? compiledService : ['--import', 'tsx', mainScript]
  const child = spawn(process.execPath, [...heapFlags, ...service], {
    env: { ...process.env, SETTINGS: settingsFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  let announced = false
  child.stdout!.on('data', (chunk: Buffer) => {
    const text = chunk.toString()
    if (!options.quiet || !announced) output += text
  })
  child.stderr!.on('data', (chunk) => (output += chunk))
  const base = await new Promise<string>((resolveBase, reject) => {
    const timer = setTimeout(() => reject(new Error(`the instance did not start:\n${output}`)), 60_000)
    const look = () => {
      const found = /闻溪服务已启动[\s\S]*?(http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (found && !announced) {
        announced = true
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
      rmSync(settingsDir, { recursive: true, force: true })
    },
  }
}

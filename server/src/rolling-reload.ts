// The rolling reload of a primary's workers (SIGHUP, e.g. after a settings change): one at a time, a
// new worker is started, and only once it listens is an old one told to stop (SIGTERM: it answers
// what it holds, then exits). The port is served by at least as many workers as before throughout, so
// no request goes unanswered. A new worker that fails to start ends the reload, the old ones serving on.
import type { Worker } from 'node:cluster'
import { loadSettings, SettingsError } from '@wenxi/protocol/settings'

export interface ReloadHooks {
  /** Starts a new worker. */
  fork(): Worker
  /** Marks a worker as retired on purpose, so its exit is not taken for a crash. */
  retire(worker: Worker): void
  log(line: string): void
}

const listeningTimeoutMs = 60_000

function listening(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(false), listeningTimeoutMs)
    const done = (ok: boolean) => {
      clearTimeout(timer)
      worker.off('listening', onListening)
      worker.off('exit', onExit)
      resolve(ok)
    }
    const onListening = () => done(true)
    const onExit = () => done(false)
    worker.on('listening', onListening)
    worker.on('exit', onExit)
  })
}

const exited = (worker: Worker) => new Promise<void>((resolve) => (worker.isDead() ? resolve() : worker.once('exit', () => resolve())))

/** Replaces `old` workers one by one; answers whether every one was replaced. */
export async function replaceWorkers(old: Worker[], hooks: ReloadHooks): Promise<boolean> {
  // a settings file that cannot be read would stop every new worker: keep the running ones
  try {
    loadSettings()
  } catch (e) {
    hooks.log(`设置错误，未重新加载：${e instanceof SettingsError ? e.message : (e as Error).message}`)
    return false
  }
  for (const [i, worker] of old.entries()) {
    if (worker.isDead()) continue
    const fresh = hooks.fork()
    if (!(await listening(fresh))) {
      hooks.log(`新的服务进程未能启动，重新加载在第 ${i + 1} 个进程处停止，其余进程继续服务`)
      hooks.retire(fresh)
      if (!fresh.isDead()) fresh.process.kill('SIGTERM')
      return false
    }
    hooks.retire(worker)
    worker.process.kill('SIGTERM')
    await exited(worker)
  }
  hooks.log(`重新加载完成：${old.length} 个服务进程已逐一替换`)
  return true
}

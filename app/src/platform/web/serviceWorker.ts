// The app's service worker, seen from the page: registered once the first screen has settled (its
// downloads never compete with what the user waits for), and a new build it has fetched in the
// background takes over at the next start of the app, before anything is drawn.
import { KEEP_PICTURES, SKIP_WAITING } from '../../../worker/rules'

/** How long a start waits for the new worker to take over before it loads the page again anyway. */
const TAKE_OVER_MS = 3000
/** Marks, for this tab, that a start has already loaded the page again for an update (never twice). */
const RELOADED_KEY = 'wenxi.updatedAtStart'

export interface WorkerHost {
  container: ServiceWorkerContainer | undefined
  /** Addresses of the pictures the page has loaded so far. */
  picturesLoaded(): string[]
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  reload(): void
}

export function browserWorkerHost(): WorkerHost {
  return {
    container: navigator.serviceWorker,
    picturesLoaded: () => performance.getEntriesByType('resource').filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img').map((entry) => entry.name),
    session: window.sessionStorage,
    reload: () => window.location.reload(),
  }
}

/**
 * At start: when a newer build's worker waits, it takes over and the page loads again from it.
 * Answers true when the page is being loaded again (the start stops there).
 */
export async function startOnNewestBuild(host: WorkerHost): Promise<boolean> {
  const { container, session } = host
  if (!container?.controller) return false
  const waiting = (await container.getRegistration())?.waiting
  if (!waiting || session.getItem(RELOADED_KEY)) {
    session.removeItem(RELOADED_KEY)
    return false
  }
  const tookOver = new Promise<void>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true })
    setTimeout(resolve, TAKE_OVER_MS)
  })
  waiting.postMessage({ type: SKIP_WAITING })
  await tookOver
  session.setItem(RELOADED_KEY, '1')
  host.reload()
  return true
}

/** Registers the worker (which also looks for a newer build) once `settled` has resolved. */
export async function registerWhenSettled(host: WorkerHost, settled: Promise<void>, scriptUrl = './sw.js'): Promise<void> {
  if (!host.container) return
  await settled
  // sw.js is always asked of the service itself, never of the HTTP cache, so a new build is seen at once
  const registration = await host.container.register(scriptUrl, { scope: './', updateViaCache: 'none' }).catch(() => undefined)
  if (!registration) return
  const active = (await host.container.ready).active
  active?.postMessage({ type: KEEP_PICTURES, urls: host.picturesLoaded() })
}

// The app's service worker, seen from the page: registered once the first screen has settled, so that
// its downloads never compete with what the user waits for. Registering also looks for a newer build,
// which the worker then opens at the next start of the app (app/worker/sw.ts).
import { KEEP_PICTURES } from '../../../worker/rules'

export interface WorkerHost {
  container: ServiceWorkerContainer | undefined
  /** Addresses of the pictures the page has loaded so far. */
  picturesLoaded(): string[]
}

export function browserWorkerHost(): WorkerHost {
  return {
    container: navigator.serviceWorker,
    picturesLoaded: () => performance.getEntriesByType('resource').filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img').map((entry) => entry.name),
  }
}

/** Registers the worker once `settled` has resolved, and hands it the pictures loaded before it was there. */
export async function registerWhenSettled(host: WorkerHost, settled: Promise<void>, scriptUrl = './sw.js'): Promise<void> {
  if (!host.container) return
  await settled
  // sw.js is always asked of the service itself, never of the HTTP cache, so a new build is seen at once
  const registration = await host.container.register(scriptUrl, { scope: './', updateViaCache: 'none' }).catch(() => undefined)
  if (!registration) return
  const active = (await host.container.ready).active
  active?.postMessage({ type: KEEP_PICTURES, urls: host.picturesLoaded() })
}

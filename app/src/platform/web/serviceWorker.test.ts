/*
 * Tests how a page starts when a newer worker build may be waiting: it hands over and loads again,
 * or starts as it is. host builds a fake page around recording mocks, and the tests read the
 * outcome from the boolean that startOnNewestBuild resolves with and from the calls to reload.
 * What must outlive one load is carried in a session map, which a test passes to several hosts to
 * play one tab.
 */
import { describe, expect, it, vi } from 'vitest'
import { startOnNewestBuild, type WorkerHost } from './serviceWorker'

/** A page whose worker registration has `waiting` (a new build) or not, and whose tab keeps `session`. */
function host({ controlled = true, waiting = true, session = new Map<string, string>() } = {}) {
  const listeners: Array<() => void> = []
  // Posting a message calls the registered listeners at once, as if the new worker took control
  // straight away, so a listener added only after the message would not be heard.
  const waitingWorker = { postMessage: vi.fn(() => listeners.forEach((listener) => listener())) }
  const container = {
    controller: controlled ? {} : null,
    getRegistration: async () => ({ waiting: waiting ? waitingWorker : null }),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  }
  const reload = vi.fn()
  const workerHost: WorkerHost = {
    container: container as unknown as ServiceWorkerContainer,
    picturesLoaded: () => [],
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v), removeItem: (k) => void session.delete(k) },
    reload,
  }
  return { workerHost, waitingWorker, reload, session }
}

describe('a start with a new build waiting', () => {
  it('hands over to it and loads the page again', async () => {
    const { workerHost, waitingWorker, reload } = host()
    expect(await startOnNewestBuild(workerHost)).toBe(true)
    expect(waitingWorker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(reload).toHaveBeenCalledOnce()
  })

  it('loads the page again only once per tab, even if the worker still waits afterwards (no loop)', async () => {
    const session = new Map<string, string>()
    expect(await startOnNewestBuild(host({ session }).workerHost)).toBe(true)
    // A new host with the same map plays the reloaded page: its mocks start uncounted, while the
    // mark left by the first start is still there.
    const again = host({ session })
    expect(await startOnNewestBuild(again.workerHost)).toBe(false)
    expect(again.reload).not.toHaveBeenCalled()
    // the mark is spent: a later update is handed over again
    expect(await startOnNewestBuild(host({ session }).workerHost)).toBe(true)
  })

  it.each([
    ['no worker controls the page yet (a first visit)', { controlled: false }],
    ['nothing waits', { waiting: false }],
  ])('starts as it is when %s', async (_case, options) => {
    const { workerHost, reload } = host(options)
    expect(await startOnNewestBuild(workerHost)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('starts as it is without service workers (an old browser, a private window in some)', async () => {
    const { workerHost } = host()
    expect(await startOnNewestBuild({ ...workerHost, container: undefined })).toBe(false)
  })
})

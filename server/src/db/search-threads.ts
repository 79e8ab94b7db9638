// The question search of a service process. On SQLite (a synchronous engine: a query holds the thread
// it runs on) the searches run on a few threads of their own, each with a read-only connection to the
// file, so the event loop stays free for every other request while a long recognised text is ranked.
// On PostgreSQL, and on a database without a file, the search runs here: the server does the work.
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { engineOf, sqliteHandle, type Db } from './database.ts'
import { searchQueries, type SearchHit } from './search.ts'

export interface SearchRequest {
  id: number
  query: string
  pageNo: number
  pageSize: number
}

export type SearchAnswer = { id: number; hits: SearchHit[] } | { id: number; error: string }

/**
 * Threads per process at most, within the cores shared among the service's worker processes. Eight
 * keep 50 connections of long recognised texts near 200 ms at the 99th percentile on a 100,000-question
 * bank with one worker; six came to 270–310 ms when the machine ran slower, four did not come under
 * 300. Each thread started costs its own heap and page cache (some 45 MB under that load), and
 * threads start only as searches come in at once.
 */
const maxThreads = 8

/**
 * A thread beyond the first ends after this long without a search, and gives its memory back; the
 * first stays, so that a lone search never waits for a thread to start.
 */
const idleThreadMs = 60_000

interface SearchThread {
  worker: Worker
  waiting: Map<number, { resolve(hits: SearchHit[]): void; reject(error: Error): void }>
  idle?: NodeJS.Timeout
}

export interface Searcher {
  search(query: string, pageNo: number, pageSize: number): Promise<SearchHit[]>
  /** How many threads are started now. */
  running(): number
  close(): Promise<void>
}

/** Where the thread's code is: beside this file, compiled or not. */
const threadEntry = new URL(import.meta.url.endsWith('.ts') ? './search-thread.ts' : './search-thread.js', import.meta.url)

/** A thread of TypeScript source (tests, npm run dev) loads its code through tsx, which threads do not inherit. */
function newThread(workerData: unknown): Worker {
  if (!threadEntry.pathname.endsWith('.ts')) return new Worker(threadEntry, { workerData })
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
  const load = `import(${JSON.stringify(tsx)}).then(({ tsImport }) => tsImport(${JSON.stringify(threadEntry.href)}, ${JSON.stringify(threadEntry.href)}))`
  return new Worker(load, { eval: true, workerData })
}

export function searcher(db: Db, serviceWorkers = 1, idleMs = idleThreadMs): Searcher {
  const file = engineOf(db) === 'sqlite' ? sqliteHandle(db)?.name : undefined
  if (!file || file === ':memory:' || file === '') {
    const here = searchQueries(db)
    return { search: (query, pageNo, pageSize) => here.search(query, pageNo, pageSize), running: () => 0, close: async () => {} }
  }
  const size = Math.max(1, Math.min(maxThreads, Math.floor(availableParallelism() / Math.max(1, serviceWorkers))))
  const threads: (SearchThread | undefined)[] = Array.from({ length: size }, () => undefined)
  let nextId = 1
  let closed = false

  // a thread starts on the first search that needs it; one that fails is replaced on the next
  function start(slot: number): SearchThread {
    const worker = newThread({ file })
    worker.unref()
    const thread: SearchThread = { worker, waiting: new Map() }
    worker.on('message', (answer: SearchAnswer) => {
      const waiting = thread.waiting.get(answer.id)
      thread.waiting.delete(answer.id)
      if ('hits' in answer) waiting?.resolve(answer.hits)
      else waiting?.reject(new Error(`search failed: ${answer.error}`))
      if (slot > 0 && thread.waiting.size === 0) thread.idle = setTimeout(() => retire(slot, thread), idleMs).unref()
    })
    const fail = (error: Error) => {
      clearTimeout(thread.idle)
      if (threads[slot] === thread) threads[slot] = undefined
      for (const { reject } of thread.waiting.values()) reject(error)
      thread.waiting.clear()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`search thread ended (${code})`)))
    return thread
  }

  function retire(slot: number, thread: SearchThread): void {
    if (threads[slot] !== thread || thread.waiting.size > 0) return
    threads[slot] = undefined
    void thread.worker.terminate()
  }

  /** The thread with the fewest searches under way: an idle one, else one not started yet, else the least busy. */
  function leastBusy(): SearchThread {
    const loadOf = (slot: number) => threads[slot]?.waiting.size ?? 0.5
    let best = 0
    for (let slot = 1; slot < size; slot++) if (loadOf(slot) < loadOf(best)) best = slot
    return (threads[best] ??= start(best))
  }

  return {
    search(query, pageNo, pageSize) {
      if (closed) return Promise.reject(new Error('the service is closing'))
      const thread = leastBusy()
      clearTimeout(thread.idle)
      const id = nextId++
      return new Promise<SearchHit[]>((resolve, reject) => {
        thread.waiting.set(id, { resolve, reject })
        thread.worker.postMessage({ id, query, pageNo, pageSize } satisfies SearchRequest)
      })
    },
    running: () => threads.filter(Boolean).length,
    async close() {
      closed = true
      await Promise.all(threads.map((thread) => thread?.worker.terminate()))
    },
  }
}

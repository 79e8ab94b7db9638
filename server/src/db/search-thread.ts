// A search thread: answers searches over its own read-only connection to the service's SQLite file,
// so that the ranking work of one query never holds up the requests of the service's event loop.
import { parentPort, workerData } from 'node:worker_threads'
import { openSqliteReader } from './database.ts'
import { searchQueries } from './search.ts'
import type { SearchRequest, SearchAnswer } from './search-threads.ts'

const search = searchQueries(openSqliteReader((workerData as { file: string }).file))

parentPort!.on('message', async ({ id, query, pageNo, pageSize }: SearchRequest) => {
  let answer: SearchAnswer
  try {
    answer = { id, hits: await search.search(query, pageNo, pageSize) }
  } catch (error) {
    answer = { id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) }
  }
  parentPort!.postMessage(answer)
})

// The searches of a SQLite service run on threads of their own with read-only connections: they answer
// as the search run in the service's own thread does, and see what the service wrote just before.
import { availableParallelism } from 'node:os'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { generateBank } from '../seed/generate-bank.ts'
import { loadBank } from '../seed/load-bank.ts'
import { newTestDatabase, testEngine, type TestDatabase } from '../test/database.ts'
import type { Db } from './database.ts'
import { searchQueries, searchTexts } from './search.ts'
import { searcher, type Searcher } from './search-threads.ts'

let database: TestDatabase
let db: Db
let threads: Searcher
// Each test gets its own database, bank and searcher, so index changes and started threads do not
// carry over.
beforeEach(async () => {
  database = await newTestDatabase()
  db = await database.open()
  await loadBank(db, generateBank({ questions: 600, subjects: 4 }))
  threads = searcher(db, 1)
})
afterEach(async () => {
  // The threads hold connections of their own to the database file, so they end before it is
  // dropped.
  await threads.close()
  await db.destroy()
  await database.drop()
})

describe('search threads', () => {
  it('answer as the search in this thread does, many at once', async () => {
    const texts = (await db.selectFrom('question_search' as never).select(['title' as never]).limit(40).execute()) as { title: string }[]
    // Each title gives a pair: a piece of 2 to 5 characters (i = 7 takes characters 2 to 6), then
    // a long text.
    const queries = texts.flatMap(({ title }, i) => [title.slice(i % 5, (i % 5) + 2 + (i % 4)), title.repeat(3).slice(0, 200)])
    const here = searchQueries(db)
    // Pairs alternate, so the short pieces ask for page 0 and the long texts for page 1.
    const expected = await Promise.all(queries.map((q, i) => here.search(q, i % 2, 10)))
    const answered = await Promise.all(queries.map((q, i) => threads.search(q, i % 2, 10)))
    expect(answered).toEqual(expected)
    // Without this, two equally empty lists of answers would pass.
    expect(answered.some((hits) => hits.length > 0)).toBe(true)
  })

  it('find a question the service indexed just before', async () => {
    // This also starts the thread, so the search below runs on a connection opened before the
    // write.
    expect(await threads.search('琥珀色的独角兽', 0, 10)).toEqual([])
    const { id } = await db.selectFrom('questions').select('id').orderBy('id').executeTakeFirstOrThrow()
    await db.updateTable('questions').set({ title: '琥珀色的独角兽' }).where('id', '=', id).execute()
    await searchQueries(db).index([{ id, ...searchTexts({ title: '琥珀色的独角兽', content: '', options: [], explain: '' }) }])
    expect((await threads.search('琥珀色的独角兽', 0, 10)).map((hit) => hit.sbjid)).toEqual([id])
  })

  // threads serve SQLite only: PostgreSQL searches in the service's own thread
  it.runIf(testEngine === 'sqlite' && availableParallelism() > 1)('end those beyond the first once idle, and start again when searches come at once', async () => {
    await threads.close()
    // The idle time is fixed when a searcher is made, hence a new one with 200 ms.
    threads = searcher(db, 1, 200)
    const texts = (await db.selectFrom('question_search' as never).select(['title' as never]).limit(30).execute()) as { title: string }[]
    const queries = texts.map(({ title }) => title.repeat(4).slice(0, 200))
    const expected = await Promise.all(queries.map((q) => searchQueries(db).search(q, 0, 10)))
    const atOnce = () => Promise.all(queries.map((q) => threads.search(q, 0, 10)))
    expect(await atOnce()).toEqual(expected)
    // An unstarted thread counts as load 0.5: once the first has one search waiting, the next
    // search starts a second.
    expect(threads.running()).toBeGreaterThan(1)
    await sleep(600)
    // Slot 0 never gets an idle timer, so exactly one thread is left.
    expect(threads.running()).toBe(1)
    expect(await threads.search(queries[0], 0, 10)).toEqual(expected[0])
    expect(await atOnce()).toEqual(expected)
    expect(threads.running()).toBeGreaterThan(1)
  })
})

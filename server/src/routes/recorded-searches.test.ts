// The recorded search queries stay bounded whatever is searched: only signed-in users' queries, each
// cut to a fixed length, no more rows than the setting and none older than it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxRecordedQueryLength } from '../db/recorded-searches.ts'
import { loadBank } from '../seed/load-bank.ts'
import { rows } from '../test/database.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'

const SEARCH = '/API/Search/Search'
const dayMs = 24 * 60 * 60 * 1000

let server: TestServer
let token: string
beforeAll(async () => {
  // A cap of three rows lets four searches overflow it, and 30 days leaves fresh rows alone until
  // a test backdates them.
  server = await startTestServer({ server: { recordedSearches: { keepDays: 30, maxRows: 3 } } })
  await loadBank(server.db, tinyBank)
  await server.createUser('seeker', 'pw')
  token = await server.signIn('seeker', 'pw')
})
afterAll(() => server.close())

const search = (searchQuery: string, signedIn = true) => server.get(SEARCH, { ...(signedIn ? { token } : {}), searchQuery, pageNo: 0, pageSize: 15, searchType: 0 })
const recorded = async () => (await rows<{ query: string; created_at: number }>(server.db, 'SELECT query, created_at FROM search_queries ORDER BY id')).map((r) => r.query)

describe('recorded search queries', () => {
  // a query is written just after its reply: the checks wait until the queries searched so far are in
  it('leave anonymous searches out and cut a long query to its first characters', async () => {
    for (let i = 0; i < 5; i++) expect((await search(`匿名${i}`, false)).body.status).toBe(40000)
    // Each repeat is two characters but three UTF-16 units, as 𝑥 takes a surrogate pair: 600
    // characters in 900 units. Spreading `stored` below counts whole characters, so a cut made by
    // units would give another length.
    const long = '𝑥题'.repeat(300)
    expect((await search(long)).body.status).toBe(40000)
    await expect.poll(recorded).toHaveLength(1)
    const [stored] = await recorded()
    expect([...stored]).toHaveLength(maxRecordedQueryLength)
    expect(long.startsWith(stored)).toBe(true)
  })

  it('keep the newest maxRows and drop those older than keepDays', async () => {
    // Awaited one by one so that the ids follow this order. The long query of the test before is
    // pushed out together with 甲.
    for (const query of ['甲', '乙', '丙', '丁']) await search(query)
    await expect.poll(recorded).toEqual(['乙', '丙', '丁'])
    // One day past keepDays. The cap alone would leave 丙, 丁 and 戊 after the next search, so a
    // result of 丁 and 戊 shows that age removed the rows.
    await server.db.updateTable('search_queries').set({ created_at: Date.now() - 31 * dayMs }).where('query', 'in', ['乙', '丙']).execute()
    await search('戊')
    await expect.poll(recorded).toEqual(['丁', '戊'])
  })

  it('are all written when the service closes right after the searches', async () => {
    // A server of its own, since this test closes it; 100 rows leave room for all five queries.
    const closing = await startTestServer({ server: { recordedSearches: { keepDays: 30, maxRows: 100 } } })
    try {
      await closing.createUser('seeker', 'pw')
      const as = await closing.signIn('seeker', 'pw')
      const queries = ['一', '二', '三', '四', '五']
      await Promise.all(queries.map((searchQuery) => closing.get(SEARCH, { token: as, searchQuery, pageNo: 0, pageSize: 15, searchType: 0 })))
      // Closes the app but leaves the database open, so the rows can still be read; the `finally`
      // releases the rest.
      await closing.app.close()
      const stored = await rows<{ query: string }>(closing.db, 'SELECT query FROM search_queries ORDER BY id')
      // Parallel searches may be written in any order, so both sides are sorted.
      expect(stored.map((r) => r.query).sort()).toEqual([...queries].sort())
    } finally {
      await closing.close()
    }
  })
})

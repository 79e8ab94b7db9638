// The search index's trigram counts, gathered over many write batches of one transaction and written
// once: each trigram counts exactly the questions whose indexed texts hold it, as if counted batch by batch.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { importBankFile } from '../import/index.ts'
import { writeCsv } from '../import/sheet-write.ts'
import { bankSheetRows } from '../seed/bank-sheet.ts'
import { generateBank } from '../seed/generate-bank.ts'
import { loadBank } from '../seed/load-bank.ts'
import { newTestDatabase, rows, testEngine, type TestDatabase } from '../test/database.ts'
import type { Db } from './database.ts'

// more questions than an import writes in one batch, and than the index writes in one statement
const bank = generateBank({ questions: 2_500, subjects: 2 })
let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wenxi-trigram-counts-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** How many indexed questions hold `term`, read from the index's own texts. */
async function holding(db: Db, term: string): Promise<number> {
  const text = testEngine === 'postgres' ? 'all_text' : `(title || ' ' || body || ' ' || explanation)`
  const [{ n }] = await rows<{ n: number }>(db, `SELECT count(*) AS n FROM question_search WHERE lower(${text}) LIKE ?`, `%${term}%`)
  return Number(n)
}

describe.each([
  ['imported from a sheet', async (db: Db) => {
    const file = join(dir, `bank-${Date.now()}.csv`)
    await writeCsv(file, bankSheetRows(bank))
    expect((await importBankFile(db, file)).counts.new).toBe(bank.questions.length)
  }],
  ['loaded whole', (db: Db) => loadBank(db, bank)],
])('a bank %s', (_, write) => {
  let database: TestDatabase
  let db: Db
  beforeAll(async () => {
    database = await newTestDatabase()
    db = await database.open()
    await write(db)
  })
  afterAll(async () => {
    await db.destroy()
    await database.drop()
  })

  it('counts each trigram once for every question holding it', async () => {
    const counted = await rows<{ term: string; doc: number }>(db, 'SELECT term, doc FROM question_search_df ORDER BY term')
    expect(counted.length).toBeGreaterThan(100)
    // every trigram counted by the hundreds and a spread of the others
    const common = counted.filter((c) => Number(c.doc) >= 200)
    expect(common.length).toBeGreaterThan(10)
    const sample = [...common, ...counted.filter((_, i) => i % Math.ceil(counted.length / 150) === 0)]
    const wrong: string[] = []
    for (const { term, doc } of sample) {
      const actual = await holding(db, term)
      if (actual !== Number(doc)) wrong.push(`${term}: counted ${doc}, held by ${actual}`)
    }
    expect(wrong).toEqual([])
  })
})

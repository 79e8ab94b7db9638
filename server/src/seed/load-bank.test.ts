/*
 * Tests the bank loader against a real test server and its database. The first group seeds the
 * sample bank through seedDatabase, reads it back and fetches its banner pictures; the second
 * passes broken banks straight to loadBank and checks that the tables stay empty. Each test starts
 * its own server in the shared variable, which the count helper reads and the hook after each test
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bankQueries } from '../db/bank.ts'
import { row } from '../test/database.ts'
import { decode, startTestServer, type TestServer } from '../test/server.ts'
import { tinyBank } from '../test/tiny-bank.ts'
import { sampleBank } from './bank/index.ts'
import { seedDatabase } from './index.ts'
import { BankError, loadBank } from './load-bank.ts'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  // Cleared so that a test failing before its server starts does not make the hook close the
  // previous one again.
  server = undefined
})

/**
 * Needs a started server. The table name goes into the SQL text as it is, so pass only literal
 * names.
 */
const count = async (table: string) => (await row<{ n: number }>(server!.db, `SELECT count(*) AS n FROM ${table}`))!.n

describe('the sample question bank', () => {
  it('is loaded at first start, once, with every question in its section', async () => {
    server = await startTestServer()
    const first = await seedDatabase(server.db, server.settings)
    // The second run must add nothing: the counts below would double, or the inserts fail, if the
    // step did not see the loaded bank.
    await seedDatabase(server.db, server.settings)
    expect(first.lines.join('\n')).toContain(`${sampleBank.questions.length} 道题`)
    expect(await count('questions')).toBe(sampleBank.questions.length)
    expect(await count('examinations')).toBe(sampleBank.examinations.length)
    expect(await count('banner_ads')).toBe(sampleBank.ads.length)
    // The stored totals are worked out by loadBank, not by the database, so their sum shows that
    // each question was counted in a section.
    expect((await row<{ n: number }>(server.db, 'SELECT sum(total) AS n FROM sections'))!.n).toBe(sampleBank.questions.length)

    // a question reads back as it was written, with its type, options and knowledge points in order
    const seed = sampleBank.questions.find((q) => q.knowledgePointIds.length > 1 && q.content !== '') ?? sampleBank.questions[0]
    const stored = (await bankQueries(server.db).question(seed.id))!
    const section = sampleBank.sections.find((s) => s.id === seed.sectionId)!
    const chapter = sampleBank.chapters.find((c) => c.id === section.chapterId)!
    // Extra stored fields are allowed, but arrays must match in length and order, which covers the
    // order of options and knowledge points. Both xtsid and subjectId come from the chapter's
    // subject.
    expect(stored).toMatchObject({
      id: seed.id,
      xtsid: chapter.subjectId,
      sectionId: seed.sectionId,
      chapterId: chapter.id,
      subjectId: chapter.subjectId,
      typeName: sampleBank.questionTypes.find((t) => t.id === seed.typeId)!.name,
      sbjType: seed.sbjType,
      title: seed.title,
      content: seed.content,
      options: seed.options,
      answer: seed.answer,
      explain: seed.explain,
      knowledgePointIds: seed.knowledgePointIds,
    })
  })

  it('serves the banner pictures it refers to, and nothing outside their folder', async () => {
    server = await startTestServer()
    for (const ad of sampleBank.ads) {
      const response = await fetch(server.base + ad.smallImg)
      expect(response.status, ad.smallImg).toBe(200)
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      expect(await response.text()).toContain('<svg')
    }
    const outside = await decode(await fetch(`${server.base}/seed-images/%2e%2e/index.ts`))
    expect(outside.body).toEqual({ status: 40004, msg: '请求的地址不存在', data: null })
  })
})

describe('loading a bank', () => {
  // The first two banks fail while loadBank resolves links in memory, before it writes. The
  // duplicate id passes that stage and fails during the inserts, so its zero counts show that the
  // examinations already written were rolled back.
  it.each([
    ['a question of an unknown section', { ...tinyBank, questions: [...tinyBank.questions, { ...tinyBank.questions[0], id: 99, sectionId: 4242 }] }],
    ['a section of an unknown chapter', { ...tinyBank, sections: [...tinyBank.sections, { id: 9999, chapterId: 4242, title: '孤立', order: 9 }] }],
    ['a duplicate question id', { ...tinyBank, questions: [...tinyBank.questions, tinyBank.questions[0]] }],
  ])('refuses %s and writes nothing', async (_, bank) => {
    server = await startTestServer()
    await expect(loadBank(server!.db, bank)).rejects.toThrow()
    expect(await count('examinations')).toBe(0)
    expect(await count('questions')).toBe(0)
  })

  it('names the question whose section is unknown', async () => {
    server = await startTestServer()
    const bank = { ...tinyBank, questions: [{ ...tinyBank.questions[0], sectionId: 4242 }] }
    await expect(loadBank(server!.db, bank)).rejects.toThrow(new BankError('question 1: unknown section 4242'))
  })
})

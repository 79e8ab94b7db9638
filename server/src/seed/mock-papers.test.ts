/*
 * Checks the mock papers at two levels. The first group works in memory, comparing the sample
 * papers and one generated paper with the banks they draw from. The second runs the seeding step
 * against a temporary database, which its tests share, and follows the order the step relies on:
 * bank first, papers after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mockExamQueries } from '../db/mock-exams.ts'
import { sampleBank } from './bank/index.ts'
import { generateBank } from './generate-bank.ts'
import { loadBank } from './load-bank.ts'
import { generatePapers, samplePapers, seedMockPapers } from './mock-papers.ts'
import { newTestDatabase, type TestDatabase } from '../test/database.ts'
import type { Db } from '../db/database.ts'

describe('the sample papers', () => {
  const byId = new Map(sampleBank.questions.map((q) => [q.id, q]))

  it('give every subject at least three papers of several types, each with a score and a duration', () => {
    for (const subject of sampleBank.subjects) {
      const papers = samplePapers.filter((p) => p.subjectId === subject.id)
      expect(papers.length).toBeGreaterThanOrEqual(3)
      for (const paper of papers) {
        expect(paper.durationMinutes).toBeGreaterThan(0)
        // composePaper silently leaves out a type the subject lacks, so this catches a sample bank
        // too thin for the plans.
        expect(new Set(paper.questionIds.map((id) => byId.get(id)!.typeId)).size).toBeGreaterThanOrEqual(3)
        expect(paper.types.every((t) => t.score > 0)).toBe(true)
      }
    }
    // Ids are the subject id times 100 plus the paper number, so subject 2's third paper is 203.
    expect(new Set(samplePapers.map((p) => p.id)).size).toBe(samplePapers.length)
  })

  it('hold only questions of their subject answered by ticking options, grouped by type, none twice', () => {
    for (const paper of samplePapers) {
      const questions = paper.questionIds.map((id) => byId.get(id)!)
      expect(new Set(paper.questionIds).size).toBe(paper.questionIds.length)
      expect(questions.every((q) => q.options.length > 0 && q.sbjType !== 3 && q.sbjType !== 7)).toBe(true)
      const typeOrder = paper.types.map((t) => t.typeId)
      const positions = questions.map((q) => typeOrder.indexOf(q.typeId))
      expect(positions.every((p) => p >= 0)).toBe(true)
      // Positions such as 0, 0, 1, 2 pass, while 0, 1, 0 means a type is split up. The copy keeps
      // sort from reordering the list under test.
      expect(positions).toEqual([...positions].sort((a, b) => a - b))
    }
  })

  it('generates papers of any size over a generated bank', () => {
    // About a tenth of the questions have forms 3 or 7, which papers exclude. Some 360 remain,
    // enough for 200 without the pool wrapping round and repeating.
    const bank = generateBank({ questions: 400, subjects: 1, seed: 3 })
    const [paper] = generatePapers(bank, { questionsPerPaper: 200 })
    expect(paper.questionIds).toHaveLength(200)
    expect(new Set(paper.questionIds).size).toBe(200)
  })
})

describe('seedMockPapers', () => {
  let database: TestDatabase
  let db: Db
  beforeAll(async () => {
    database = await newTestDatabase()
    db = await database.open()
  })
  afterAll(async () => {
    await db.destroy()
    await database.drop()
  })

  it('loads the sample papers once, after the sample bank', async () => {
    const notes = { lines: [] as string[] }
    await seedMockPapers(db, {} as never, notes)
    // Without the bank the step finds no sample question and returns without writing, so a later
    // call can still load the papers.
    expect(await mockExamQueries(db).anyPaper()).toBe(false)
    await loadBank(db, sampleBank)
    await seedMockPapers(db, {} as never, notes)
    await seedMockPapers(db, {} as never, notes)
    const count = await db.selectFrom('mock_papers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(count.n)).toBe(samplePapers.length)
    const paper = samplePapers[0]
    // Compared as lists, so the stored order must match too.
    expect((await mockExamQueries(db).paperQuestions(paper.id)).map((q) => q.id)).toEqual(paper.questionIds)
  })
})

/*
 * Checks generateBank through properties that must hold at any size, not against stored output:
 * exact counts, distinct ids, an empty report from checkBank and consistent links between
 * examinations, subjects, chapters and sections. One large run covers speed and spread, smaller
 * runs start at the minimum size, and the rest covers seeding and refused options. Each test
 * builds its own banks, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { ANSWER_FORMS } from './bank/answer-forms.ts'
import { checkBank } from './bank/index.ts'
import type { QuestionBank } from './bank/types.ts'
import { generateBank } from './generate-bank.ts'

function sectionsWithoutQuestions(bank: QuestionBank): number {
  const used = new Set(bank.questions.map((q) => q.sectionId))
  return bank.sections.filter((s) => !used.has(s.id)).length
}

describe('generateBank', () => {
  it('builds 100,000 questions well within a minute, with every answer form and nothing for the check to report', () => {
    const started = performance.now()
    const bank = generateBank({ questions: 100_000 })
    const elapsed = performance.now() - started
    // Only generation is timed; the checks below count towards the test's 60-second limit instead.
    expect(elapsed).toBeLessThan(10_000)
    expect(bank.questions).toHaveLength(100_000)
    expect(bank.subjects).toHaveLength(4)
    expect(new Set(bank.questions.map((q) => q.id)).size).toBe(100_000)
    // The rarest forms have weight 4 of 100, so about 4,000 questions each are expected and 1,000
    // leaves room for chance.
    for (const form of ANSWER_FORMS) expect(bank.questions.filter((q) => q.sbjType === form).length).toBeGreaterThan(1000)
    // Spread over many sections of bounded size rather than piled into a few.
    const perSection = new Map<number, number>()
    for (const q of bank.questions) perSection.set(q.sectionId, (perSection.get(q.sectionId) ?? 0) + 1)
    // 25,000 questions per subject give 500 sections of 50. The first subject keeps one empty, so
    // its other 499 hold at most 51.
    expect(Math.max(...perSection.values())).toBeLessThanOrEqual(60)
    expect(checkBank(bank)).toEqual([])
  }, 60_000)

  it.each([
    [7, 1],
    [7, 5],
    [12, 3],
    [301, 4],
    [2_500, 7],
  ])('builds exactly %i questions over exactly %i subjects in the shape of the sample bank', (questions, subjects) => {
    const bank = generateBank({ questions, subjects })
    expect(bank.questions).toHaveLength(questions)
    expect(bank.subjects).toHaveLength(subjects)
    expect(checkBank(bank)).toEqual([])
    // Small banks leave more sections empty than the one kept free on purpose: 7 questions over 5
    // subjects meet 30 sections. Hence a minimum, not an exact count.
    expect(sectionsWithoutQuestions(bank)).toBeGreaterThanOrEqual(1)
    for (const subject of bank.subjects) {
      const chapters = bank.chapters.filter((c) => c.subjectId === subject.id)
      expect(chapters.length).toBeGreaterThanOrEqual(3)
      for (const chapter of chapters) expect(bank.sections.filter((s) => s.chapterId === chapter.id).length).toBeGreaterThanOrEqual(2)
    }
    const hot = bank.examinations.find((e) => e.id === 0)!
    expect(hot.title).toBe('热门')
    for (const id of hot.subjectIds) {
      // parentId must lead to the subject's own examination, which still lists it although the hot
      // entry does too.
      const own = bank.subjects.find((s) => s.id === id)!.parentId
      expect(bank.examinations.find((e) => e.id === own)!.subjectIds).toContain(id)
    }
  })

  it('gives the same bank for the same seed and another one for another seed', () => {
    const once = generateBank({ questions: 500, seed: 7 })
    expect(generateBank({ questions: 500, seed: 7 })).toEqual(once)
    const other = generateBank({ questions: 500, seed: 8 })
    // Ids and sections do not depend on the seed, so the answers are compared.
    expect(other.questions.map((q) => q.answer)).not.toEqual(once.questions.map((q) => q.answer))
  })

  it.each([
    [{ questions: 6 }, /questions must be a whole number from 7/],
    [{ questions: 10.5 }, /questions must be a whole number/],
    [{ questions: Number.NaN }, /questions must be a whole number/],
    [{ questions: 100, subjects: 0 }, /subjects must be a whole number from 1/],
    [{ questions: 100, seed: -1 }, /seed must be a whole number/],
  ])('refuses %o', (options, message) => {
    expect(() => generateBank(options)).toThrow(message)
  })
})

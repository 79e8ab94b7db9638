// Mock papers: three sample papers per subject of the sample bank, each drawing questions of the
// subject's bank by type (only forms answered by ticking options: the exam screen has no text box), with a
// score per type and a duration; and a generator of papers of any size over any bank, for benchmarks.
import type { Db } from '../db/database.ts'
import { mockExamQueries, type NewPaper } from '../db/mock-exams.ts'
import { sampleBank } from './bank/index.ts'
import { TYPE_A1, TYPE_A2, TYPE_CASE_MULTI, TYPE_CASE_TRUE_FALSE, TYPE_TRUE_FALSE, TYPE_X } from './bank/question-types.ts'
import type { QuestionBank } from './bank/types.ts'
import type { SeedStep } from './index.ts'

/** How many questions of a type a paper takes, and what each scores. */
export interface PaperPart {
  typeId: number
  count: number
  score: number
}

export interface PaperPlan {
  /** Which of the subject's papers (1, 2, 3, ...): papers of one subject draw different questions. */
  number: number
  title: string
  intro: string
  durationMinutes: number
  parts: PaperPart[]
}

/** The questions of each type of a subject, in bank order. */
function questionsByType(bank: QuestionBank, subjectId: number): Map<number, number[]> {
  const chapterSubject = new Map(bank.chapters.map((c) => [c.id, c.subjectId]))
  const sectionSubject = new Map(bank.sections.map((s) => [s.id, chapterSubject.get(s.chapterId)]))
  const byType = new Map<number, number[]>()
  for (const q of bank.questions) {
    if (sectionSubject.get(q.sectionId) !== subjectId) continue
    const list = byType.get(q.typeId) ?? []
    list.push(q.id)
    byType.set(q.typeId, list)
  }
  return byType
}

/**
 * A paper of one subject after a plan: for each part, `count` questions of its type, starting further
 * into the type's questions for each later paper number and wrapping around. A type the subject lacks
 * is left out of the paper.
 */
export function composePaper(bank: QuestionBank, subjectId: number, plan: PaperPlan): NewPaper {
  const byType = questionsByType(bank, subjectId)
  const types: NewPaper['types'] = []
  const questionIds: number[] = []
  for (const part of plan.parts) {
    const pool = byType.get(part.typeId) ?? []
    if (pool.length === 0) continue
    const start = ((plan.number - 1) * part.count) % pool.length
    const take = Math.min(part.count, pool.length)
    for (let i = 0; i < take; i++) questionIds.push(pool[(start + i) % pool.length])
    types.push({ typeId: part.typeId, score: part.score })
  }
  return { id: subjectId * 100 + plan.number, subjectId, title: plan.title, intro: plan.intro, durationMinutes: plan.durationMinutes, types, questionIds }
}

const samplePlans = (subjectTitle: string): PaperPlan[] => [
  {
    number: 1,
    title: `${subjectTitle}模拟试卷（一）基础巩固`,
    intro: `<p>本卷覆盖${subjectTitle}的常考知识点，题量适中，适合在系统复习之后检验基础。</p><p>单选题每题2分，多选题每题4分，判断题每题2分。</p>`,
    durationMinutes: 60,
    parts: [
      { typeId: TYPE_A1, count: 10, score: 2 },
      { typeId: TYPE_A2, count: 4, score: 2 },
      { typeId: TYPE_X, count: 3, score: 4 },
      { typeId: TYPE_TRUE_FALSE, count: 5, score: 2 },
    ],
  },
  {
    number: 2,
    title: `${subjectTitle}模拟试卷（二）综合提升`,
    intro: '',
    durationMinutes: 90,
    parts: [
      { typeId: TYPE_A1, count: 12, score: 2 },
      { typeId: TYPE_A2, count: 5, score: 2 },
      { typeId: TYPE_X, count: 2, score: 4 },
      { typeId: TYPE_CASE_MULTI, count: 2, score: 3 },
      { typeId: TYPE_TRUE_FALSE, count: 4, score: 1 },
    ],
  },
  {
    number: 3,
    title: `${subjectTitle}模拟试卷（三）冲刺押题`,
    intro: '',
    durationMinutes: 45,
    parts: [
      { typeId: TYPE_A1, count: 8, score: 3 },
      { typeId: TYPE_X, count: 3, score: 4 },
      { typeId: TYPE_TRUE_FALSE, count: 3, score: 2 },
      { typeId: TYPE_CASE_TRUE_FALSE, count: 2, score: 2 },
    ],
  },
]

/** The sample papers: three for every subject of the sample bank. */
export const samplePapers: NewPaper[] = sampleBank.subjects.flatMap((subject) => samplePlans(subject.title).map((plan) => composePaper(sampleBank, subject.id, plan)))

/**
 * Papers of any size for a bank (generated ones included): `papersPerSubject` papers of
 * `questionsPerPaper` questions for each subject, of every type with options, one point each.
 */
export function generatePapers(bank: QuestionBank, options: { questionsPerPaper: number; papersPerSubject?: number; durationMinutes?: number }): NewPaper[] {
  const tickable = bank.questionTypes.filter((t) => t.sbjType !== 3 && t.sbjType !== 7).map((t) => t.id)
  const papers: NewPaper[] = []
  for (const subject of bank.subjects) {
    const byType = questionsByType(bank, subject.id)
    const pool = tickable.flatMap((typeId) => byType.get(typeId) ?? [])
    if (pool.length === 0) continue
    for (let number = 1; number <= (options.papersPerSubject ?? 1); number++) {
      const questionIds = Array.from({ length: options.questionsPerPaper }, (_, i) => pool[((number - 1) * options.questionsPerPaper + i) % pool.length])
      const typeOf = new Map(bank.questions.map((q) => [q.id, q.typeId]))
      // keep the paper grouped by type, in answer-sheet order
      questionIds.sort((a, b) => tickable.indexOf(typeOf.get(a)!) - tickable.indexOf(typeOf.get(b)!))
      const present = tickable.filter((typeId) => questionIds.some((id) => typeOf.get(id) === typeId))
      papers.push({
        id: subject.id * 100 + number,
        subjectId: subject.id,
        title: `${subject.title}大题量模拟试卷${number}`,
        intro: '',
        durationMinutes: options.durationMinutes ?? 120,
        types: present.map((typeId) => ({ typeId, score: 1 })),
        questionIds,
      })
    }
  }
  return papers
}

export async function loadMockPapers(db: Db, papers: NewPaper[]): Promise<void> {
  await mockExamQueries(db).insertPapers(papers)
}

/** First-start step: the sample papers, when no paper is there and the sample bank is. */
export const seedMockPapers: SeedStep = async (db, _settings, notes) => {
  const exams = mockExamQueries(db)
  if (await exams.anyPaper()) return
  const first = samplePapers[0]?.questionIds[0]
  const sampleLoaded = first !== undefined && (await db.selectFrom('questions').select('id').where('id', '=', first).executeTakeFirst()) !== undefined
  if (!sampleLoaded) return
  await loadMockPapers(db, samplePapers)
  notes.lines.push(`已载入示例模拟试卷：${samplePapers.length} 套`)
}

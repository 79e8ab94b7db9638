// Writes a question bank into the database in one transaction: examinations and the subjects their
// menu lists, chapters, sections with their question totals, types, knowledge points, questions and
// banners. A bank that does not hold together (a question of an unknown section, ...) is refused whole.
import { bankQueries, bankWriter } from '../db/bank.ts'
import type { Db } from '../db/open.ts'
import { checkBank, sampleBank } from './bank/index.ts'
import type { QuestionBank } from './bank/types.ts'
import type { SeedStep } from './index.ts'

export class BankError extends Error {}

export function loadBank(db: Db, bank: QuestionBank): void {
  const write = bankWriter(db)
  const subjectOfChapter = new Map(bank.chapters.map((chapter) => [chapter.id, chapter.subjectId]))
  const chapterOfSection = new Map(bank.sections.map((section) => [section.id, section.chapterId]))

  // each section's questions in bank order: their positions, and the section's total
  const positions = new Map<number, number>()
  const questions = bank.questions.map((q) => {
    const chapterId = chapterOfSection.get(q.sectionId)
    if (chapterId === undefined) throw new BankError(`question ${q.id}: unknown section ${q.sectionId}`)
    const subjectId = subjectOfChapter.get(chapterId)!
    const position = positions.get(q.sectionId) ?? 0
    positions.set(q.sectionId, position + 1)
    return { ...q, chapterId, subjectId, xtsid: subjectId, position }
  })

  db.transaction(() => {
    bank.examinations.forEach((exam, position) => write.examination(exam.id, exam.title, position))
    for (const subject of bank.subjects) write.subject(subject.id, subject.parentId, subject.title)
    for (const exam of bank.examinations) exam.subjectIds.forEach((subjectId, position) => write.listSubject(exam.id, position, subjectId))
    for (const chapter of bank.chapters) write.chapter(chapter.id, chapter.subjectId, chapter.title, chapter.order)
    for (const section of bank.sections) {
      const subjectId = subjectOfChapter.get(section.chapterId)
      if (subjectId === undefined) throw new BankError(`section ${section.id}: unknown chapter ${section.chapterId}`)
      write.section(section.id, section.chapterId, subjectId, section.title, section.order, positions.get(section.id) ?? 0)
    }
    bank.questionTypes.forEach((type, position) => write.questionType(type.id, type.name, type.sbjType, position))
    for (const point of bank.knowledgePoints) write.knowledgePoint(point)
    for (const question of questions) write.question(question)
    bank.ads.forEach((ad, position) => write.ad(ad.smallImg, ad.link, position))
  })()
}

/** First-start step: the sample bank, checked whole, into an empty bank. */
export const seedQuestionBank: SeedStep = (db, _settings, notes) => {
  if (bankQueries(db).isLoaded()) return
  const problems = checkBank(sampleBank)
  if (problems.length > 0) throw new BankError(`the sample question bank cannot be loaded:\n${problems.join('\n')}`)
  loadBank(db, sampleBank)
  notes.lines.push(`已载入示例题库：${sampleBank.subjects.length} 个科目，${sampleBank.questions.length} 道题`)
}

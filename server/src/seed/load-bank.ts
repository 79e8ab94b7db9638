// Writes a question bank into the database in one transaction: examinations and the subjects their
// menu lists, chapters, sections with their question totals, types, knowledge points, questions and
// banners. A bank that does not hold together (a question of an unknown section, ...) is refused whole.
import { bankQueries, bankWriter } from '../db/bank.ts'
import { forgetBankStructures } from '../db/kept-structures.ts'
import { bulkQuestions, questionTables, settleTables } from '../db/settle-tables.ts'
import { inTransaction, type Db } from '../db/database.ts'
import { checkBank, sampleBank } from './bank/index.ts'
import type { QuestionBank } from './bank/types.ts'
import type { SeedStep } from './index.ts'

/**
 * Raised for a bank whose parts do not fit together; the message names the item and the missing
 * id, as in "question 1: unknown section 4242".
 */
export class BankError extends Error {}

/**
 * Resolves all links in memory first, so a broken link throws before the transaction opens.
 * Duplicate ids are not looked for here and surface only when the rows are inserted.
 */
export async function loadBank(db: Db, bank: QuestionBank): Promise<void> {
  const subjectOfChapter = new Map(bank.chapters.map((chapter) => [chapter.id, chapter.subjectId]))
  const chapterOfSection = new Map(bank.sections.map((section) => [section.id, section.chapterId]))

  // each section's questions in bank order: their positions, and the section's total
  const positions = new Map<number, number>()
  const questions = bank.questions.map((q) => {
    const chapterId = chapterOfSection.get(q.sectionId)
    if (chapterId === undefined) throw new BankError(`question ${q.id}: unknown section ${q.sectionId}`)
    // This can still be undefined when the section's chapter is unknown. The pass over the
    // sections below throws in that case, before such a question is written.
    const subjectId = subjectOfChapter.get(chapterId)!
    // Positions start at 0 in each section, and the stored next position doubles as the running
    // total: after two questions they are 0 and 1, and the map holds 2.
    const position = positions.get(q.sectionId) ?? 0
    positions.set(q.sectionId, position + 1)
    return { ...q, chapterId, subjectId, xtsid: subjectId, position }
  })
  // Must come after the questions are mapped, because the totals are complete only then. A section
  // without questions gets 0.
  const sections = bank.sections.map((section) => {
    const subjectId = subjectOfChapter.get(section.chapterId)
    if (subjectId === undefined) throw new BankError(`section ${section.id}: unknown chapter ${section.chapterId}`)
    return { id: section.id, chapter_id: section.chapterId, subject_id: subjectId, title: section.title, position: section.order, total: positions.get(section.id) ?? 0 }
  })

  // Rows that others refer to go in first, so keep this order when adding a table.
  await inTransaction(db, async (tx) => {
    const write = bankWriter(tx)
    await write.insert('examinations', bank.examinations.map((exam, position) => ({ id: exam.id, title: exam.title, position })))
    await write.insert('subjects', bank.subjects.map((subject) => ({ id: subject.id, parent_id: subject.parentId, title: subject.title })))
    // A subject listed by several examinations gets a row for each, with positions counted anew
    // per examination.
    await write.insert(
      'examination_subjects',
      bank.examinations.flatMap((exam) => exam.subjectIds.map((subjectId, position) => ({ examination_id: exam.id, position, subject_id: subjectId }))),
    )
    await write.insert('chapters', bank.chapters.map((chapter) => ({ id: chapter.id, subject_id: chapter.subjectId, title: chapter.title, position: chapter.order })))
    await write.insert('sections', sections)
    await write.insert('question_types', bank.questionTypes.map((type, position) => ({ id: type.id, name: type.name, sbj_type: type.sbjType, position })))
    await write.insert('knowledge_points', bank.knowledgePoints.map(({ id, title, intro, source }) => ({ id, title, intro, source })))
    await write.questions(questions)
    await write.insert('banner_ads', bank.ads.map((ad, position) => ({ small_img: ad.smallImg, link: ad.link, position })))
  })
  // Reached only when the inserts succeeded; a refused bank leaves the kept structures alone.
  forgetBankStructures(db)
  if (bank.questions.length >= bulkQuestions) await settleTables(db, questionTables)
}

/** First-start step: the sample bank, checked whole, into an empty bank. */
export const seedQuestionBank: SeedStep = async (db, _settings, notes) => {
  if (await bankQueries(db).isLoaded()) return
  // checkBank gathers its problems in a list, so the error can show them together, whereas
  // loadBank stops at the first broken link it meets.
  const problems = checkBank(sampleBank)
  if (problems.length > 0) throw new BankError(`the sample question bank cannot be loaded:\n${problems.join('\n')}`)
  await loadBank(db, sampleBank)
  notes.lines.push(`已载入示例题库：${sampleBank.subjects.length} 个科目，${sampleBank.questions.length} 道题`)
}

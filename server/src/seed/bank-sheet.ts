// A generated bank as the rows of an import sheet (headings first), as an operator's file would hold it.
import { sheetRow } from '../import/export.ts'
import { headingRow } from '../import/template.ts'
import { QUESTION_TYPES } from './bank/question-types.ts'
import type { QuestionBank } from './bank/types.ts'

/**
 * Rows are produced lazily, one per question in bank order, and even the lookup maps are built
 * only when the first row is requested. Every lookup below assumes references that checkBank
 * accepts; an unresolved id throws midway, after earlier rows were already yielded.
 */
export function* bankSheetRows(bank: QuestionBank): Generator<string[]> {
  const sectionOf = new Map(bank.sections.map((s) => [s.id, s]))
  const chapterOf = new Map(bank.chapters.map((c) => [c.id, c]))
  const subjectOf = new Map(bank.subjects.map((s) => [s.id, s]))
  // The examination is found through the subject's parentId, so a subject also listed under entry
  // 0 yields no second set of rows.
  const examOf = new Map(bank.examinations.map((e) => [e.id, e]))
  const typeOf = new Map(QUESTION_TYPES.map((t) => [t.id, t]))
  const pointOf = new Map(bank.knowledgePoints.map((p) => [p.id, p]))
  yield headingRow()
  // The group key comes from the question's own id, so questions with equal case material still
  // get different keys.
  for (const q of bank.questions) {
    const section = sectionOf.get(q.sectionId)!
    const chapter = chapterOf.get(section.chapterId)!
    const subject = subjectOf.get(chapter.subjectId)!
    yield sheetRow({
      externalId: `Q${q.id}`,
      examination: examOf.get(subject.parentId)!.title,
      subject: subject.title,
      chapter: chapter.title,
      section: section.title,
      typeName: typeOf.get(q.typeId)!.name,
      sbjType: q.sbjType,
      groupKey: q.content !== '' ? `C${q.id}` : '',
      material: q.content,
      caseMaterial: q.content,
      title: q.title,
      options: q.options,
      answer: q.answer,
      explanation: q.explain,
      points: q.knowledgePointIds.map((id) => ({ title: pointOf.get(id)!.title, content: pointOf.get(id)!.intro })),
    })
  }
}

// Exports a subject's bank in the formats the import reads: the spreadsheet template (.xlsx, .csv)
// and Moodle XML. Questions come section by section in catalogue order, retired ones left out; the
// same bank always gives the same file, so an export imported elsewhere exports the same again.
import { sql } from 'kysely'
import { byEngine, type Db } from '../db/database.ts'
import type { OptionRow } from '../db/bank.ts'
import { MULTI_ANSWER_FORMS, TRUE_FALSE_FORMS, TRUE_NUMBER, TYPED_FORMS } from '../seed/bank/answer-forms.ts'
import { OPTION_COLUMN_LETTERS, POINT_COLUMNS, QUESTION_COLUMNS } from './columns.ts'
import { writeCsv, writeXlsx } from './sheet-write.ts'
import { headingRow, QUESTION_SHEET } from './template.ts'
import { targetSubject } from './index.ts'
import { ImportFileError } from './types.ts'
import { writeMoodleXml } from './moodle-write.ts'
import { extname } from 'node:path'
import type { PictureStorage } from '../storage/storage.ts'

/** A question as an export writes it. */
export interface ExportedQuestion {
  externalId: string
  examination: string
  subject: string
  chapter: string
  section: string
  typeName: string
  sbjType: number
  groupKey: string
  /** The case material on the first row of its group only (as the sheet holds it). */
  material: string
  /** The case material of every question of the group. */
  caseMaterial: string
  title: string
  options: OptionRow[]
  answer: string
  explanation: string
  points: { title: string; content: string }[]
}

/** The subject named "examination/subject", or an ImportFileError. */
export async function findSubject(db: Db, text: string): Promise<{ id: number; examination: string; subject: string }> {
  const target = targetSubject(text)
  if (!target) throw new ImportFileError(`--subject 应写成 <考试>/<科目>，而不是“${text}”`)
  const found = await db
    .selectFrom('subjects as s')
    .innerJoin('examinations as e', 'e.id', 's.parent_id')
    .select(['s.id'])
    .where('e.title', '=', target.examination)
    .where('s.title', '=', target.subject)
    .orderBy('s.id')
    .executeTakeFirst()
  if (!found) throw new ImportFileError(`没有科目“${target.examination}/${target.subject}”`)
  return { id: Number(found.id), ...target }
}

/** The subject's live questions in catalogue order. */
export async function* exportedQuestions(db: Db, subject: { id: number; examination: string; subject: string }): AsyncGenerator<ExportedQuestion> {
  const sections = await sql<{ id: number; section: string; chapter: string }>`
    SELECT se.id, se.title AS section, c.title AS chapter FROM sections se JOIN chapters c ON c.id = se.chapter_id
     WHERE se.subject_id = ${subject.id} ORDER BY c.position, c.id, se.position, se.id`.execute(db)
  const pointList = byEngine(db, {
    sqlite: sql`(SELECT json_group_array(json_array(k.title, k.intro)) FROM (SELECT k.title, k.intro FROM question_knowledge_points qk JOIN knowledge_points k ON k.id = qk.knowledge_point_id WHERE qk.question_id = q.id ORDER BY qk.position) k)`,
    postgres: sql`(SELECT coalesce(json_agg(json_build_array(k.title, k.intro) ORDER BY qk.position), '[]')::text FROM question_knowledge_points qk JOIN knowledge_points k ON k.id = qk.knowledge_point_id WHERE qk.question_id = q.id)`,
  })
  let groups = 0
  let lastMaterial = ''
  for (const section of sections.rows) {
    const { rows } = await sql<{ id: number; externalId: string | null; typeName: string; sbjType: number; content: string; title: string; options: string; answer: string; explanation: string; points: string }>`
      SELECT q.id, q.external_id AS "externalId", t.name AS "typeName", q.sbj_type AS "sbjType", q.content, q.title, q.options, q.answer, q.explanation,
             ${pointList} AS points
        FROM questions q JOIN question_types t ON t.id = q.type_id
       WHERE q.section_id = ${section.id} AND q.retired = 0 ORDER BY q.position, q.id`.execute(db)
    for (const q of rows) {
      // questions one after another with the same case material are one case group
      const grouped = q.content !== '' && q.content === lastMaterial
      if (q.content !== '' && !grouped) groups++
      lastMaterial = q.content
      yield {
        externalId: q.externalId ?? String(q.id),
        examination: subject.examination,
        subject: subject.subject,
        chapter: section.chapter,
        section: section.section,
        typeName: q.typeName,
        sbjType: q.sbjType,
        groupKey: q.content !== '' ? `G${groups}` : '',
        material: grouped ? '' : q.content,
        caseMaterial: q.content,
        title: q.title,
        options: JSON.parse(q.options) as OptionRow[],
        answer: q.answer,
        explanation: q.explanation,
        points: (JSON.parse(q.points) as [string, string][]).map(([title, content]) => ({ title, content })),
      }
    }
    lastMaterial = ''
  }
}

/** The answer as an operator writes it in the spreadsheet. */
function sheetAnswer(q: ExportedQuestion): string {
  if (TRUE_FALSE_FORMS.includes(q.sbjType as never)) return q.answer === TRUE_NUMBER ? '对' : '错'
  if (MULTI_ANSWER_FORMS.includes(q.sbjType as never)) return q.answer.split(',').join('')
  return q.answer
}

export function sheetRow(q: ExportedQuestion): string[] {
  const choice = !TRUE_FALSE_FORMS.includes(q.sbjType as never) && !TYPED_FORMS.includes(q.sbjType as never)
  const cells: Record<string, string> = {
    externalId: q.externalId,
    examination: q.examination,
    subject: q.subject,
    chapter: q.chapter,
    section: q.section,
    type: q.typeName,
    groupKey: q.groupKey,
    material: q.material,
    title: q.title,
    answer: sheetAnswer(q),
    explanation: q.explanation,
  }
  if (choice) for (const o of q.options) if ((OPTION_COLUMN_LETTERS as readonly string[]).includes(o.number)) cells[`option${o.number}`] = o.intro
  q.points.slice(0, POINT_COLUMNS).forEach((p, i) => {
    cells[`point${i + 1}`] = p.title
    cells[`point${i + 1}Content`] = p.content
  })
  return QUESTION_COLUMNS.map((c) => cells[c.key] ?? '')
}

async function* sheetRows(questions: AsyncIterable<ExportedQuestion>): AsyncGenerator<string[]> {
  yield headingRow()
  for await (const q of questions) yield sheetRow(q)
}

/**
 * Writes the subject's bank to `file` in the format its name says (.xlsx, .csv, .xml). Moodle XML
 * embeds the pictures kept in `pictures`. Answers how many questions.
 */
export async function exportBankFile(db: Db, subjectText: string, file: string, pictures?: PictureStorage): Promise<number> {
  const subject = await findSubject(db, subjectText)
  let count = 0
  const questions = (async function* () {
    for await (const q of exportedQuestions(db, subject)) {
      count++
      yield q
    }
  })()
  switch (extname(file).toLowerCase()) {
    case '.xlsx':
      await writeXlsx(file, [{ name: QUESTION_SHEET, rows: sheetRows(questions) }])
      break
    case '.csv':
      await writeCsv(file, sheetRows(questions))
      break
    case '.xml':
      await writeMoodleXml(file, questions, pictures)
      break
    default:
      throw new ImportFileError(`不支持导出为 ${file}（可用 .xlsx、.csv、.xml）`)
  }
  return count
}

// SQL of the question bank: the exam menu, subjects, the chapter catalogue, banners and questions.
// Reads that show the user's progress join the per-user counters (see answers.ts), one row per subject
// or section, so their cost follows the size of the menu or catalogue, never the number of questions.
import type { AdItem, ChapterRecord, ExamMenuEntry, SubjectInfo } from '@wenxi/protocol/types'
import { sql, type Insertable } from 'kysely'
import { byEngine, type Db } from './database.ts'
import type { Schema } from './schema.ts'
import { searchQueries, searchTexts, type TrigramTally } from './search.ts'
import type { JsonText } from '../json-text.ts'
import { examMenu } from './exam-menu.ts'
import { catalogue } from './catalogue.ts'
import { keptStructure } from './kept-structures.ts'

/** An option as the question operations deliver it. */
export interface OptionRow {
  number: string
  intro: string
}

/** A question of the bank with everything the question operations deliver about it. */
export interface BankQuestion {
  id: number
  /** The second key: the subject whose bank holds the question. */
  xtsid: number
  sectionId: number
  chapterId: number
  subjectId: number
  typeId: number
  typeName: string
  sbjType: number
  /** Position among the questions of its section, from 0. */
  position: number
  title: string
  content: string
  options: OptionRow[]
  answer: string
  explain: string
  knowledgePointIds: number[]
}

export interface QuestionTypeRow {
  id: number
  name: string
  sbjType: number
}

export interface SectionRow {
  id: number
  chapterId: number
  subjectId: number
  title: string
  total: number
}

export interface KnowledgePointRow {
  id: number
  title: string
  intro: string
  source: string
}

/** A question as the loader writes it: its type's name comes from the type. */
export type NewQuestion = Omit<BankQuestion, 'typeName'> & { externalId?: string }

export interface QuestionRow extends Omit<BankQuestion, 'options' | 'knowledgePointIds'> {
  options: string
  knowledgePointIds: string | null
}

// the knowledge points' ids in their order, as one text ("3,1,7"): the aggregate is spelled per engine
const pointIdsOfQuestion = {
  sqlite: sql`(SELECT group_concat(knowledge_point_id, ',' ORDER BY position) FROM question_knowledge_points WHERE question_id = q.id)`,
  postgres: sql`(SELECT string_agg(knowledge_point_id::text, ',' ORDER BY position) FROM question_knowledge_points WHERE question_id = q.id)`,
}

export function questionColumns(db: Db) {
  return sql`q.id, q.xtsid, q.section_id AS "sectionId", q.chapter_id AS "chapterId", q.subject_id AS "subjectId",
    q.type_id AS "typeId", t.name AS "typeName", q.sbj_type AS "sbjType", q.position, q.title, q.content, q.options, q.answer,
    q.explanation AS "explain", ${byEngine(db, pointIdsOfQuestion)} AS "knowledgePointIds"`
}

export function toQuestion(row: QuestionRow): BankQuestion {
  return {
    ...row,
    options: JSON.parse(row.options) as OptionRow[],
    knowledgePointIds: row.knowledgePointIds ? row.knowledgePointIds.split(',').map(Number) : [],
  }
}

/** The bank's reads. `userId` null (nobody signed in) reads every figure as 0. */
export function bankQueries(db: Db) {
  return {
    /** Whether any bank is loaded. */
    async isLoaded(): Promise<boolean> {
      return (await db.selectFrom('examinations').select('id').limit(1).executeTakeFirst()) !== undefined
    },

    /** The exam menu in display order, each subject with the user's figures. */
    menu: (userId: number | null): Promise<JsonText<ExamMenuEntry[]>> => examMenu(db, userId),

    subject: (id: number): Promise<SubjectInfo | undefined> =>
      db.selectFrom('subjects').select(['id', 'parent_id as parentId', 'title']).where('id', '=', id).executeTakeFirst(),

    /** The subject's catalogue as the reply sends it; undefined for an unknown subject. */
    catalogue: (subjectId: number, userId: number | null): Promise<JsonText<ChapterRecord[]> | undefined> => catalogue(db, subjectId, userId),

    /** The subject's chapters with their sections and the user's figures ([] for an unknown subject). */
    async chapters(subjectId: number, userId: number | null): Promise<ChapterRecord[]> {
      return (await catalogue(db, subjectId, userId))?.parse() ?? []
    },

    ads: (): Promise<AdItem[]> => db.selectFrom('banner_ads').select(['small_img as smallImg', 'link']).orderBy('position').execute(),

    section: (id: number): Promise<SectionRow | undefined> =>
      db
        .selectFrom('sections')
        .select(['id', 'chapter_id as chapterId', 'subject_id as subjectId', 'title', 'total'])
        .where('id', '=', id)
        .executeTakeFirst(),

    async question(id: number): Promise<BankQuestion | undefined> {
      const { rows } = await sql<QuestionRow>`
        SELECT ${questionColumns(db)} FROM questions q JOIN question_types t ON t.id = q.type_id WHERE q.id = ${id}`.execute(db)
      return rows[0] && toQuestion(rows[0])
    },

    /** The questions of a section in display order (retired ones left out). */
    async sectionQuestions(sectionId: number): Promise<BankQuestion[]> {
      const { rows } = await sql<QuestionRow>`
        SELECT ${questionColumns(db)} FROM questions q JOIN question_types t ON t.id = q.type_id
         WHERE q.section_id = ${sectionId} AND q.retired = 0 ORDER BY q.position`.execute(db)
      return rows.map(toQuestion)
    },

    /** Question types in answer-card order. */
    /** The question types in display order (kept per process with the bank's other structures: do not change the list). */
    questionTypes: (): Promise<QuestionTypeRow[]> =>
      keptStructure(db, 'question types', () => db.selectFrom('question_types').select(['id', 'name', 'sbj_type as sbjType']).orderBy('position').execute()),

    knowledgePoints: (questionId: number): Promise<KnowledgePointRow[]> =>
      db
        .selectFrom('question_knowledge_points as qk')
        .innerJoin('knowledge_points as k', 'k.id', 'qk.knowledge_point_id')
        .select(['k.id', 'k.title', 'k.intro', 'k.source'])
        .where('qk.question_id', '=', questionId)
        .orderBy('qk.position')
        .execute(),
  }
}

export type BankQueries = ReturnType<typeof bankQueries>

/** A question's columns that a new edition may change (its id, code and subject stay). */
export function editableColumns(q: NewQuestion) {
  return {
    section_id: q.sectionId,
    chapter_id: q.chapterId,
    type_id: q.typeId,
    sbj_type: q.sbjType,
    position: q.position,
    title: q.title,
    content: q.content,
    options: JSON.stringify(q.options),
    answer: q.answer,
    explanation: q.explain,
    external_id: q.externalId ?? null,
  }
}

// rows per INSERT: well below either engine's limit on bound parameters
const rowsPerInsert = 500

/**
 * The loader's writes, many rows per statement. Parents are written before children, so foreign keys
 * hold at every step. With `tally` the questions' trigram counts wait there for the caller to write.
 */
export function bankWriter(db: Db, tally?: TrigramTally) {
  async function insert<T extends keyof Schema>(table: T, rows: Insertable<Schema[T]>[]): Promise<void> {
    for (let i = 0; i < rows.length; i += rowsPerInsert) {
      await db.insertInto(table).values(rows.slice(i, i + rowsPerInsert) as never).execute()
    }
  }
  return {
    insert,
    /** The questions, with their options as JSON text and their knowledge points in order. */
    async questions(questions: NewQuestion[]): Promise<void> {
      await insert(
        'questions',
        questions.map((q) => ({ id: q.id, xtsid: q.xtsid, subject_id: q.subjectId, ...editableColumns(q) })),
      )
      await insert(
        'question_knowledge_points',
        questions.flatMap((q) => q.knowledgePointIds.map((pointId, position) => ({ question_id: q.id, position, knowledge_point_id: pointId }))),
      )
      await searchQueries(db).index(questions.map((q) => ({ id: q.id, ...searchTexts(q) })), tally)
    },
  }
}

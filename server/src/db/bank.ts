// SQL of the question bank: the exam menu, subjects, the chapter catalogue, banners and questions.
// Reads that show the user's progress join the per-user counters (see answers.ts), one row per subject
// or section, so their cost follows the size of the menu or catalogue, never the number of questions.
import type { AdItem, ChapterRecord, ExamMenuEntry, SubjectInfo } from '../../../app/src/common/types.ts'
import type { Db } from './open.ts'
import { accuracyText } from './stats.ts'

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
export type NewQuestion = Omit<BankQuestion, 'typeName'>

interface QuestionRow extends Omit<BankQuestion, 'options' | 'knowledgePointIds'> {
  options: string
  knowledgePointIds: string | null
}

const questionColumns = `q.id, q.xtsid, q.section_id AS sectionId, q.chapter_id AS chapterId, q.subject_id AS subjectId,
  q.type_id AS typeId, t.name AS typeName, q.sbj_type AS sbjType, q.position, q.title, q.content, q.options, q.answer,
  q.explanation AS explain,
  (SELECT group_concat(knowledge_point_id, ',' ORDER BY position) FROM question_knowledge_points
    WHERE question_id = q.id) AS knowledgePointIds`

function toQuestion(row: QuestionRow): BankQuestion {
  return {
    ...row,
    options: JSON.parse(row.options) as OptionRow[],
    knowledgePointIds: row.knowledgePointIds ? row.knowledgePointIds.split(',').map(Number) : [],
  }
}

/** The bank's reads. `userId` null (nobody signed in) reads every figure as 0. */
export function bankQueries(db: Db) {
  const menuRows = db.prepare<
    [number],
    { examId: number; examTitle: string; id: number | null; parentId: number; title: string; answered: number; correct: number }
  >(
    `SELECT e.id AS examId, e.title AS examTitle, s.id, s.parent_id AS parentId, s.title,
            coalesce(st.answered, 0) AS answered, coalesce(st.correct, 0) AS correct
       FROM examinations e
       LEFT JOIN examination_subjects es ON es.examination_id = e.id
       LEFT JOIN subjects s ON s.id = es.subject_id
       LEFT JOIN user_subject_stats st ON st.user_id = ? AND st.subject_id = s.id
      ORDER BY e.position, es.position`,
  )
  const subject = db.prepare<[number], SubjectInfo>('SELECT id, parent_id AS parentId, title FROM subjects WHERE id = ?')
  const chapterRows = db.prepare<
    [number, number],
    { chapterId: number; chapterTitle: string; id: number | null; title: string; total: number; answered: number }
  >(
    `SELECT c.id AS chapterId, c.title AS chapterTitle, se.id, se.title, se.total, coalesce(st.answered, 0) AS answered
       FROM chapters c
       LEFT JOIN sections se ON se.chapter_id = c.id
       LEFT JOIN user_section_stats st ON st.user_id = ? AND st.section_id = se.id
      WHERE c.subject_id = ?
      ORDER BY c.position, se.position`,
  )
  const ads = db.prepare<[], AdItem>('SELECT small_img AS smallImg, link FROM banner_ads ORDER BY position')
  const section = db.prepare<[number], SectionRow>(
    'SELECT id, chapter_id AS chapterId, subject_id AS subjectId, title, total FROM sections WHERE id = ?',
  )
  const question = db.prepare<[number], QuestionRow>(
    `SELECT ${questionColumns} FROM questions q JOIN question_types t ON t.id = q.type_id WHERE q.id = ?`,
  )
  const sectionQuestions = db.prepare<[number], QuestionRow>(
    `SELECT ${questionColumns} FROM questions q JOIN question_types t ON t.id = q.type_id
      WHERE q.section_id = ? ORDER BY q.position`,
  )
  const types = db.prepare<[], QuestionTypeRow>('SELECT id, name, sbj_type AS sbjType FROM question_types ORDER BY position')
  const points = db.prepare<[number], KnowledgePointRow>(
    `SELECT k.id, k.title, k.intro, k.source FROM question_knowledge_points qk
       JOIN knowledge_points k ON k.id = qk.knowledge_point_id
      WHERE qk.question_id = ? ORDER BY qk.position`,
  )
  const hasBank = db.prepare<[], number>('SELECT count(*) FROM (SELECT 1 FROM examinations LIMIT 1)').pluck()

  return {
    /** Whether any bank is loaded. */
    isLoaded: (): boolean => hasBank.get() === 1,

    /** The exam menu in display order, each subject with the user's figures. */
    menu(userId: number | null): ExamMenuEntry[] {
      const entries: ExamMenuEntry[] = []
      for (const row of menuRows.all(userId ?? 0)) {
        let entry = entries[entries.length - 1]
        if (!entry || entry.id !== row.examId) entries.push((entry = { id: row.examId, title: row.examTitle, subclass: [] }))
        if (row.id === null) continue
        entry.subclass.push({
          id: row.id,
          parentId: row.parentId,
          title: row.title,
          subjectCount: row.answered,
          accuracy: accuracyText(row.correct, row.answered),
        })
      }
      return entries
    },

    subject: (id: number): SubjectInfo | undefined => subject.get(id),

    /** The subject's chapters with their sections and the user's progress in each. */
    chapters(subjectId: number, userId: number | null): ChapterRecord[] {
      const chapters: ChapterRecord[] = []
      for (const row of chapterRows.all(userId ?? 0, subjectId)) {
        let chapter = chapters[chapters.length - 1]
        if (!chapter || chapter.id !== row.chapterId) chapters.push((chapter = { id: row.chapterId, title: row.chapterTitle, subclass: [] }))
        if (row.id === null) continue
        chapter.subclass.push({ id: row.id, parentId: row.chapterId, title: row.title, subjectCount: row.answered, total: row.total })
      }
      return chapters
    },

    ads: (): AdItem[] => ads.all(),

    section: (id: number): SectionRow | undefined => section.get(id),

    question(id: number): BankQuestion | undefined {
      const row = question.get(id)
      return row && toQuestion(row)
    },

    /** The questions of a section in display order. */
    sectionQuestions: (sectionId: number): BankQuestion[] => sectionQuestions.all(sectionId).map(toQuestion),

    /** Question types in answer-card order. */
    questionTypes: (): QuestionTypeRow[] => types.all(),

    knowledgePoints: (questionId: number): KnowledgePointRow[] => points.all(questionId),
  }
}

export type BankQueries = ReturnType<typeof bankQueries>

/** The loader's writes. Parents are written before children, so foreign keys hold at every step. */
export function bankWriter(db: Db) {
  const examination = db.prepare<[number, string, number]>('INSERT INTO examinations (id, title, position) VALUES (?, ?, ?)')
  const subject = db.prepare<[number, number, string]>('INSERT INTO subjects (id, parent_id, title) VALUES (?, ?, ?)')
  const listed = db.prepare<[number, number, number]>(
    'INSERT INTO examination_subjects (examination_id, position, subject_id) VALUES (?, ?, ?)',
  )
  const chapter = db.prepare<[number, number, string, number]>('INSERT INTO chapters (id, subject_id, title, position) VALUES (?, ?, ?, ?)')
  const section = db.prepare<[number, number, number, string, number, number]>(
    'INSERT INTO sections (id, chapter_id, subject_id, title, position, total) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const type = db.prepare<[number, string, number, number]>('INSERT INTO question_types (id, name, sbj_type, position) VALUES (?, ?, ?, ?)')
  const point = db.prepare<[number, string, string, string]>('INSERT INTO knowledge_points (id, title, intro, source) VALUES (?, ?, ?, ?)')
  const question = db.prepare(
    `INSERT INTO questions (id, xtsid, section_id, chapter_id, subject_id, type_id, sbj_type, position, title, content, options, answer, explanation)
     VALUES (@id, @xtsid, @sectionId, @chapterId, @subjectId, @typeId, @sbjType, @position, @title, @content, @options, @answer, @explain)`,
  )
  const questionPoint = db.prepare<[number, number, number]>(
    'INSERT INTO question_knowledge_points (question_id, position, knowledge_point_id) VALUES (?, ?, ?)',
  )
  const ad = db.prepare<[string, string, number]>('INSERT INTO banner_ads (small_img, link, position) VALUES (?, ?, ?)')

  return {
    examination: (id: number, title: string, position: number) => void examination.run(id, title, position),
    subject: (id: number, parentId: number, title: string) => void subject.run(id, parentId, title),
    listSubject: (examinationId: number, position: number, subjectId: number) => void listed.run(examinationId, position, subjectId),
    chapter: (id: number, subjectId: number, title: string, position: number) => void chapter.run(id, subjectId, title, position),
    section: (id: number, chapterId: number, subjectId: number, title: string, position: number, total: number) =>
      void section.run(id, chapterId, subjectId, title, position, total),
    questionType: (id: number, name: string, sbjType: number, position: number) => void type.run(id, name, sbjType, position),
    knowledgePoint: (p: KnowledgePointRow) => void point.run(p.id, p.title, p.intro, p.source),
    question(q: NewQuestion): void {
      const { knowledgePointIds, ...row } = q
      question.run({ ...row, options: JSON.stringify(q.options) })
      knowledgePointIds.forEach((pointId, position) => questionPoint.run(q.id, position, pointId))
    },
    ad: (smallImg: string, link: string, position: number) => void ad.run(smallImg, link, position),
  }
}

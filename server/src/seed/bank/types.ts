// Seed records of the question bank. They hold what the service needs to answer the exam menu,
// the chapter catalogue and the question operations; the loader turns them into table rows.

/** Answer forms of a question: how it is answered and how its answer text is written. */
export type SbjType = 1 | 2 | 3 | 4 | 6 | 7 | 8

/** An examination of the exam menu. Id 0 is the special "热门" entry that lists subjects of other examinations. */
export interface ExaminationSeed {
  id: number
  title: string
  /** Subjects in display order. */
  subjectIds: number[]
}

export interface SubjectSeed {
  id: number
  /** The examination the subject belongs to (never the special entry 0). */
  parentId: number
  title: string
}

export interface ChapterSeed {
  id: number
  subjectId: number
  title: string
  /** Display position among the subject's chapters, from 1. */
  order: number
}

export interface SectionSeed {
  id: number
  chapterId: number
  title: string
  /** Display position among the chapter's sections, from 1. */
  order: number
}

/** A question type; its name heads a group of the answer card. */
export interface QuestionType {
  id: number
  name: string
  /** The answer form every question of this type has. */
  sbjType: SbjType
}

export interface OptionSeed {
  /** The option's label ("A", "B", … or "1"/"0" for true/false); answers are made of these. */
  number: string
  /** Option text, HTML. */
  intro: string
}

export interface QuestionSeed {
  id: number
  sectionId: number
  typeId: number
  sbjType: SbjType
  /** The question, HTML (shown on one line after its position). */
  title: string
  /** Case material shared by several questions, HTML; "" for most questions. */
  content: string
  /** Options in display order; empty for typed-answer forms (3 and 7). */
  options: OptionSeed[]
  /** The exact right answer text (see answer-text.ts for the convention per form). */
  answer: string
  /** Explanation, HTML. */
  explain: string
  /** Knowledge points in display order (1 to 3). */
  knowledgePointIds: number[]
}

/** A knowledge point, with the same field names as the record the service delivers. */
export interface KnowledgePointSeed {
  id: number
  title: string
  /** Content, HTML. */
  intro: string
  /** Where the point comes from. */
  source: string
}

/** A banner advertisement of the home screen. */
export interface AdItem {
  /** Picture address, "/seed-images/<file>.svg" for the sample pictures. */
  smallImg: string
  /** "" (no action), a web address ("https://…") or an app page path ("/pages/…"). */
  link: string
}

/** A whole bank: every list in display order. */
export interface QuestionBank {
  examinations: ExaminationSeed[]
  subjects: SubjectSeed[]
  chapters: ChapterSeed[]
  sections: SectionSeed[]
  questionTypes: QuestionType[]
  questions: QuestionSeed[]
  knowledgePoints: KnowledgePointSeed[]
  ads: AdItem[]
}

/** The part of the bank that belongs to one subject; the sample bank keeps one such part per file. */
export interface SubjectPart {
  subject: SubjectSeed
  chapters: ChapterSeed[]
  sections: SectionSeed[]
  knowledgePoints: KnowledgePointSeed[]
  questions: QuestionSeed[]
}

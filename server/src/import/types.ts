// The records of the import library, whatever file they come from: a question as the file gives it,
// the problems found in it, and the report of an import.

/** An embedded picture of a question, as its file carries it. */
export interface EmbeddedPicture {
  /** The name the question's text refers to it by. */
  name: string
  data: Buffer
}

/** A knowledge point as a file gives it: reused by title within the subject. */
export interface PointInput {
  title: string
  /** HTML; '' keeps the point's content as it is. */
  content: string
}

/** One question read from a file, before any check. */
export interface QuestionInput {
  /** Where the question is, for the report: "第 N 行", or the question's name. */
  place: string
  /** The id the file gives the question; '' when it gives none (one is made from the question). */
  externalId: string
  examination: string
  subject: string
  chapter: string
  section: string
  /** The question type's name, as the bank's types carry it (or a common alias). */
  typeName: string
  /** Questions of one case (A3/A4) share this key and their case material. */
  groupKey: string
  material: string
  title: string
  /** Options by their letter, in letter order; letters of empty columns are absent. */
  options: { number: string; intro: string }[]
  answer: string
  explanation: string
  points: PointInput[]
  /** Pictures the texts refer to by name (Moodle XML files). */
  pictures: EmbeddedPicture[]
}

/** A problem found in a file: refuses the import, or (a notice) is only reported. */
export interface Problem {
  place: string
  field: string
  reason: string
}

export const problemLine = (p: Problem): string => [p.place, p.field, p.reason].filter((part) => part !== '').join(' · ')

/** A question of the file that the bank has no form for. */
export interface SkippedQuestion {
  name: string
  reason: string
}

/**
 * What a reader makes of a file. A spreadsheet's questions come one by one as its rows are read (each
 * call of `questions` reads the file anew), so a large file is never held whole; `skipped` and
 * `problems` are complete once the questions have all come once.
 */
export interface ReadBank {
  questions: () => AsyncIterable<QuestionInput> | Iterable<QuestionInput>
  skipped: SkippedQuestion[]
  /** Problems of the file as a whole or of rows that could not be read. */
  problems: Problem[]
}

export interface ImportCounts {
  new: number
  changed: number
  unchanged: number
  skipped: number
  retired: number
  deleted: number
}

export interface ImportReport {
  /** Problems that refused the import (nothing written). */
  problems: Problem[]
  /** Reported only (HTML stored sanitised, ...). */
  notices: Problem[]
  skipped: SkippedQuestion[]
  counts: ImportCounts
  /** Whether the database was written. */
  written: boolean
}

/** Raised for a file that cannot be read at all (unknown kind, not a workbook, broken XML). */
export class ImportFileError extends Error {}

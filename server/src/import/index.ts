// The import library: parse a file → check every question → report → write in one transaction.
// The commands (cli/bank-import.ts) and the operators' console call these; nothing here prints.
import { stat } from 'node:fs/promises'
import { extname } from 'node:path'
import type { Db } from '../db/database.ts'
import { csvRows, xlsxRows } from './sheet-read.ts'
import { questionsOfRows } from './sheet-questions.ts'
import { checkBank, type CheckedBank } from './validate.ts'
import { bankTypes, writeBank, type WriteOptions } from './write.ts'
import { ImportFileError, type ImportReport, type ReadBank } from './types.ts'
import { readMoodleXml } from './moodle.ts'
import { readGift } from './gift.ts'

export { problemLine, ImportFileError, type ImportReport, type Problem, type ReadBank } from './types.ts'
export { storedPictures, type PictureStore } from './pictures.ts'

export type BankFormat = 'xlsx' | 'csv' | 'moodle' | 'gift'

/** The format of a file by its name: .xlsx, .csv, .xml (Moodle XML), .gift / .txt (GIFT). */
export function formatOfFile(file: string): BankFormat {
  switch (extname(file).toLowerCase()) {
    case '.xlsx':
      return 'xlsx'
    case '.csv':
      return 'csv'
    case '.xml':
      return 'moodle'
    case '.gift':
    case '.txt':
      return 'gift'
    default:
      throw new ImportFileError(`不支持的文件类型：${file}（可用 .xlsx、.csv、Moodle XML 的 .xml、GIFT 的 .gift/.txt）`)
  }
}

export interface ReadOptions {
  format?: BankFormat
  /** "examination/subject": where the questions of a Moodle XML or GIFT file go. */
  subject?: string
  /** Called now and then while a long file is read, with the number of questions read so far. */
  progress?: (read: number) => void
}

/** Splits "examination/subject" (the subject may not hold "/"; the examination may). */
export function targetSubject(text: string | undefined): { examination: string; subject: string } | null {
  if (!text) return null
  const at = text.lastIndexOf('/')
  if (at <= 0 || at === text.length - 1) return null
  return { examination: text.slice(0, at).trim(), subject: text.slice(at + 1).trim() }
}

async function* counted<T>(rows: AsyncIterable<T>, progress?: (n: number) => void): AsyncGenerator<T> {
  let n = 0
  for await (const row of rows) {
    yield row
    if (progress && ++n % 1000 === 0) progress(n)
  }
}

/** Reads a bank file into questions, unchecked. */
export async function readBankFile(file: string, options: ReadOptions = {}): Promise<ReadBank> {
  const format = options.format ?? formatOfFile(file)
  const found = await stat(file).catch(() => null)
  if (!found?.isFile()) throw new ImportFileError(`找不到文件 ${file}`)
  if (format === 'xlsx' || format === 'csv') {
    return questionsOfRows(() => counted(format === 'xlsx' ? xlsxRows(file) : csvRows(file), options.progress))
  }
  const target = targetSubject(options.subject)
  if (!target) throw new ImportFileError('Moodle XML 与 GIFT 文件须用 --subject <考试>/<科目> 指明导入到哪个科目')
  return format === 'moodle' ? readMoodleXml(file, target) : readGift(file, target)
}

/** Checks what was read against the bank's question types. */
export async function checkReadBank(db: Db, read: ReadBank): Promise<CheckedBank> {
  return checkBank(read, await bankTypes(db))
}

/** The whole import of a file: read, check, and (unless refused or a dry run) write. */
export async function importBankFile(db: Db, file: string, options: ReadOptions & WriteOptions = {}): Promise<ImportReport> {
  const read = await readBankFile(file, options)
  return importReadBank(db, read, options)
}

/** Checks and writes questions already read (the console reads an uploaded file itself). */
export async function importReadBank(db: Db, read: ReadBank, options: WriteOptions = {}): Promise<ImportReport> {
  const checked = await checkReadBank(db, read)
  const skipped = read.skipped
  const empty = { new: 0, changed: 0, unchanged: 0, retired: 0, deleted: 0, skipped: skipped.length }
  const problems = [...checked.problems]
  if (problems.length === 0 && checked.ids.length === 0) {
    problems.push({ place: '', field: '', reason: skipped.length > 0 ? '文件中没有可导入的题目（其余题型都已跳过）' : '文件中没有题目' })
  }
  if (problems.length > 0) return { problems, notices: checked.notices, skipped, counts: empty, written: false }
  const result = await writeBank(db, checked, options)
  return { problems: result.problems, notices: checked.notices, skipped, counts: { ...result.counts, skipped: skipped.length }, written: result.written }
}

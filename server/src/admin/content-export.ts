// A bank or the content workbook downloaded from the console: the import library writes it to a file in this
// process's incoming folder, which is streamed back as an attachment and removed once the reply is done.
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { ReadStream } from 'node:fs'
import type { Db } from '../db/database.ts'
import { ImportFileError } from '../import/index.ts'
import { exportBankFile } from '../import/export.ts'
import { exportContentFile } from '../import/content.ts'
import { badParameter } from '../reply.ts'
import type { ConsoleFolders } from './routes.ts'

export const exportFormats = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
  xml: 'application/xml; charset=utf-8',
} as const
export type ExportFormat = keyof typeof exportFormats

export interface ContentExport {
  /** Streams the written file; the file goes when the stream closes. */
  stream: ReadStream
  /** The name the browser saves it under. */
  name: string
  contentType: string
  /** How many questions a bank export holds. */
  count: number | null
}

export function isExportFormat(text: string): text is ExportFormat {
  return Object.hasOwn(exportFormats, text)
}

/** The subject's bank (subjectText "考试/科目") in the format, or the content workbook when subjectText is null. */
export async function writeExport(db: Db, subjectText: string | null, format: ExportFormat, folders: ConsoleFolders): Promise<ContentExport> {
  await mkdir(folders.incoming, { recursive: true })
  const file = join(folders.incoming, `console-export-${randomBytes(8).toString('hex')}.${format}`)
  let count: number | null = null
  try {
    if (subjectText === null) await exportContentFile(db, file)
    else count = await exportBankFile(db, subjectText, file, folders.storage)
  } catch (e) {
    await rm(file, { force: true })
    if (e instanceof ImportFileError) throw badParameter(subjectText === null ? 'format' : 'subject', e.message)
    throw e
  }
  const stream = createReadStream(file)
  stream.once('close', () => void rm(file, { force: true }))
  const base = subjectText === null ? '内容' : subjectText.split('/').pop() || '题库'
  return { stream, name: `${base}.${format}`, contentType: exportFormats[format], count }
}

/** An attachment header that keeps a Chinese file name (RFC 6266) with a plain fallback for old clients. */
export function attachmentHeader(name: string, fallback: string): string {
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

// A bank or content file uploaded through the console: kept in this process's incoming folder while the import
// library checks it (a dry run) or imports it, then removed. The console sends the file again to
// confirm, so no instance has to hold it between the two.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { basename, extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import type { Db } from '../db/database.ts'
import { formatOfFile, storedPictures, ImportFileError, importBankFile, type ImportReport } from '../import/index.ts'
import { importContentFile, type ContentReport } from '../import/content.ts'
import { badParameter } from '../reply.ts'
import type { ConsoleFolders } from './routes.ts'

export const maxImportBytes = 64 * 1024 * 1024

export interface UploadedImport {
  /** A question bank, or the content workbook (help articles, banners and the other content sheets). */
  kind: 'bank' | 'content'
  /** The file's own name: its extension says its format. */
  name: string
  subject: string
  dryRun: boolean
}

export async function importUpload(db: Db, body: Readable, upload: UploadedImport, folders: ConsoleFolders): Promise<ImportReport | ContentReport> {
  const name = basename(upload.name)
  try {
    if (upload.kind === 'bank') formatOfFile(name)
    else if (extname(name).toLowerCase() !== '.xlsx') throw new Error('内容文件应为 .xlsx 工作簿')
  } catch (e) {
    throw badParameter('name', (e as Error).message)
  }
  await mkdir(folders.incoming, { recursive: true })
  const file = join(folders.incoming, `console-import-${randomBytes(8).toString('hex')}${extname(name).toLowerCase()}`)
  try {
    await pipeline(body, createWriteStream(file))
    const pictures = storedPictures(folders.storage)
    if (upload.kind === 'content') return await importContentFile(db, file, { dryRun: upload.dryRun, pictures })
    return await importBankFile(db, file, { subject: upload.subject || undefined, dryRun: upload.dryRun, pictures })
  } catch (e) {
    // a file that cannot be read as a bank is the sender's: answered as a refusal with the reason
    if (e instanceof ImportFileError) throw badParameter('file', e.message)
    throw e
  } finally {
    await rm(file, { force: true })
  }
}

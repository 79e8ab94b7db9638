// The SQLite file as a file: SQLite's own integrity check, and an online backup (a consistent copy taken
// page by page while the service goes on reading and writing).
import { existsSync, rmSync } from 'node:fs'
import Database from 'better-sqlite3'
import { notADatabaseText } from './database.ts'

export type FileCheck = { ok: true; pages: number } | { ok: false; problems: string[] }

const shownProblems = 20

/** SQLite's integrity_check and foreign_key_check of `file`, read-only. */
export function checkSqliteFile(file: string): FileCheck {
  if (!existsSync(file)) return { ok: false, problems: [`数据库文件 ${file} 不存在`] }
  let handle: Database.Database | undefined
  try {
    handle = new Database(file, { readonly: true, fileMustExist: true })
    const integrity = handle.pragma(`integrity_check(${shownProblems})`, { simple: false }) as { integrity_check: string }[]
    const problems = integrity.map((r) => r.integrity_check).filter((text) => text !== 'ok')
    const orphans = handle.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[]
    for (const o of orphans.slice(0, shownProblems)) problems.push(`表 ${o.table} 的第 ${o.rowid} 行指向 ${o.parent} 中不存在的记录`)
    if (problems.length > 0) return { ok: false, problems }
    return { ok: true, pages: handle.pragma('page_count', { simple: true }) as number }
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'SQLITE_NOTADB') return { ok: false, problems: [notADatabaseText(file)] }
    if (code === 'SQLITE_CORRUPT') return { ok: false, problems: [`数据库文件 ${file} 已损坏：${(e as Error).message}`] }
    throw e
  } finally {
    handle?.close()
  }
}

/** Copies `source` to `target` (which must not exist yet) with SQLite's online backup; the copy is checked. */
export async function backupSqliteFile(source: string, target: string): Promise<FileCheck> {
  if (existsSync(target)) throw new Error(`备份文件 ${target} 已存在，不会覆盖它：请换一个文件名`)
  const handle = new Database(source, { readonly: true, fileMustExist: true })
  try {
    await handle.backup(target)
  } catch (e) {
    rmSync(target, { force: true })
    throw e
  } finally {
    handle.close()
  }
  return checkSqliteFile(target)
}

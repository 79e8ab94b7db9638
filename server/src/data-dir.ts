// Where the service keeps its data: the database the settings name (by default the SQLite file in the
// data folder) and the folder of uploaded pictures.
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Settings } from '@wenxi/protocol/settings'
import { openDatabase, type DatabaseTarget, type Db } from './db/database.ts'
import { StartProblem } from './start-problem.ts'

export function databaseFile(settings: Settings): string {
  return join(settings.server.dataDir, 'wenxi.sqlite')
}

export function databaseTarget(settings: Settings): DatabaseTarget {
  const database = settings.server.database
  return database.engine === 'postgres' ? database : { engine: 'sqlite', file: databaseFile(settings) }
}

/**
 * Checks that `folder` (or, while it does not exist, the nearest folder above it) can be written, and
 * creates it when `create` says so: a folder that cannot be used stops the start before anything is made.
 */
function writableFolder(folder: string, what: string, setting: string, create = true): void {
  const problem = (why: string) => new StartProblem(`${what} ${folder} 无法写入（${why}）：请检查它的权限，或在 settings.json 的 ${setting} 改用其他文件夹`)
  let existing = folder
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing)
  if (!statSync(existing).isDirectory()) throw problem(`${existing} 不是文件夹`)
  try {
    accessSync(existing, constants.W_OK | constants.X_OK)
    if (!create) return
    mkdirSync(folder, { recursive: true })
    accessSync(folder, constants.W_OK | constants.X_OK)
  } catch (e) {
    throw problem((e as { code?: string }).code ?? (e as Error).message)
  }
}

/** Checks, creating nothing, that the folders of the data (for SQLite) and of the uploaded pictures can be written. */
export function checkFolders(settings: Settings): void {
  if (settings.server.database.engine === 'sqlite') writableFolder(settings.server.dataDir, '数据文件夹', 'server.dataDir', false)
  writableFolder(settings.server.uploadsDir, '图片文件夹', 'server.uploadsDir', false)
}

/** Creates the data folder when the database lives there and opens the database, migrated to the current schema. */
export async function openServiceDatabase(settings: Settings): Promise<Db> {
  const target = databaseTarget(settings)
  if (target.engine === 'sqlite') writableFolder(settings.server.dataDir, '数据文件夹', 'server.dataDir')
  return openDatabase(target)
}

// Where the service keeps its data: the database the settings name (by default the SQLite file in the
// data folder) and the folder of uploaded pictures.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '@wenxi/protocol/settings'
import { openDatabase, type DatabaseTarget, type Db } from './db/database.ts'

export function databaseFile(settings: Settings): string {
  return join(settings.server.dataDir, 'wenxi.sqlite')
}

export function databaseTarget(settings: Settings): DatabaseTarget {
  const database = settings.server.database
  return database.engine === 'postgres' ? database : { engine: 'sqlite', file: databaseFile(settings) }
}

/** Creates the data folder when the database lives there and opens the database, migrated to the current schema. */
export async function openServiceDatabase(settings: Settings): Promise<Db> {
  const target = databaseTarget(settings)
  if (target.engine === 'sqlite') mkdirSync(settings.server.dataDir, { recursive: true })
  return openDatabase(target)
}

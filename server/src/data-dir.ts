// The data folder of the service: the SQLite file and the uploaded pictures live here.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../../scripts/settings.ts'
import { openDatabase, type Db } from './db/open.ts'

export function databaseFile(settings: Settings): string {
  return join(settings.server.dataDir, 'wenxi.sqlite')
}

/** Creates the data folder when needed and opens the database, migrated to the current schema. */
export function openServiceDatabase(settings: Settings): Db {
  mkdirSync(settings.server.dataDir, { recursive: true })
  return openDatabase(databaseFile(settings))
}

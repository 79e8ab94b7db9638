// The bank and content commands' way to the service's data: the database and the picture store the
// settings name, closed again however the work ends. A file the import cannot read ends the command with
// its message and code 1.
import type { Settings } from '@wenxi/protocol/settings'
import { openServiceDatabase } from '../data-dir.ts'
import type { Db } from '../db/database.ts'
import { ImportFileError } from '../import/index.ts'
import { openCommandStorage, type PictureStorage } from '../storage/storage.ts'

export async function withServiceData(settings: Settings, work: (db: Db, pictures: PictureStorage) => Promise<number>): Promise<number> {
  const db = await openServiceDatabase(settings)
  const pictures = openCommandStorage(settings)
  try {
    return await work(db, pictures)
  } catch (e) {
    if (!(e instanceof ImportFileError)) throw e
    console.error(e.message)
    return 1
  } finally {
    pictures.close()
    await db.destroy()
  }
}

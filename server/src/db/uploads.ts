// SQL of uploaded pictures: who uploaded each stored file, and at which address it was handed out.
import type { Db } from './database.ts'

export interface UploadRow {
  name: string
  host: string
}

export function uploadQueries(db: Db) {
  return {
    async add(userId: number, pictures: UploadRow[]): Promise<void> {
      if (pictures.length === 0) return
      const createdAt = Date.now()
      await db
        .insertInto('uploads')
        .values(pictures.map((p) => ({ name: p.name, user_id: userId, host: p.host, created_at: createdAt })))
        .execute()
    },
    /** Those of the named files that the user uploaded. */
    ownedBy: (userId: number, names: string[]): Promise<UploadRow[]> =>
      names.length === 0 ? Promise.resolve([]) : db.selectFrom('uploads').select(['name', 'host']).where('user_id', '=', userId).where('name', 'in', names).execute(),
  }
}

export type UploadQueries = ReturnType<typeof uploadQueries>

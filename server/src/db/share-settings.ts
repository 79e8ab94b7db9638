// SQL of the share settings: what a shared link of each share type says (1 home page, 2 search).
import type { Db } from './open.ts'

export interface ShareSettingsRecord {
  title: string
  intro: string
  baseUrl: string
  imgUrl: string
}

export function shareSettingsQueries(db: Db) {
  const byType = db.prepare<[number], ShareSettingsRecord>(
    'SELECT title, intro, base_url AS baseUrl, img_url AS imgUrl FROM share_settings WHERE type_id = ?',
  )
  const insert = db.prepare<[number, string, string, string, string]>(
    'INSERT OR IGNORE INTO share_settings (type_id, title, intro, base_url, img_url) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    byType: (typeId: number): ShareSettingsRecord | undefined => byType.get(typeId),
    /** Adds the settings of a type unless the type already has some (an operator's changes stay). */
    addIfMissing(typeId: number, settings: ShareSettingsRecord): void {
      insert.run(typeId, settings.title, settings.intro, settings.baseUrl, settings.imgUrl)
    },
  }
}

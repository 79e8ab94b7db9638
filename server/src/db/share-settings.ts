// SQL of the share settings: what a shared link of each share type says (1 home page, 2 search).
import type { Db } from './database.ts'

export interface ShareSettingsRecord {
  title: string
  intro: string
  baseUrl: string
  imgUrl: string
}

export function shareSettingsQueries(db: Db) {
  return {
    byType: (typeId: number): Promise<ShareSettingsRecord | undefined> =>
      db
        .selectFrom('share_settings')
        .select(['title', 'intro', 'base_url as baseUrl', 'img_url as imgUrl'])
        .where('type_id', '=', typeId)
        .executeTakeFirst(),
    /** Adds the settings of a type unless the type already has some (an operator's changes stay). */
    async addIfMissing(typeId: number, settings: ShareSettingsRecord): Promise<void> {
      await db
        .insertInto('share_settings')
        .values({ type_id: typeId, title: settings.title, intro: settings.intro, base_url: settings.baseUrl, img_url: settings.imgUrl })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  }
}

// SQL of the news domain: articles by class (2 service agreement, 8 privacy policy, 3 about page, and
// the help centre's classes).
import type { Db } from './database.ts'

/** The classes of the help centre's two groups, "题库" and "搜索". */
export const HELP_BANK_CLASS = 4
export const HELP_SEARCH_CLASS = 5

export interface ArticleRecord {
  id: number
  classId: number
  title: string
  content: string
}

export interface NewArticle {
  classId: number
  title: string
  content: string
  position?: number
  /** Listed under the help centre's hot questions. */
  featured?: boolean
  /** Shown there with the hot mark. */
  hot?: boolean
}

/** A row of a help list: the article's id and title. */
export interface HelpEntry {
  id: number
  name: string
}

export function articleQueries(db: Db) {
  return {
    /** The page of a class that has one page (agreement, privacy policy, about): its first article. */
    firstOfClass: (classId: number): Promise<ArticleRecord | undefined> =>
      db
        .selectFrom('articles')
        .select(['id', 'class_id as classId', 'title', 'content'])
        .where('class_id', '=', classId)
        .orderBy('position')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst(),
    async hasClass(classId: number): Promise<boolean> {
      return (await db.selectFrom('articles').select('id').where('class_id', '=', classId).limit(1).executeTakeFirst()) !== undefined
    },
    /** One article by id. */
    byId: (id: number): Promise<ArticleRecord | undefined> =>
      db.selectFrom('articles').select(['id', 'class_id as classId', 'title', 'content']).where('id', '=', id).executeTakeFirst(),
    /** The articles of a class in their order, as help entries. */
    entriesOfClass: (classId: number): Promise<HelpEntry[]> =>
      db.selectFrom('articles').select(['id', 'title as name']).where('class_id', '=', classId).orderBy('position').orderBy('id').execute(),
    /** The hot questions of the help centre, each with its hot mark. */
    async featuredEntries(): Promise<(HelpEntry & { value: boolean })[]> {
      const rows = await db.selectFrom('articles').select(['id', 'title', 'hot']).where('featured', '=', 1).orderBy('class_id').orderBy('position').orderBy('id').execute()
      return rows.map((r) => ({ id: Number(r.id), name: r.title, value: Number(r.hot) === 1 }))
    },
    async insert(article: NewArticle): Promise<number> {
      const row = await db
        .insertInto('articles')
        .values({
          class_id: article.classId,
          title: article.title,
          content: article.content,
          position: article.position ?? 0,
          featured: article.featured ? 1 : 0,
          hot: article.hot ? 1 : 0,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}

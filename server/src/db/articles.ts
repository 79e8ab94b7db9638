// SQL of the news domain: articles by class (2 service agreement, 8 privacy policy, 3 about page, and
// the help centre's classes).
import type { Db } from './database.ts'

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
    async insert(article: NewArticle): Promise<number> {
      const row = await db
        .insertInto('articles')
        .values({ class_id: article.classId, title: article.title, content: article.content, position: article.position ?? 0, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}

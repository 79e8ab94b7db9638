// SQL of the news domain: articles by class (2 service agreement, 8 privacy policy, 3 about page, and
// the help centre's classes).
import type { Db } from './open.ts'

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

const articleColumns = 'id, class_id AS classId, title, content'

export function articleQueries(db: Db) {
  const firstOfClass = db.prepare<[number], ArticleRecord>(
    `SELECT ${articleColumns} FROM articles WHERE class_id = ? ORDER BY position, id LIMIT 1`,
  )
  const countOfClass = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM articles WHERE class_id = ?')
  const insert = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO articles (class_id, title, content, position, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  return {
    /** The page of a class that has one page (agreement, privacy policy, about): its first article. */
    firstOfClass: (classId: number): ArticleRecord | undefined => firstOfClass.get(classId),
    hasClass: (classId: number): boolean => countOfClass.get(classId)!.n > 0,
    insert(article: NewArticle): number {
      return Number(insert.run(article.classId, article.title, article.content, article.position ?? 0, Date.now()).lastInsertRowid)
    },
  }
}

// Group `news`: articles by class; here the one-page classes (2 service agreement, 8 privacy policy,
// 3 about page). None needs a sign-in: the login screen links to the first two.
import { articleQueries } from '../db/articles.ts'
import { ok, refuse, Status } from '../reply.ts'
import type { RouteGroup } from './operation.ts'

export const articleMissingText = '内容不存在'

export const newsRoutes: RouteGroup = ({ db }) => {
  const articles = articleQueries(db)
  return [
    {
      name: 'news.getModelByClassId',
      async handle({ params }) {
        const article = await articles.firstOfClass(params.wholeNumber('classId', 0, 2 ** 31 - 1))
        return article ? ok(article) : refuse(Status.notFound, articleMissingText)
      },
    },
  ]
}

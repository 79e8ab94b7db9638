// Group `news`: articles by class — the one-page classes (2 service agreement, 8 privacy policy, 3 about
// page) and the help centre (its hot questions, the groups "题库" and "搜索", single articles). None
// needs a sign-in: the login screen links to the first two, and help is open to everyone.
import { articleQueries, HELP_BANK_CLASS, HELP_SEARCH_CLASS } from '../db/articles.ts'
import { ok, refuse, Status } from '../reply.ts'
import type { RouteGroup } from './operation.ts'

export const articleMissingText = '内容不存在'
const maxArticleId = 2 ** 31 - 1

export const newsRoutes: RouteGroup = ({ db }) => {
  const articles = articleQueries(db)
  return [
    {
      name: 'news.getModelByClassId',
      async handle({ params }) {
        const article = await articles.firstOfClass(params.wholeNumber('classId', 0, maxArticleId))
        return article ? ok(article) : refuse(Status.notFound, articleMissingText)
      },
    },
    {
      name: 'news.getHelpModel',
      async handle() {
        const [commonlyUse, question, search] = await Promise.all([
          articles.featuredEntries(),
          articles.entriesOfClass(HELP_BANK_CLASS),
          articles.entriesOfClass(HELP_SEARCH_CLASS),
        ])
        return ok({ commonlyUse, question, search })
      },
    },
    {
      name: 'news.getModelById',
      async handle({ params }) {
        const article = await articles.byId(params.wholeNumber('id', 0, maxArticleId))
        return article ? ok(article) : refuse(Status.notFound, articleMissingText)
      },
    },
    {
      name: 'news.getListByClassId',
      async handle({ params }) {
        return ok(await articles.entriesOfClass(params.wholeNumber('classId', 0, maxArticleId)))
      },
    },
  ]
}

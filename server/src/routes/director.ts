// Group `director`: the exam menu, banners, the home statistics, subject look-up and the chapter catalogue.
// The figures are the signed-in user's own, read from the counters that recording an answer keeps; the
// menu, banners and catalogue also answer without a sign-in (every figure then reads 0).
import type { FastifyRequest } from 'fastify'
import { bankQueries } from '../db/bank.ts'
import { statsQueries } from '../db/stats.ts'
import type { Params } from '../params.ts'
import { ok, refuse, Status } from '../reply.ts'
import { requireUser, signedInUser } from '../session.ts'
import type { RouteGroup } from './operation.ts'

export const noSubjectText = '请先选择科目'
export const unknownSubjectText = '科目不存在'

const maxId = 2 ** 31 - 1

export const directorRoutes: RouteGroup = ({ db }) => {
  const bank = bankQueries(db)
  const stats = statsQueries(db)

  /** The signed-in user's id, or null when the request carries no token or an unknown one. */
  const userIdOf = async (request: FastifyRequest): Promise<number | null> => (await signedInUser(request))?.id ?? null
  /** The chosen subject the client adds to every request; null when none is chosen. */
  const chosenSubject = (params: Params): number | null => (params.has('subjectId') ? params.wholeNumber('subjectId', 0, maxId) || null : null)

  return [
    {
      name: 'director.getList',
      handle: async ({ request }) => ok(await bank.menu(await userIdOf(request))),
    },
    {
      name: 'director.getAdList',
      handle: async () => ok(await bank.ads()),
    },
    {
      name: 'director.getIndexStatistics',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const subjectId = chosenSubject(params)
        return ok(await (subjectId === null ? stats.overall(user.id) : stats.subject(user.id, subjectId)))
      },
    },
    {
      name: 'director.getInfo',
      async handle({ params }) {
        const subject = await bank.subject(params.wholeNumber('subId', 0, maxId))
        return subject ? ok(subject) : refuse(Status.notFound, unknownSubjectText)
      },
    },
    {
      name: 'director.getChapterList',
      async handle({ params, request }) {
        const subjectId = chosenSubject(params)
        if (subjectId === null) return refuse(Status.badParameter, noSubjectText)
        const chapters = await bank.catalogue(subjectId, await userIdOf(request))
        return chapters ? ok(chapters) : refuse(Status.notFound, unknownSubjectText)
      },
    },
  ]
}

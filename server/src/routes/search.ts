// Group `search`: the question search over the whole bank, and the question a result opens with its
// answer, explanation and knowledge points. Searching needs no sign-in; only a signed-in user's queries
// are recorded, with their user (db/recorded-searches.ts).
import { latestAnswer } from '../db/answers.ts'
import { bankQueries } from '../db/bank.ts'
import { RecordKind, recordQueries } from '../db/records.ts'
import { recordedSearchQueries } from '../db/recorded-searches.ts'
import { searcher } from '../db/search-threads.ts'
import { ok } from '../reply.ts'
import { requireUser, signedInUser } from '../session.ts'
import type { RouteGroup } from './operation.ts'
import { questionExtension, questionRecord } from './question-records.ts'

export const maxQueryLength = 1000
export const maxSearchPageSize = 50
const maxPageNo = 1000
// question ids as the detail screen sends them: -1 when it has none
const anyId = { min: 0, max: 2 ** 31 - 1 }

export const searchRoutes: RouteGroup = ({ db, settings, whenClosing }) => {
  const bank = bankQueries(db)
  const search = searcher(db, settings.server.workers)
  const recorded = recordedSearchQueries(db, settings.server.recordedSearches)
  whenClosing(() => recorded.flushed())
  whenClosing(() => search.close())

  /** The question named by `sbjId`; "-1" (the detail opened without an id) and unknown ids name none. */
  const questionOf = async (text: string) => {
    const id = /^\d{1,10}$/.test(text.trim()) ? Number(text.trim()) : -1
    return id >= anyId.min && id <= anyId.max ? bank.question(id) : undefined
  }

  return [
    {
      name: 'search.search',
      async handle({ params, request }) {
        const query = params.text('searchQuery', maxQueryLength)
        const pageSize = params.wholeNumber('pageSize', 1, maxSearchPageSize)
        const pageNo = params.wholeNumber('pageNo', 0, maxPageNo)
        const searchType = params.has('searchType') && params.values.searchType !== '' ? params.wholeNumber('searchType', 0, 2) : 0
        const user = pageNo === 0 && query.trim() !== '' ? await signedInUser(request) : undefined
        // recorded after the reply, with the other queries of the moment: the search does not wait for a write
        if (user) recorded.later(user.id, query, searchType, (error) => request.log.error({ err: error }, 'recording a search query failed'))
        return ok(await search.search(query, pageNo, pageSize))
      },
    },
    {
      name: 'search.getSubjectsInfo',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const question = await questionOf(params.text('sbjId', 20))
        if (!question) return ok([])
        // the answer stays hidden until the user asks for it ("查看答案" reads getSubjectsExtend)
        const own = (await latestAnswer(db, user.id, question.id)) ?? ''
        const favourite = await recordQueries(db).has(user.id, RecordKind.favourite, question.id)
        return ok([{ ...questionRecord(question, own, favourite), answer: '', explain: '', knowledgeItem: [] }])
      },
    },
    {
      name: 'search.getSubjectsExtend',
      async handle({ params, request }) {
        await requireUser(request)
        const question = await questionOf(params.text('sbjId', 20))
        const xtsid = params.text('XTSID', 20).trim()
        if (!question || (xtsid !== '' && xtsid !== String(question.xtsid))) return ok({ explain: '', knowledgeItem: [], answer: '' })
        return ok({ ...(await questionExtension(bank, question)), answer: question.answer })
      },
    },
  ]
}

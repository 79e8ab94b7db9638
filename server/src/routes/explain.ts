// Group `explain`: users' notes on a question, in pages; likes (one per user and note); removal of
// the user's own notes. Notes read without a sign-in too (a shared question shows them).
import type { FastifyRequest } from 'fastify'
import { inTransaction } from '../db/database.ts'
import { noteQueries } from '../db/notes.ts'
import { RecordKind, recordQueries } from '../db/records.ts'
import { ok, refuse, Status } from '../reply.ts'
import { requireUser, signedInUser } from '../session.ts'
import type { RouteGroup } from './operation.ts'
import { maxId } from './question-records.ts'

export const unknownNoteText = '笔记不存在'
export const notOwnNoteText = '只能删除自己的笔记'
export const maxPageSize = 50

export const explainRoutes: RouteGroup = ({ db }) => {
  const notes = noteQueries(db)

  const viewer = async (request: FastifyRequest) => {
    const user = await signedInUser(request)
    return user ? { id: user.id, token: request.apiParams?.values.token ?? '' } : null
  }

  return [
    {
      name: 'explain.getExplainPage',
      async handle({ params, request }) {
        const pageSize = params.wholeNumber('PageSize', 1, maxPageSize)
        const pageNo = params.wholeNumber('PageNo', 0, 100_000)
        const questionId = params.wholeNumber('SbjId', 0, maxId)
        params.wholeNumber('XTSID', 0, maxId)
        const me = await viewer(request)
        // The app tells its user's own notes by their token; other authors get a key that reveals nothing.
        const page = (await notes.page(questionId, pageNo, pageSize)).map((note) => ({
          id: note.id,
          userId: me && note.authorId === me.id ? me.token : `user-${note.authorId}`,
          userHead: note.userHead,
          nickName: note.nickName,
          enterprise: '',
          content: note.content,
          likeNumber: note.likeNumber,
          isPublic: true,
        }))
        return ok(page)
      },
    },
    {
      name: 'explain.likes',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const note = await notes.byId(params.wholeNumber('id', 0, maxId))
        if (!note) return refuse(Status.notFound, unknownNoteText)
        await notes.like(note.id, user.id)
        return ok(null)
      },
    },
    {
      name: 'explain.remove',
      async handle({ params, request }) {
        const user = await requireUser(request)
        const note = await notes.byId(params.wholeNumber('id', 0, maxId))
        if (!note) return refuse(Status.notFound, unknownNoteText)
        if (note.userId !== user.id) return refuse(Status.notFound, notOwnNoteText)
        await inTransaction(db, async (tx) => {
          await noteQueries(tx).remove(note.id)
          // the question leaves the user's note record with the last of their notes on it
          if ((await noteQueries(tx).ownCount(user.id, note.questionId)) === 0) await recordQueries(tx).remove(user.id, RecordKind.noted, note.questionId)
        })
        return ok(null)
      },
    },
  ]
}

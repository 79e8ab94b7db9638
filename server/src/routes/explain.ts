// Group `explain`: users' notes on a question, in pages; likes (one per user and note); removal of
// the user's own notes. Notes read without a sign-in too (a shared question shows them).
import type { FastifyRequest } from 'fastify'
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
  const records = recordQueries(db)

  const viewer = (request: FastifyRequest) => {
    const user = signedInUser(request)
    return user ? { id: user.id, token: request.apiParams?.values.token ?? '' } : null
  }

  return [
    {
      name: 'explain.getExplainPage',
      method: 'GET',
      path: '/API/Explain/GetExplainPage',
      handle({ params, request }) {
        const pageSize = params.wholeNumber('PageSize', 1, maxPageSize)
        const pageNo = params.wholeNumber('PageNo', 0, 100_000)
        const questionId = params.wholeNumber('SbjId', 0, maxId)
        params.wholeNumber('XTSID', 0, maxId)
        const me = viewer(request)
        // The app tells its user's own notes by their token; other authors get a key that reveals nothing.
        const page = notes.page(questionId, pageNo, pageSize).map((note) => ({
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
      method: 'POST',
      path: '/API/Explain/Likes',
      handle({ params, request }) {
        const user = requireUser(request)
        const note = notes.byId(params.wholeNumber('id', 0, maxId))
        if (!note) return refuse(Status.notFound, unknownNoteText)
        notes.like(note.id, user.id)
        return ok(null)
      },
    },
    {
      name: 'explain.remove',
      method: 'POST',
      path: '/API/Explain/Remove',
      handle({ params, request }) {
        const user = requireUser(request)
        const note = notes.byId(params.wholeNumber('id', 0, maxId))
        if (!note) return refuse(Status.notFound, unknownNoteText)
        if (note.userId !== user.id) return refuse(Status.notFound, notOwnNoteText)
        db.transaction(() => {
          notes.remove(note.id)
          // the question leaves the user's note record with the last of their notes on it
          if (notes.ownCount(user.id, note.questionId) === 0) records.remove(user.id, RecordKind.noted, note.questionId)
        })()
        return ok(null)
      },
    },
  ]
}

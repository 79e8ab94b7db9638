// A subject's chapter catalogue: its chapters with their sections, each with how many of its questions
// the user answered. The bank part (titles, totals, the order) is kept per process as UTF-8 JSON cut
// where each section's count goes (kept-structures.ts); a request reads only the user's counters of
// the subject's sections and writes them between the pieces.
import type { ChapterRecord } from '@wenxi/protocol/types'
import { JsonText } from '../json-text.ts'
import type { Db } from './database.ts'
import { writeWholeNumber } from './exam-menu.ts'
import { keptStructure } from './kept-structures.ts'

interface CatalogueStructure {
  /** The subject is in the bank (a subject may exist with no chapter yet). */
  known: boolean
  /** `pieces[i]` comes before the count of section slot i, `pieces[i + 1]` after it. */
  pieces: Buffer[]
  piecesLength: number
  sectionIds: number[]
}

async function readCatalogue(db: Db, subjectId: number): Promise<CatalogueStructure> {
  const known = (await db.selectFrom('subjects').select('id').where('id', '=', subjectId).executeTakeFirst()) !== undefined
  const rows = await db
    .selectFrom('chapters as c')
    .leftJoin('sections as se', 'se.chapter_id', 'c.id')
    .select(['c.id as chapterId', 'c.title as chapterTitle', 'se.id', 'se.title', 'se.total'])
    .where('c.subject_id', '=', subjectId)
    .orderBy('c.position')
    .orderBy('se.position')
    .execute()
  const texts: string[] = []
  const sectionIds: number[] = []
  let text = '['
  let chapterId: number | undefined
  for (const row of rows) {
    if (row.chapterId !== chapterId) {
      if (chapterId !== undefined) text += ']},'
      text += `{"id":${row.chapterId},"title":${JSON.stringify(row.chapterTitle)},"subclass":[`
      chapterId = row.chapterId
    } else if (row.id !== null) text += ','
    // a chapter without sections comes as one row without a section
    if (row.id === null) continue
    text += `{"id":${row.id},"parentId":${row.chapterId},"title":${JSON.stringify(row.title)},"subjectCount":`
    texts.push(text)
    sectionIds.push(row.id)
    text = `,"total":${Number(row.total)}}`
  }
  texts.push(text + (chapterId === undefined ? ']' : ']}]'))
  const pieces = texts.map((piece) => Buffer.from(piece))
  return { known, pieces, piecesLength: pieces.reduce((sum, piece) => sum + piece.length, 0), sectionIds }
}

/**
 * How many questions of these sections the user answered (sections never answered in left out): one
 * primary-key lookup per section, whatever else the user has answered.
 */
async function answeredBySection(db: Db, userId: number, sectionIds: number[]): Promise<Map<number, number>> {
  if (sectionIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('user_section_stats')
    .select(['section_id as id', 'answered'])
    .where('user_id', '=', userId)
    .where('section_id', 'in', sectionIds)
    .execute()
  return new Map(rows.map((row) => [Number(row.id), Number(row.answered)]))
}

/** The most bytes one section's count takes. */
const maxCountBytes = 16

/** The subject's catalogue with the figures of `userId` (null: nobody signed in, every count 0); undefined for an unknown subject. */
export async function catalogue(db: Db, subjectId: number, userId: number | null): Promise<JsonText<ChapterRecord[]> | undefined> {
  const structure = await keptStructure(db, `catalogue ${subjectId}`, () => readCatalogue(db, subjectId))
  if (!structure.known) return undefined
  const { pieces, piecesLength, sectionIds } = structure
  const answered = userId === null ? new Map<number, number>() : await answeredBySection(db, userId, sectionIds)
  const bytes = Buffer.allocUnsafe(piecesLength + sectionIds.length * maxCountBytes)
  bytes.set(pieces[0], 0)
  let at = pieces[0].length
  for (let slot = 0; slot < sectionIds.length; slot++) {
    at = writeWholeNumber(bytes, at, answered.get(sectionIds[slot]) ?? 0)
    bytes.set(pieces[slot + 1], at)
    at += pieces[slot + 1].length
  }
  return new JsonText(bytes.subarray(0, at))
}

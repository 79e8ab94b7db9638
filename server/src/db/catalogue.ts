// A subject's chapter catalogue: its chapters with their sections, each with how many of its questions
// the user answered. The bank part (titles, totals, the order) is kept per process as UTF-8 JSON cut
// where each section's count goes (kept-structures.ts); a request reads only the user's counters of
// the subject's sections and writes them between the pieces.
import type { ChapterRecord } from '@wenxi/protocol/types'
import { sql } from 'kysely'
import { JsonText } from '../json-text.ts'
import { byEngine, type Db } from './database.ts'
import { numberList, writeWholeNumber } from './exam-menu.ts'
import { keptStructure } from './kept-structures.ts'

interface CatalogueStructure {
  /** The subject is in the bank (a subject may exist with no chapter yet). */
  known: boolean
  /** `pieces[i]` comes before the count of section slot i, `pieces[i + 1]` after it. */
  pieces: Buffer[]
  piecesLength: number
  sectionIds: number[]
  /** Section id → its slot. */
  slotOfSection: Map<number, number>
  /** The subject's section ids as runs of consecutive ids, [first, last] each, in ascending order. */
  sectionRuns: [number, number][]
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
  return {
    known,
    pieces,
    piecesLength: pieces.reduce((sum, piece) => sum + piece.length, 0),
    sectionIds,
    slotOfSection: new Map(sectionIds.map((id, slot) => [id, slot])),
    sectionRuns: idRuns(sectionIds),
  }
}

/** Ids as runs of consecutive ids, in ascending order. */
function idRuns(ids: number[]): [number, number][] {
  const runs: [number, number][] = []
  for (const id of [...ids].sort((a, b) => a - b)) {
    const last = runs[runs.length - 1]
    if (last && id <= last[1] + 1) last[1] = id
    else runs.push([id, id])
  }
  return runs
}

/**
 * How many questions of each slot's section the user answered (0 where never). The user's counters
 * come in one range of the primary key per run of consecutive section ids (a loaded or imported
 * subject's sections mostly make one run), as one row of lists: a lookup per section, or a row per
 * section, costs several times more.
 */
async function answeredBySlot(db: Db, userId: number, structure: CatalogueStructure): Promise<Float64Array> {
  const answered = new Float64Array(structure.sectionIds.length)
  if (structure.sectionIds.length === 0) return answered
  type Lists = { ids: string | null; answered: string | null }
  const ranges = sql.join(
    structure.sectionRuns.map(([first, last]) => sql`SELECT section_id, answered FROM user_section_stats WHERE user_id = ${userId} AND section_id BETWEEN ${first} AND ${last}`),
    sql` UNION ALL `,
  )
  const { rows } = await byEngine(db, {
    sqlite: sql<Lists>`SELECT group_concat(section_id) AS ids, group_concat(answered) AS answered FROM (${ranges})`,
    postgres: sql<Lists>`
      SELECT string_agg(section_id::text, ',' ORDER BY section_id) AS ids, string_agg(answered::text, ',' ORDER BY section_id) AS answered
        FROM (${ranges}) AS counters`,
  }).execute(db)
  const ids = numberList(rows[0]?.ids)
  const counts = numberList(rows[0]?.answered)
  ids.forEach((id, i) => {
    const slot = structure.slotOfSection.get(id)
    if (slot !== undefined) answered[slot] = counts[i]
  })
  return answered
}

/** The most bytes one section's count takes. */
const maxCountBytes = 16

/** The subject's catalogue with the figures of `userId` (null: nobody signed in, every count 0); undefined for an unknown subject. */
export async function catalogue(db: Db, subjectId: number, userId: number | null): Promise<JsonText<ChapterRecord[]> | undefined> {
  const structure = await keptStructure(db, `catalogue ${subjectId}`, () => readCatalogue(db, subjectId))
  if (!structure.known) return undefined
  const { pieces, piecesLength, sectionIds } = structure
  const answered = userId === null ? new Float64Array(sectionIds.length) : await answeredBySlot(db, userId, structure)
  const bytes = Buffer.allocUnsafe(piecesLength + sectionIds.length * maxCountBytes)
  bytes.set(pieces[0], 0)
  let at = pieces[0].length
  for (let slot = 0; slot < sectionIds.length; slot++) {
    at = writeWholeNumber(bytes, at, answered[slot])
    bytes.set(pieces[slot + 1], at)
    at += pieces[slot + 1].length
  }
  return new JsonText(bytes.subarray(0, at))
}

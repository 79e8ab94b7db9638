// The exam menu: every examination with the subjects it lists, each with the user's figures. Every home
// screen asks for it, and with hundreds of subjects building, serialising and encoding the entries cost
// more than all the rest of a request. So the menu's structure is kept as UTF-8 JSON cut where each
// subject's figures go, and a request only reads the user's counters and writes them between the pieces.
// The menus written last are kept too, by the counters they were written with: a user back on the home
// screen without having answered since (and every user without answers) reads the counters and is
// answered with the same text again.
import type { ExamMenuEntry } from '@wenxi/protocol/types'
import { sql } from 'kysely'
import { JsonText } from '../json-text.ts'
import { KeptByBytes } from '../kept-by-bytes.ts'
import { byEngine, type Db } from './database.ts'
import { keptStructure } from './kept-structures.ts'
import { accuracyPercent } from './stats.ts'

interface MenuStructure {
  /**
   * `pieces[i]` comes before the figures of slot i (the count, the accuracy key and the percentage),
   * `pieces[i + 1]` after them; the last piece closes the menu.
   */
  pieces: Buffer[]
  piecesLength: number
  /** The subject of each slot (a subject listed by two examinations has two slots). */
  subjectIds: number[]
  /** Subject id → its slots. */
  slotsOfSubject: Map<number, number[]>
  /** Menus written from this structure, by their counters as read (`countersKey`). */
  written: KeptByBytes<string, JsonText<ExamMenuEntry[]>>
}

/** Bytes of written menus kept per structure at most: a few dozen menus of 400 subjects. */
const writtenBudget = 1024 * 1024

async function readMenuStructure(db: Db): Promise<MenuStructure> {
  const { rows } = await sql<{ examId: number; examTitle: string; id: number | null; parentId: number; title: string }>`
    SELECT e.id AS "examId", e.title AS "examTitle", s.id, s.parent_id AS "parentId", s.title
      FROM examinations e
      LEFT JOIN examination_subjects es ON es.examination_id = e.id
      LEFT JOIN subjects s ON s.id = es.subject_id
     ORDER BY e.position, es.position`.execute(db)
  const texts: string[] = []
  const subjectIds: number[] = []
  let text = '['
  let examId: number | undefined
  for (const row of rows) {
    if (row.examId !== examId) {
      if (examId !== undefined) text += ']},'
      text += `{"id":${row.examId},"title":${JSON.stringify(row.examTitle)},"subclass":[`
      examId = row.examId
    } else if (row.id !== null) text += ','
    // an examination without subjects comes as one row without a subject
    if (row.id === null) continue
    text += `{"id":${row.id},"parentId":${row.parentId},"title":${JSON.stringify(row.title)},"subjectCount":`
    texts.push(text)
    subjectIds.push(row.id)
    // the next piece begins by closing this subject's accuracy
    text = '%"}'
  }
  texts.push(text + (examId === undefined ? ']' : ']}]'))
  const pieces = texts.map((piece) => Buffer.from(piece))
  const slotsOfSubject = new Map<number, number[]>()
  subjectIds.forEach((id, slot) => slotsOfSubject.set(id, [...(slotsOfSubject.get(id) ?? []), slot]))
  const piecesLength = pieces.reduce((sum, piece) => sum + piece.length, 0)
  const written = new KeptByBytes<string, JsonText<ExamMenuEntry[]>>(writtenBudget, (key, menu) => key.length + menu.bytes.length)
  return { pieces, piecesLength, subjectIds, slotsOfSubject, written }
}

/** The user's counters as the database joins them: one list of numbers per column, null for no rows. */
interface CounterLists {
  subjectIds: string | null
  answered: string | null
  correct: string | null
}

const noCounterLists: CounterLists = { subjectIds: null, answered: null, correct: null }

interface Counters {
  subjectIds: number[]
  answered: number[]
  correct: number[]
}

/**
 * The user's counters, one list of numbers per column: with hundreds of subjects a row each costs
 * several times more to read. The three aggregates of one query see the rows in the same order.
 */
async function readCounterLists(db: Db, userId: number): Promise<CounterLists> {
  const { rows } = await byEngine(db, {
    sqlite: sql<CounterLists>`
      SELECT group_concat(subject_id) AS "subjectIds", group_concat(answered) AS answered, group_concat(correct) AS correct
        FROM user_subject_stats WHERE user_id = ${userId}`,
    postgres: sql<CounterLists>`
      SELECT string_agg(subject_id::text, ',' ORDER BY subject_id) AS "subjectIds",
             string_agg(answered::text, ',' ORDER BY subject_id) AS answered,
             string_agg(correct::text, ',' ORDER BY subject_id) AS correct
        FROM user_subject_stats WHERE user_id = ${userId}`,
  }).execute(db)
  return rows[0] ?? noCounterLists
}

/** One text per distinct set of counters (the lists hold digits and commas only). */
const countersKey = (lists: CounterLists) => `${lists.subjectIds ?? ''}|${lists.answered ?? ''}|${lists.correct ?? ''}`

const countersOf = (lists: CounterLists): Counters => ({
  subjectIds: numberList(lists.subjectIds),
  answered: numberList(lists.answered),
  correct: numberList(lists.correct),
})

/** The numbers of a list an aggregate joined with commas (null: no rows). */
export function numberList(list: string | null | undefined): number[] {
  return JSON.parse(`[${list ?? ''}]`) as number[]
}

/** Each slot's answered and correct counts (0 for a subject the user never answered in). */
function slotFigures({ subjectIds, slotsOfSubject }: MenuStructure, counters: Counters): { answered: Float64Array; correct: Float64Array } {
  const answered = new Float64Array(subjectIds.length)
  const correct = new Float64Array(subjectIds.length)
  counters.subjectIds.forEach((subjectId, i) => {
    for (const slot of slotsOfSubject.get(subjectId) ?? []) {
      answered[slot] = counters.answered[i]
      correct[slot] = counters.correct[i]
    }
  })
  return { answered, correct }
}

const accuracyKey = Buffer.from(',"accuracy":"')
/** The most bytes one subject's figures take: two whole numbers and the text around them. */
const maxFigureBytes = 2 * 16 + accuracyKey.length

/** Writes `value` (a whole number ≥ 0) in decimal at `at`; returns the position after it. */
export function writeWholeNumber(bytes: Buffer, at: number, value: number): number {
  // counts beyond 32 bits would not survive the integer arithmetic below: they go through their text
  if (value > 0x7fffffff) return at + bytes.write(String(value), at, 'latin1')
  let digits = 1
  for (let rest = value; rest >= 10; rest = (rest / 10) | 0) digits++
  for (let i = at + digits - 1; i >= at; i--) {
    const next = (value / 10) | 0
    bytes[i] = 48 + value - next * 10
    value = next
  }
  return at + digits
}

/** Copies a few bytes; for texts this short a loop is cheaper than a native copy. */
export function writeShort(bytes: Buffer, at: number, text: Buffer): number {
  for (let i = 0; i < text.length; i++) bytes[at + i] = text[i]
  return at + text.length
}

/** The exam menu in display order with the figures of `userId`; null (nobody signed in) reads every figure as 0. */
export async function examMenu(db: Db, userId: number | null): Promise<JsonText<ExamMenuEntry[]>> {
  const [structure, lists] = await Promise.all([keptStructure(db, 'menu', () => readMenuStructure(db)), userId === null ? noCounterLists : readCounterLists(db, userId)])
  const key = countersKey(lists)
  const held = structure.written.take(key)
  if (held) return held
  const menu = writeMenu(structure, countersOf(lists))
  structure.written.keep(key, menu)
  return menu
}

/** The menu with these counters written between the structure's pieces. */
function writeMenu(structure: MenuStructure, counters: Counters): JsonText<ExamMenuEntry[]> {
  const { pieces, piecesLength, subjectIds } = structure
  const { answered, correct } = slotFigures(structure, counters)
  const bytes = Buffer.allocUnsafe(piecesLength + subjectIds.length * maxFigureBytes)
  bytes.set(pieces[0], 0)
  let at = pieces[0].length
  for (let slot = 0; slot < subjectIds.length; slot++) {
    at = writeWholeNumber(bytes, at, answered[slot])
    at = writeShort(bytes, at, accuracyKey)
    at = writeWholeNumber(bytes, at, accuracyPercent(correct[slot], answered[slot]))
    bytes.set(pieces[slot + 1], at)
    at += pieces[slot + 1].length
  }
  // kept: a copy of its own length, not the room left for the widest figures
  return new JsonText(Buffer.from(bytes.subarray(0, at)))
}

// Gives answers as the development user over the service's own answer operation, so that a road can
// start from a subject or section with progress without walking through the practice screen first.
import Database from 'better-sqlite3'
import { sign } from '@wenxi/protocol/sign'
import type { ServiceReply } from '@wenxi/protocol/types'
import { databaseFile } from '../server/src/data-dir.ts'
import type { Stack } from './stack'

interface QuestionRow {
  id: number
  xtsid: number
  sectionId: number
  answer: string
}

export interface SectionRow {
  id: number
  title: string
  chapterTitle: string
  total: number
}

function read<T>(stack: Stack, sql: string, ...params: unknown[]): T[] {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** The subject's sections that hold at least `least` questions, in catalogue order. */
export function sectionsOf(stack: Stack, subjectId: number, least = 1): SectionRow[] {
  return read<SectionRow>(
    stack,
    `SELECT se.id, se.title, c.title AS chapterTitle, se.total FROM sections se JOIN chapters c ON c.id = se.chapter_id
      WHERE se.subject_id = ? AND se.total >= ? ORDER BY c.position, se.position`,
    subjectId,
    least,
  )
}

/** The first `count` questions of a section, in display order, read from the stack's database. */
export function sectionQuestions(stack: Stack, sectionId: number, count: number): QuestionRow[] {
  return read<QuestionRow>(
    stack,
    'SELECT id, xtsid, section_id AS sectionId, answer FROM questions WHERE section_id = ? ORDER BY position LIMIT ?',
    sectionId,
    count,
  )
}

/** Answers the questions right, one after the other, as the practice screen would send them. */
export async function answerRight(stack: Stack, token: string, questions: QuestionRow[]): Promise<void> {
  for (const [position, q] of questions.entries()) {
    const params = {
      SbjId: q.id,
      XTSID: q.xtsid,
      subject1Id: 0,
      subject2Id: q.sectionId,
      rtype: 0,
      Answer: q.answer,
      Index: position + 1,
      RightDel: false,
      token,
      requestdate: Math.floor(Date.now() / 1000) * 1000,
    }
    const form = new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)]))
    form.set('Sign', sign(params, stack.settings.app.Sign.Key))
    const response = await fetch(`${stack.baseUrl}API/Subjects/SubmitSubjects`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    })
    const reply = (await response.json()) as ServiceReply<unknown>
    if (reply.status !== 40000) throw new Error(`answer to question ${q.id} refused: ${reply.msg}`)
  }
}

/** Hands in a mock paper with nothing answered: its result screen then has a score and a chart. */
export async function handInPaper(stack: Stack, token: string, paperId: number): Promise<void> {
  const now = new Date()
  const params = {
    answers: JSON.stringify([null]),
    date: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
    subjectId1: paperId,
    token,
    requestdate: Math.floor(Date.now() / 1000) * 1000,
  }
  const form = new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)]))
  form.set('Sign', sign(params, stack.settings.app.Sign.Key))
  const response = await fetch(`${stack.baseUrl}API/MockExam/SubmitAnswers`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form })
  const reply = (await response.json()) as ServiceReply<unknown>
  if (reply.status !== 40000) throw new Error(`hand-in of paper ${paperId} refused: ${reply.msg}`)
}

// Writes checked questions into the bank in one transaction, on either engine: examinations, subjects,
// chapters and sections are found by name (created when missing), questions by their external id
// within the subject, so a new edition updates them in place and every user's records stay attached.
// A question the new edition leaves out is retired (or, asked for, deleted). The section totals, the
// users' counters, the search index and the exam menu follow.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { bankWriter, editableColumns, type NewQuestion, type QuestionTypeRow } from '../db/bank.ts'
import { engineOf, inTransaction, type Db } from '../db/database.ts'
import { forgetBankStructures } from '../db/kept-structures.ts'
import { bulkQuestions, questionTables, settleTables } from '../db/settle-tables.ts'
import { searchQueries, searchTexts, TrigramTally } from '../db/search.ts'
import { QUESTION_TYPES } from '../seed/bank/question-types.ts'
import type { CheckedBank, CheckedQuestion } from './validate.ts'
import type { PictureStore } from './pictures.ts'
import type { ImportCounts, Problem } from './types.ts'

export interface WriteOptions {
  /** Count and check only: nothing is written. */
  dryRun?: boolean
  /** Questions left out of the file are deleted instead of retired. */
  deleteMissing?: boolean
  /** With deleteMissing: delete them even while users' records point to them (the records go too). */
  force?: boolean
  pictures?: PictureStore
}

export interface WriteResult {
  counts: Omit<ImportCounts, 'skipped'>
  problems: Problem[]
  written: boolean
}

/** The bank's question types; a bank without any gets the standard ones when first written. */
export async function bankTypes(db: Db): Promise<QuestionTypeRow[]> {
  const rows = await db.selectFrom('question_types').select(['id', 'name', 'sbj_type as sbjType']).orderBy('position').execute()
  return rows.length > 0 ? rows.map((r) => ({ ...r, id: Number(r.id) })) : QUESTION_TYPES.map((t) => ({ id: t.id, name: t.name, sbjType: t.sbjType }))
}

/** A question the bank holds: where it is, and a digest of what it says (its texts are not kept, a bank can be large). */
interface ExistingQuestion {
  id: number
  externalId: string | null
  sectionId: number
  position: number
  retired: number
  digest: string
}

/** What a question says, as one digest: equal digests, nothing to update. */
function questionDigest(q: { sectionId: number; typeId: number; title: string; content: string; options: string; answer: string; explain: string; pointIds: string }): string {
  return createHash('sha1').update(JSON.stringify([q.sectionId, q.typeId, q.title, q.content, q.options, q.answer, q.explain, q.pointIds])).digest('base64')
}

/** Questions read or written per statement batch. */
const batchSize = 2000

const chunks = <T>(list: T[], size = 500): T[][] => Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size))

/** Tables whose rows point to a question: a deleted question takes them along only when forced. */
const recordsOfQuestion = ['user_answers', 'user_question_answers', 'user_records', 'notes', 'error_reports', 'share_codes', 'mock_paper_questions'] as const

async function nextId(db: Db, table: 'examinations' | 'subjects' | 'chapters' | 'sections' | 'questions' | 'knowledge_points'): Promise<() => number> {
  const { rows } = await sql<{ id: number | null }>`SELECT max(id) AS id FROM ${sql.table(table)}`.execute(db)
  let next = Number(rows[0]?.id ?? 0) + 1
  return () => next++
}

export async function writeBank(db: Db, bank: CheckedBank, options: WriteOptions = {}): Promise<WriteResult> {
  const counts = { new: 0, changed: 0, unchanged: 0, retired: 0, deleted: 0 }
  const problems: Problem[] = []
  const work = async (tx: Db): Promise<boolean> => {
    // the trigram counts of every batch, written once after the last
    const tally = new TrigramTally()
    const write = bankWriter(tx, tally)
    const search = searchQueries(tx)
    // one import at a time: the new ids below are taken from the largest ones
    if (engineOf(tx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(220122)`.execute(tx)

    if (!options.dryRun && (await tx.selectFrom('question_types').select('id').limit(1).executeTakeFirst()) === undefined) {
      await write.insert('question_types', QUESTION_TYPES.map((t, position) => ({ id: t.id, name: t.name, sbj_type: t.sbjType, position })))
    }

    // examinations and subjects by name
    const examinationIds = new Map<string, number>()
    const subjectIds = new Map<string, number>()
    const newExam = await nextId(tx, 'examinations')
    const newSubject = await nextId(tx, 'subjects')
    let examPosition = Number((await sql<{ p: number | null }>`SELECT max(position) AS p FROM examinations`.execute(tx)).rows[0]?.p ?? -1)
    for (const q of bank.ids) {
      const subjectKey = `${q.examination}\u0000${q.subject}`
      if (subjectIds.has(subjectKey)) continue
      let examId = examinationIds.get(q.examination)
      if (examId === undefined) {
        const found = await tx.selectFrom('examinations').select('id').where('title', '=', q.examination).where('id', '<>', 0).orderBy('position').executeTakeFirst()
        examId = found ? Number(found.id) : newExam()
        if (!found && !options.dryRun) await tx.insertInto('examinations').values({ id: examId, title: q.examination, position: ++examPosition }).execute()
        examinationIds.set(q.examination, examId)
      }
      const found = await tx.selectFrom('subjects').select('id').where('parent_id', '=', examId).where('title', '=', q.subject).orderBy('id').executeTakeFirst()
      const subjectId = found ? Number(found.id) : newSubject()
      if (!found && !options.dryRun) {
        await tx.insertInto('subjects').values({ id: subjectId, parent_id: examId, title: q.subject }).execute()
        const { rows } = await sql<{ p: number | null }>`SELECT max(position) AS p FROM examination_subjects WHERE examination_id = ${examId}`.execute(tx)
        await tx.insertInto('examination_subjects').values({ examination_id: examId, position: Number(rows[0]?.p ?? -1) + 1, subject_id: subjectId }).execute()
      }
      subjectIds.set(subjectKey, subjectId)
    }
    const subjects = [...new Set(subjectIds.values())]
    const subjectOf = (q: { examination: string; subject: string }) => subjectIds.get(`${q.examination}\u0000${q.subject}`)!

    // chapters and sections by name within their subject and chapter, new ones after the others
    const chapterIds = new Map<string, number>()
    const sectionIds = new Map<string, number>()
    const chapterPositions = new Map<number, number>()
    const sectionPositions = new Map<number, number>()
    for (const list of chunks(subjects)) {
      for (const c of await tx.selectFrom('chapters').select(['id', 'subject_id', 'title', 'position']).where('subject_id', 'in', list).orderBy('id').execute()) {
        const key = `${c.subject_id}\u0000${c.title}`
        if (!chapterIds.has(key)) chapterIds.set(key, Number(c.id))
        chapterPositions.set(Number(c.subject_id), Math.max(chapterPositions.get(Number(c.subject_id)) ?? 0, c.position))
      }
      for (const s of await tx.selectFrom('sections').select(['id', 'chapter_id', 'title', 'position']).where('subject_id', 'in', list).orderBy('id').execute()) {
        const key = `${s.chapter_id}\u0000${s.title}`
        if (!sectionIds.has(key)) sectionIds.set(key, Number(s.id))
        sectionPositions.set(Number(s.chapter_id), Math.max(sectionPositions.get(Number(s.chapter_id)) ?? 0, s.position))
      }
    }
    const newChapter = await nextId(tx, 'chapters')
    const newSection = await nextId(tx, 'sections')
    const newChapters: { id: number; subject_id: number; title: string; position: number }[] = []
    const newSections: { id: number; chapter_id: number; subject_id: number; title: string; position: number }[] = []
    const placeOf = (q: CheckedQuestion): { subjectId: number; chapterId: number; sectionId: number } => {
      const subjectId = subjectOf(q)
      const chapterKey = `${subjectId}\u0000${q.chapter}`
      let chapterId = chapterIds.get(chapterKey)
      if (chapterId === undefined) {
        chapterId = newChapter()
        const position = (chapterPositions.get(subjectId) ?? 0) + 1
        chapterPositions.set(subjectId, position)
        chapterIds.set(chapterKey, chapterId)
        newChapters.push({ id: chapterId, subject_id: subjectId, title: q.chapter, position })
      }
      const sectionKey = `${chapterId}\u0000${q.section}`
      let sectionId = sectionIds.get(sectionKey)
      if (sectionId === undefined) {
        sectionId = newSection()
        const position = (sectionPositions.get(chapterId) ?? 0) + 1
        sectionPositions.set(chapterId, position)
        sectionIds.set(sectionKey, sectionId)
        newSections.push({ id: sectionId, chapter_id: chapterId, subject_id: subjectId, title: q.section, position })
      }
      return { subjectId, chapterId, sectionId }
    }

    // knowledge points by title within the subject: the points its questions hold
    const points = new Map<string, { id: number; intro: string }>()
    const pointIntroChanges = new Map<number, string>()
    const newPoints: { id: number; title: string; intro: string; source: string }[] = []
    for (const list of chunks(subjects)) {
      const { rows } = await sql<{ subjectId: number; id: number; title: string; intro: string }>`
        SELECT DISTINCT q.subject_id AS "subjectId", k.id, k.title, k.intro
          FROM question_knowledge_points qk JOIN questions q ON q.id = qk.question_id JOIN knowledge_points k ON k.id = qk.knowledge_point_id
         WHERE q.subject_id IN (${sql.join(list)}) ORDER BY k.id`.execute(tx)
      for (const p of rows) {
        const key = `${p.subjectId}\u0000${p.title}`
        if (!points.has(key)) points.set(key, { id: Number(p.id), intro: p.intro })
      }
    }
    const newPoint = await nextId(tx, 'knowledge_points')
    const pointIdsOf = (subjectId: number, q: CheckedQuestion): number[] =>
      q.points.map((p) => {
        const key = `${subjectId}\u0000${p.title}`
        let point = points.get(key)
        if (!point) {
          point = { id: newPoint(), intro: p.content }
          points.set(key, point)
          newPoints.push({ id: point.id, title: p.title, intro: p.content, source: '' })
        } else if (p.content !== '' && p.content !== point.intro) {
          point.intro = p.content
          if (!newPoints.some((n) => n.id === point!.id)) pointIntroChanges.set(point.id, p.content)
          else newPoints.find((n) => n.id === point!.id)!.intro = p.content
        }
        return point.id
      })

    // the questions the bank holds for these subjects, by external id
    const existing = new Map<string, ExistingQuestion>()
    type StoredRow = { id: number; externalId: string | null; subjectId: number; sectionId: number; typeId: number; position: number; retired: number }
    type StoredTexts = { title: string; content: string; options: string; answer: string; explain: string; pointIds: string | null }
    for (const list of chunks(subjects)) {
      for (let after = -1; ; ) {
        const { rows } = await sql<StoredRow & StoredTexts>`
          SELECT q.id, q.external_id AS "externalId", q.section_id AS "sectionId", q.subject_id AS "subjectId", q.type_id AS "typeId", q.position,
                 q.title, q.content, q.options, q.answer, q.explanation AS "explain", q.retired,
                 (SELECT ${engineOf(tx) === 'sqlite' ? sql`group_concat(knowledge_point_id, ',' ORDER BY position)` : sql`string_agg(knowledge_point_id::text, ',' ORDER BY position)`}
                    FROM question_knowledge_points WHERE question_id = q.id) AS "pointIds"
            FROM questions q WHERE q.subject_id IN (${sql.join(list)}) AND q.id > ${after} ORDER BY q.id LIMIT ${batchSize}`.execute(tx)
        if (rows.length === 0) break
        after = Number(rows[rows.length - 1].id)
        for (const row of rows) {
          const sectionId = Number(row.sectionId)
          const q: ExistingQuestion = {
            id: Number(row.id),
            externalId: row.externalId,
            sectionId,
            position: row.position,
            retired: row.retired,
            digest: questionDigest({ ...row, sectionId, typeId: Number(row.typeId), pointIds: row.pointIds ?? '' }),
          }
          // a question without an external id (a seeded one) is known by its id, as the export writes it
          existing.set(`${row.subjectId}\u0000${q.externalId ?? String(q.id)}`, q)
        }
      }
    }

    // first the questions of the file that the bank knows: what is left out, and whether it may go
    const kept = new Set<number>()
    for (const q of bank.ids) {
      const old = existing.get(`${subjectOf(q)}\u0000${q.externalId}`)
      if (old) kept.add(old.id)
    }
    // left out of the file: live questions are retired; deleting takes the retired ones of earlier editions too
    const missing = [...existing.values()].filter((q) => !kept.has(q.id) && (options.deleteMissing || q.retired === 0))
    if (options.deleteMissing && missing.length > 0) {
      counts.deleted = missing.length
      if (!options.force) {
        let held = 0
        for (const list of chunks(missing.map((q) => q.id))) {
          for (const table of recordsOfQuestion) {
            const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE question_id IN (${sql.join(list)})`.execute(tx)
            held += Number(rows[0].n)
          }
        }
        if (held > 0)
          problems.push({
            place: '',
            field: '--delete-missing',
            reason: `要删除的 ${missing.length} 道题仍有 ${held} 条用户记录（作答、笔记、收藏、纠错、试卷）：未删除任何内容。去掉 --delete-missing 改为停用这些题，或加 --force 连同记录一起删除`,
          })
      }
    } else counts.retired = missing.length
    if (problems.length > 0) return false
    const writing = !options.dryRun

    // then every question in file order, written a batch at a time (a dry run only counts)
    const newQuestionId = await nextId(tx, 'questions')
    let inserts: NewQuestion[] = []
    let updates: (NewQuestion & { moved: boolean })[] = []
    const nextPosition = new Map<number, number>()
    const touchedSections = new Set<number>()
    let countersStale = false
    const flush = async () => {
      // the chapters, sections and points the batch's questions are the first of
      await write.insert('chapters', newChapters.splice(0))
      await write.insert('sections', newSections.splice(0).map((s) => ({ ...s, total: 0 })))
      await write.insert('knowledge_points', newPoints.splice(0))
      await write.questions(inserts)
      inserts = []
      for (const q of updates) {
        await tx
          .updateTable('questions')
          .set({ ...editableColumns(q), retired: 0 })
          .where('id', '=', q.id)
          .execute()
        // a moved question's latest answers move with it
        if (q.moved) await tx.updateTable('user_question_answers').set({ section_id: q.sectionId }).where('question_id', '=', q.id).execute()
      }
      for (const list of chunks(updates)) {
        await tx.deleteFrom('question_knowledge_points').where('question_id', 'in', list.map((q) => q.id)).execute()
        await write.insert('question_knowledge_points', list.flatMap((q) => q.knowledgePointIds.map((pointId, position) => ({ question_id: q.id, position, knowledge_point_id: pointId }))))
      }
      await search.index(updates.map((q) => ({ id: q.id, ...searchTexts(q) })), tally)
      updates = []
    }
    for await (const q of bank.questions()) {
      const place = placeOf(q)
      const position = nextPosition.get(place.sectionId) ?? 0
      nextPosition.set(place.sectionId, position + 1)
      const knowledgePointIds = pointIdsOf(place.subjectId, q)
      const record: NewQuestion = {
        id: 0,
        xtsid: place.subjectId,
        ...place,
        typeId: q.typeId,
        sbjType: q.sbjType,
        position,
        title: q.title,
        content: q.content,
        options: q.options,
        answer: q.answer,
        explain: q.explain,
        knowledgePointIds,
        externalId: q.externalId,
      }
      const old = existing.get(`${place.subjectId}\u0000${q.externalId}`)
      if (!old) {
        counts.new++
        if (writing) inserts.push({ ...record, id: newQuestionId() })
      } else {
        record.id = old.id
        const digest = questionDigest({ ...record, options: JSON.stringify(q.options), pointIds: knowledgePointIds.join(',') })
        if (old.retired === 0 && old.digest === digest) {
          counts.unchanged++
          if (writing && old.position !== position) await tx.updateTable('questions').set({ position }).where('id', '=', old.id).execute()
        } else {
          counts.changed++
          const moved = old.sectionId !== place.sectionId
          if (moved || old.retired !== 0) {
            countersStale = true
            touchedSections.add(old.sectionId)
          }
          if (writing) updates.push({ ...record, moved })
        }
      }
      if (inserts.length + updates.length >= batchSize) await flush()
    }
    if (!writing) return false
    await flush()
    await tally.write(tx)
    for (const [id, intro] of pointIntroChanges) await tx.updateTable('knowledge_points').set({ intro }).where('id', '=', id).execute()

    const missingIds = missing.map((q) => q.id)
    for (const q of missing) touchedSections.add(q.sectionId)
    if (missingIds.length > 0) countersStale = true
    await search.unindex(missingIds)
    if (options.deleteMissing) {
      for (const list of chunks(missingIds)) {
        await tx.deleteFrom('note_likes').where('note_id', 'in', tx.selectFrom('notes').select('id').where('question_id', 'in', list)).execute()
        for (const table of recordsOfQuestion) await sql`DELETE FROM ${sql.table(table)} WHERE question_id IN (${sql.join(list)})`.execute(tx)
        await tx.deleteFrom('question_knowledge_points').where('question_id', 'in', list).execute()
        await tx.deleteFrom('questions').where('id', 'in', list).execute()
      }
    } else {
      // retired questions leave the sections' positions, which the daily draw samples by
      for (const list of chunks(missingIds)) await tx.updateTable('questions').set({ retired: 1, position: -1 }).where('id', 'in', list).execute()
    }

    // the totals of the sections, and the users' counters where questions moved or left
    for (const list of chunks(subjects)) {
      await sql`UPDATE sections SET total = (SELECT count(*) FROM questions q WHERE q.section_id = sections.id AND q.retired = 0)
                 WHERE subject_id IN (${sql.join(list)})`.execute(tx)
    }
    if (countersStale) await recountUsers(tx, subjects)
    return true
  }
  const written = options.dryRun ? await inTransaction(db, async (tx) => (await work(tx), false)) : await inTransaction(db, work)
  if (written) forgetBankStructures(db)
  if (written && counts.new + counts.changed + counts.retired + counts.deleted >= bulkQuestions) await settleTables(db, questionTables)
  if (written && options.pictures) for (const picture of bank.pictures) await options.pictures.save(picture)
  return { counts, problems, written }
}

/** Every user's section and subject counters of these subjects, counted again from the latest answers to live questions. */
async function recountUsers(db: Db, subjects: number[]): Promise<void> {
  for (const list of chunks(subjects)) {
    const ids = sql.join(list)
    await sql`DELETE FROM user_section_stats WHERE section_id IN (SELECT id FROM sections WHERE subject_id IN (${ids}))`.execute(db)
    await sql`INSERT INTO user_section_stats (user_id, section_id, answered, correct)
              SELECT a.user_id, q.section_id, count(*), sum(a.is_right) FROM user_question_answers a JOIN questions q ON q.id = a.question_id
               WHERE q.subject_id IN (${ids}) AND q.retired = 0 GROUP BY a.user_id, q.section_id`.execute(db)
    await sql`UPDATE user_subject_stats SET
                answered = (SELECT count(*) FROM user_question_answers a JOIN questions q ON q.id = a.question_id
                             WHERE a.user_id = user_subject_stats.user_id AND q.subject_id = user_subject_stats.subject_id AND q.retired = 0),
                correct = (SELECT coalesce(sum(a.is_right), 0) FROM user_question_answers a JOIN questions q ON q.id = a.question_id
                             WHERE a.user_id = user_subject_stats.user_id AND q.subject_id = user_subject_stats.subject_id AND q.retired = 0)
              WHERE subject_id IN (${ids})`.execute(db)
  }
}

// The question sheet: the heading row names the columns (in any order), every other non-blank row is
// one question.
import { HEADING_ALIASES, normalHeading, OPTION_COLUMN_LETTERS, POINT_COLUMNS, QUESTION_COLUMNS, type SheetColumn } from './columns.ts'
import { isBlankRow, type SheetRow } from './sheet-read.ts'
import type { Problem, QuestionInput, ReadBank } from './types.ts'

export const rowPlace = (number: number) => `第 ${number} 行`

/** Column key → index, from the heading row; unknown or missing headings are problems. */
export function readHeading(row: SheetRow, problems: Problem[], columns: SheetColumn[] = QUESTION_COLUMNS, place = rowPlace): Map<string, number> | null {
  // Headings are compared in the form `normalHeading` gives them, on both sides, so the map must
  // be built and looked up with the same function.
  const byHeading = new Map(columns.map((c) => [normalHeading(c.heading), c.key]))
  // Proper headings are entered before any alias, so an alias that collides with one is ignored;
  // between two equal aliases, the column listed first wins.
  for (const c of columns) for (const alias of HEADING_ALIASES[c.key] ?? []) if (!byHeading.has(normalHeading(alias))) byHeading.set(normalHeading(alias), c.key)
  const index = new Map<string, number>()
  row.cells.forEach((cell, i) => {
    const heading = cell.trim()
    // A column without a heading gets no index, so whatever its cells hold further down is never
    // read.
    if (heading === '') return
    const key = byHeading.get(normalHeading(heading))
    if (!key) problems.push({ place: place(row.number), field: heading, reason: '不认识的列名（见模板的“说明”页）' })
    else if (index.has(key)) problems.push({ place: place(row.number), field: heading, reason: '列名重复' })
    else index.set(key, i)
  })
  for (const column of columns) {
    if (column.required && !index.has(column.key)) problems.push({ place: place(row.number), field: column.heading, reason: '缺少这一列' })
  }
  // Tests the whole array, not just what this call added: a caller must pass one that is empty, or
  // a good heading also returns null.
  return problems.length > 0 ? null : index
}

/** The questions of a sheet's rows (`openRows` reads them anew at each call), read as they are asked for. */
export function questionsOfRows(openRows: () => AsyncIterable<SheetRow>): ReadBank {
  const problems: Problem[] = []
  let passes = 0
  async function* questions(): AsyncGenerator<QuestionInput> {
    // the heading's problems are the same at every reading: told once
    const told = passes++ === 0 ? problems : []
    // Undefined until a non-blank row has come, null once that row was refused as a heading,
    // otherwise the column index. The check after the loop relies on undefined meaning that no
    // such row came.
    let heading: Map<string, number> | null | undefined
    for await (const row of openRows()) {
      if (isBlankRow(row)) continue
      if (heading === undefined) {
        heading = readHeading(row, told)
        continue
      }
      // Without a usable heading no cell can be assigned to a column, so reading stops and only
      // the heading's problems are reported.
      if (heading === null) break
      yield questionOfRow(row, heading)
    }
    if (heading === undefined) told.push({ place: '', field: '', reason: '文件是空的：第 1 行应为列名' })
  }
  return { questions, skipped: [], problems }
}

/**
 * Looks cells up by column key, so column order is free: with the headings of `answer` and `title`
 * in that order, the index is answer 0, title 1. An absent column and a row shorter than its
 * heading both give ''.
 */
function questionOfRow(row: SheetRow, index: Map<string, number>): QuestionInput {
  const cell = (key: string) => {
    const at = index.get(key)
    return at === undefined ? '' : (row.cells[at] ?? '').trim()
  }
  // A point with only one half filled is kept, so that content without a title reaches `checkBank`
  // and is reported there instead of vanishing.
  const points = Array.from({ length: POINT_COLUMNS }, (_, i) => ({ title: cell(`point${i + 1}`), content: cell(`point${i + 1}Content`) })).filter(
    (p) => p.title !== '' || p.content !== '',
  )
  return {
    place: rowPlace(row.number),
    externalId: cell('externalId'),
    examination: cell('examination'),
    subject: cell('subject'),
    chapter: cell('chapter'),
    section: cell('section'),
    typeName: cell('type'),
    groupKey: cell('groupKey'),
    material: cell('material'),
    title: cell('title'),
    options: OPTION_COLUMN_LETTERS.map((letter) => ({ number: letter, intro: cell(`option${letter}`) })).filter((o) => o.intro !== ''),
    answer: cell('answer'),
    explanation: cell('explanation'),
    points,
    pictures: [],
  }
}

// Reads the rows of a spreadsheet, streamed: an .xlsx workbook (exceljs' streaming reader, one sheet
// at a time) or a UTF-8 .csv (csv-parse). A row comes as the texts of its cells; its number is the
// row number the operator sees in the spreadsheet (the heading is row 1).
import { createReadStream } from 'node:fs'
import { parse } from 'csv-parse'
import ExcelJS from './excel.ts'
import { ImportFileError } from './types.ts'

export interface SheetRow {
  number: number
  cells: string[]
}

// A cell's text is a piece of the parser's chunk, which it would keep alive (V8 slices strings): a copy
// of its own keeps only itself, so a large workbook's texts cost their own size.
const ownCopy = (text: string) => (text.length === 0 ? '' : (' ' + text).slice(1))

/** The text of a cell as the operator reads it: rich text joined, a formula's result, a date as a day. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return ownCopy(value)
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString().slice(0, 10)
  if (typeof value === 'object') {
    const v = value as { richText?: { text: string }[]; result?: unknown; text?: unknown; error?: string }
    if (Array.isArray(v.richText)) return v.richText.map((part) => part.text).join('')
    if ('result' in v) return cellText(v.result)
    if (v.text !== undefined) return cellText(v.text)
    if (v.error) return ''
  }
  return String(value)
}

/**
 * The rows of the first sheet of a workbook, streamed. (Sheet names are not known while streaming:
 * a workbook may keep its list of sheets after the sheets themselves.)
 */
export async function* xlsxRows(file: string): AsyncGenerator<SheetRow> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(file, { sharedStrings: 'cache', hyperlinks: 'ignore', styles: 'ignore', worksheets: 'emit', entries: 'emit' })
  try {
    for await (const sheet of reader) {
      for await (const row of sheet) {
        const values = (row.values as unknown[]) ?? []
        // exceljs numbers the cells from 1
        yield { number: row.number, cells: Array.from(values.slice(1), cellText) }
      }
      return
    }
  } catch (e) {
    if (e instanceof ImportFileError) throw e
    throw new ImportFileError(`无法读取工作簿 ${file}：${(e as Error).message}`)
  }
}

/** The records of a UTF-8 CSV file (a byte-order mark is allowed), streamed. */
export async function* csvRows(file: string): AsyncGenerator<SheetRow> {
  const parser = createReadStream(file).pipe(parse({ bom: true, relax_column_count: true, skip_empty_lines: false }))
  let number = 0
  try {
    for await (const record of parser as AsyncIterable<string[]>) {
      number++
      yield { number, cells: record }
    }
  } catch (e) {
    throw new ImportFileError(`无法读取 CSV 文件 ${file}：${(e as Error).message}`)
  }
}

export const isBlankRow = (row: SheetRow) => row.cells.every((cell) => cell.trim() === '')

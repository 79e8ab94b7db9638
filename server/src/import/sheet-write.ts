// Writes spreadsheets row by row: .xlsx through exceljs' streaming writer (each row committed, so a
// large bank is never held whole), .csv as UTF-8 with a byte-order mark (so spreadsheet programs read
// the Chinese right) through csv-stringify.
import { createWriteStream } from 'node:fs'
import { once } from 'node:events'
import { stringify } from 'csv-stringify'
import ExcelJS from './excel.ts'

export interface SheetToWrite {
  name: string
  rows: AsyncIterable<string[]> | Iterable<string[]>
  /** Column widths in characters. */
  widths?: number[]
}

// the same workbook written twice is the same workbook: no time of writing inside
const fixedTime = new Date(Date.UTC(2020, 0, 1))

export async function writeXlsx(file: string, sheets: SheetToWrite[]): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useSharedStrings: false, useStyles: true })
  workbook.creator = '闻溪'
  workbook.created = fixedTime
  workbook.modified = fixedTime
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheet.name, { views: [{ state: 'frozen', ySplit: 1 }] })
    if (sheet.widths) worksheet.columns = sheet.widths.map((width) => ({ width }))
    let first = true
    for await (const cells of sheet.rows) {
      const row = worksheet.addRow(cells)
      if (first) row.font = { bold: true }
      first = false
      row.commit()
    }
    worksheet.commit()
  }
  await workbook.commit()
}

export async function writeCsv(file: string, rows: AsyncIterable<string[]> | Iterable<string[]>): Promise<void> {
  const out = createWriteStream(file)
  out.write('\ufeff')
  const csv = stringify({ record_delimiter: '\r\n' })
  csv.pipe(out)
  for await (const cells of rows) {
    if (!csv.write(cells)) await once(csv, 'drain')
  }
  csv.end()
  await once(out, 'close')
}

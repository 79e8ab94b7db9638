/*
 * Writes the same 3000 rows as .xlsx and as .csv, reads each file back through its streaming
 * reader and expects identical cells.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { csvRows, xlsxRows } from './sheet-read.ts'
import { writeCsv, writeXlsx } from './sheet-write.ts'

const dir = mkdtempSync(join(tmpdir(), 'wenxi-sheet-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

// enough Chinese text that the sheet's XML comes in many chunks, each boundary somewhere in a character
const rows = Array.from({ length: 3000 }, (_, i) => [`第${i}题`, '肺炎链球菌肺炎最常见的诱因是'.repeat(1 + (i % 5)), 'A2型题', `选项${'甲乙丙丁'.slice(0, 1 + (i % 4))}`])

describe('reading a large sheet', () => {
  it.each(['xlsx', 'csv'] as const)('keeps every character of a .%s whole', async (kind) => {
    const file = join(dir, `large.${kind}`)
    if (kind === 'xlsx') await writeXlsx(file, [{ name: '题目', rows }])
    else await writeCsv(file, rows)
    const read: string[][] = []
    // `writeCsv` puts a byte-order mark first; if `csvRows` left it in, the first cell would
    // differ.
    for await (const row of kind === 'xlsx' ? xlsxRows(file) : csvRows(file)) read.push(row.cells)
    expect(read.length).toBe(rows.length)
    // U+FFFD is what decoding leaves where a character's bytes were cut apart. Checked before the
    // full comparison, so a failure lists just the damaged cells.
    expect(read.flat().filter((cell) => cell.includes('\ufffd'))).toEqual([])
    expect(read).toEqual(rows)
  })
})

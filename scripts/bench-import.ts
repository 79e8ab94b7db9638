// npm run bench:import: the import of a 100,000-question workbook, on SQLite and (when Debian's
// postgresql is installed) on a throw-away PostgreSQL: the first import (every question new) and the
// same edition again (every question compared, none changed), as bank:import runs them; then the first
// import once more into an empty database, in a process with the heap flags of a serving worker, where
// the console's import runs. Each import runs in its own process, so its peak memory (max RSS) is its
// own. Budget: each under 60 s, memory under 500 MB.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { openDatabase, type DatabaseTarget } from '../server/src/db/database.ts'
import { heapFlags } from '../server/src/heap-flags.ts'
import { importBankFile, problemLine } from '../server/src/import/index.ts'
import { writeXlsx } from '../server/src/import/sheet-write.ts'
import { generateBank } from '../server/src/seed/generate-bank.ts'
import { bankSheetRows } from '../server/src/seed/bank-sheet.ts'
import { postgresBinaries, startPostgresCluster } from './postgres-cluster.ts'

const QUESTIONS = Number(process.env.QUESTIONS ?? 100_000)
const KEEP = process.env.KEEP_FILE

if (process.argv[2] === '--child') {
  // one import, its figures as one JSON line
  const [file, targetText] = process.argv.slice(3)
  const db = await openDatabase(JSON.parse(targetText) as DatabaseTarget)
  const started = performance.now()
  const report = await importBankFile(db, file)
  const seconds = (performance.now() - started) / 1000
  await db.destroy()
  for (const p of report.problems.slice(0, 5)) console.error(problemLine(p))
  console.log(JSON.stringify({ seconds, maxRssMb: process.resourceUsage().maxRSS / 1024, counts: report.counts, problems: report.problems.length }))
  process.exit(0)
}

const dir = mkdtempSync(join(tmpdir(), 'wenxi-bench-import-'))
const file = KEEP ?? join(dir, 'bank.xlsx')
{
  const bank = generateBank({ questions: QUESTIONS, subjects: 4 })
  const started = performance.now()
  await writeXlsx(file, [{ name: '题目', rows: bankSheetRows(bank) }])
  console.log(`workbook: ${QUESTIONS} questions, ${(statSync(file).size / 1e6).toFixed(1)} MB, written in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  // KEEP_FILE=<file.xlsx>: only the workbook, kept for trying the import by hand
  if (KEEP) process.exit(0)
}

function run(target: DatabaseTarget, flags: string[] = []): { seconds: number; maxRssMb: number; counts: Record<string, number>; problems: number } {
  const out = execFileSync(process.execPath, [...flags, '--import', 'tsx', import.meta.filename, '--child', file, JSON.stringify(target)], { encoding: 'utf8', maxBuffer: 1e7 })
  return JSON.parse(out.trim().split('\n').pop()!)
}

const results: { engine: string; pass: string; seconds: number; maxRssMb: number; counts: Record<string, number>; problems: number }[] = []
/** `target` and `empty` are two empty databases of the engine. */
const measure = (engine: string, target: DatabaseTarget, empty: DatabaseTarget) => {
  for (const pass of ['first import', 'same again']) results.push({ engine, pass, ...run(target) })
  results.push({ engine, pass: 'first, served', ...run(empty, heapFlags) })
}
try {
  measure('sqlite', { engine: 'sqlite', file: join(dir, 'bench.sqlite') }, { engine: 'sqlite', file: join(dir, 'served.sqlite') })
  if (postgresBinaries()) {
    const cluster = await startPostgresCluster({ durable: true })
    try {
      const admin = new pg.Client({ connectionString: cluster.url })
      await admin.connect()
      await admin.query('CREATE DATABASE bench_import')
      await admin.query('CREATE DATABASE bench_import_served')
      await admin.end()
      const database = (name: string): DatabaseTarget => ({ engine: 'postgres', url: cluster.url.replace(/\/postgres$/, `/${name}`) })
      measure('postgres', database('bench_import'), database('bench_import_served'))
    } finally {
      await cluster.stop()
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
console.log(`bank:import of a ${QUESTIONS}-question .xlsx (each run its own process)`)
console.log('engine    pass           seconds  max RSS MB  new / changed / unchanged  problems')
for (const r of results) {
  console.log(
    `${r.engine.padEnd(9)} ${r.pass.padEnd(13)} ${r.seconds.toFixed(1).padStart(8)} ${r.maxRssMb.toFixed(0).padStart(11)}  ${`${r.counts.new} / ${r.counts.changed} / ${r.counts.unchanged}`.padStart(25)}  ${r.problems}`,
  )
}
console.log(`first, served: with a serving worker's heap flags (${heapFlags.join(' ')}), as the console's import runs`)
console.log('budget: each import under 60 s, memory under 500 MB')
writeFileSync(join(tmpdir(), 'wenxi-bench-import.json'), JSON.stringify(results))

// npm run bank:import -- <file.xlsx|.csv|.xml|.gift> [--subject <考试>/<科目>] [--dry-run] [--delete-missing [--force]]
// Imports a question bank file: every question is checked first; anything refused leaves the database
// untouched and the command exits 1 with the report. A question known by its external id is updated
// in place; one the file leaves out is retired (or deleted with --delete-missing).
import { loadSettings } from '@wenxi/protocol/settings'
import { storedPictures, importBankFile, problemLine, type ImportReport } from '../import/index.ts'
import { progressPrinter } from './progress.ts'
import { commandArguments, runCommand } from './exit.ts'
import { withServiceData } from './service-data.ts'

const usage = 'usage: npm run bank:import -- <file.xlsx|.csv|.xml|.gift> [--subject <考试>/<科目>] [--dry-run] [--delete-missing [--force]]'

/** The report as the operator reads it. */
export function reportText(report: ImportReport, dryRun: boolean): string {
  const lines: string[] = []
  if (report.problems.length > 0) {
    lines.push(`导入被拒绝（${report.problems.length} 个问题，未写入任何内容）：`)
    lines.push(...report.problems.map((p) => `  ${problemLine(p)}`))
  }
  if (report.notices.length > 0) {
    lines.push(`提示（${report.notices.length} 条）：`)
    lines.push(...report.notices.map((p) => `  ${problemLine(p)}`))
  }
  if (report.skipped.length > 0) {
    lines.push(`跳过的题目（${report.skipped.length} 道）：`)
    lines.push(...report.skipped.map((s) => `  ${s.name} · ${s.reason}`))
  }
  const c = report.counts
  if (report.problems.length === 0) {
    lines.push(`${dryRun ? '试运行（未写入）' : '已导入'}：新增 ${c.new}，修改 ${c.changed}，未变 ${c.unchanged}，跳过 ${c.skipped}，${c.deleted > 0 ? `删除 ${c.deleted}` : `停用 ${c.retired}`}`)
  }
  return lines.join('\n')
}

async function main(): Promise<number> {
  const parsed = commandArguments(
    {
      allowPositionals: true,
      options: {
        subject: { type: 'string' },
        'dry-run': { type: 'boolean' },
        'delete-missing': { type: 'boolean' },
        force: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    },
    usage,
  )
  if (!parsed) return 2
  const { values, positionals } = parsed
  if (values.help || positionals.length !== 1) {
    console.error(usage)
    return values.help ? 0 : 2
  }
  // the file is read twice: once to check every question, once to write them
  const progress = progressPrinter('检查')
  let lastCount = 0
  const dryRun = values['dry-run'] ?? false
  try {
    return await withServiceData(loadSettings(), async (db, pictures) => {
      const report = await importBankFile(db, positionals[0], {
        subject: values.subject,
        dryRun,
        deleteMissing: values['delete-missing'],
        force: values.force,
        pictures: storedPictures(pictures),
        progress: (n) => {
          if (n < lastCount) progress.relabel('写入')
          lastCount = n
          progress.update(n)
        },
      })
      progress.end()
      const text = reportText(report, dryRun)
      if (report.problems.length > 0) {
        console.error(text)
        return 1
      }
      console.log(text)
      return 0
    })
  } finally {
    progress.end()
  }
}

runCommand(main)

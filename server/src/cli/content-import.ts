// npm run content:import -- <file.xlsx|.csv> [--dry-run]
// Imports mock papers, help articles, the about text and the banners (one sheet each, or one .csv).
// Anything refused leaves the database untouched and the command exits 1 with the report.
import { loadSettings } from '@wenxi/protocol/settings'
import { CONTENT_SHEETS, importContentFile, type ContentKind } from '../import/content.ts'
import { storedPictures, problemLine } from '../import/index.ts'
import { commandArguments, runCommand } from './exit.ts'
import { withServiceData } from './service-data.ts'

const usage = 'usage: npm run content:import -- <file.xlsx|.csv> [--dry-run]'

async function main(): Promise<number> {
  const parsed = commandArguments({ allowPositionals: true, options: { 'dry-run': { type: 'boolean' }, help: { type: 'boolean', short: 'h' } } }, usage)
  if (!parsed) return 2
  const { values, positionals } = parsed
  if (values.help || positionals.length !== 1) {
    console.error(usage)
    return values.help ? 0 : 2
  }
  const dryRun = values['dry-run'] ?? false
  return withServiceData(loadSettings(), async (db, pictures) => {
    const report = await importContentFile(db, positionals[0], { dryRun, pictures: storedPictures(pictures) })
    if (report.problems.length > 0) {
      console.error(`导入被拒绝（${report.problems.length} 个问题，未写入任何内容）：`)
      for (const p of report.problems) console.error(`  ${problemLine(p)}`)
      return 1
    }
    const counts = (Object.keys(report.counts) as ContentKind[]).map((kind) => `${CONTENT_SHEETS[kind].name} 新增 ${report.counts[kind].new}，修改 ${report.counts[kind].changed}`)
    console.log(`${dryRun ? '试运行（未写入）' : '已导入'}：${counts.join('；')}`)
    return 0
  })
}

runCommand(main)

// npm run db:copy -- --to postgres://… [--from path/to/wenxi.sqlite]
// Copies the service's SQLite database (by default the one of the settings) into an empty PostgreSQL
// database: the move of a deployment from the embedded default. The target is brought to the current
// schema, filled in one transaction (a failed copy leaves it empty) and checked table by table.
import { loadSettings } from '@wenxi/protocol/settings'
import { databaseFile } from '../data-dir.ts'
import { copyDatabase } from '../db/copy.ts'
import { openDatabase, redactedUrl } from '../db/database.ts'
import { commandArguments, runCommand } from './exit.ts'

const usage = 'usage: npm run db:copy -- --to postgres://user:password@host/database [--from path/to/wenxi.sqlite]'
async function main(): Promise<number> {
  const parsed = commandArguments({ options: { to: { type: 'string' }, from: { type: 'string' }, help: { type: 'boolean', short: 'h' } } }, usage)
  if (!parsed) return 2
  const { values } = parsed
  if (values.help || !values.to || !/^postgres(ql)?:\/\//.test(values.to)) {
    console.error(usage)
    return values.help ? 0 : 2
  }
  const from = values.from ?? databaseFile(loadSettings())
  const source = await openDatabase({ engine: 'sqlite', file: from })
  try {
    const target = await openDatabase({ engine: 'postgres', url: values.to })
    try {
      console.log(`复制 ${from} → ${redactedUrl(values.to)}`)
      const report = await copyDatabase(source, target)
      const width = Math.max(...report.map((r) => r.table.length))
      for (const r of report) console.log(`  ${r.table.padEnd(width)}  ${String(r.source).padStart(8)} → ${String(r.target).padStart(8)}${r.source === r.target ? '' : '  不一致'}`)
      const cleaned = report.filter((r) => r.cleaned.rows > 0)
      for (const r of cleaned) console.log(`已清理：${r.table} 表 ${r.cleaned.rows} 行的文字去除了 U+0000 字符（${r.cleaned.columns.join('、')}）`)
      if (cleaned.length === 0) console.log('没有需要清理的文字')
      if (report.some((r) => r.source !== r.target)) {
        console.error('行数不一致：复制未通过校验')
        return 1
      }
      console.log(`完成：${report.length} 张表，共 ${report.reduce((n, r) => n + r.target, 0)} 行，行数一致`)
      return 0
    } finally {
      await target.destroy()
    }
  } catch (e) {
    console.error((e as Error).message)
    return 1
  } finally {
    await source.destroy()
  }
}

runCommand(main)

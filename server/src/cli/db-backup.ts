// npm run db:backup -- <file>
// A consistent copy of the service's SQLite database, taken while the service runs (SQLite's online
// backup), then checked. PostgreSQL databases are backed up with pg_dump (see the README).
import { resolve } from 'node:path'
import { loadSettings } from '@wenxi/protocol/settings'
import { databaseTarget } from '../data-dir.ts'
import { backupSqliteFile } from '../db/file-tools.ts'

const usage = 'usage: npm run db:backup -- <备份文件>'

async function main(): Promise<number> {
  const args = process.argv.slice(2)
  if (args.length !== 1 || args[0].startsWith('-')) {
    console.error(usage)
    return 2
  }
  const target = databaseTarget(loadSettings())
  if (target.engine === 'postgres') {
    console.error('PostgreSQL 数据库请用 pg_dump 备份，例如 pg_dump --format=custom --file=wenxi.dump "$DATABASE_URL"（见 README）')
    return 2
  }
  const file = resolve(args[0])
  const result = await backupSqliteFile(target.file, file)
  if (!result.ok) {
    console.error(`备份 ${file} 未通过检查：`)
    for (const problem of result.problems) console.error(`  ${problem}`)
    return 1
  }
  console.log(`已备份到 ${file}（${result.pages} 页，检查通过）`)
  return 0
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error((error as Error).message ?? error)
    process.exit(1)
  },
)

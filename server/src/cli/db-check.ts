// npm run db:check
// Checks the service's database. SQLite: SQLite's integrity check of every page and index, and that
// every reference points at a row that exists. PostgreSQL checks its own pages (data checksums,
// pg_amcheck); here it is reached and its schema version compared with this service's.
import { loadSettings } from '@wenxi/protocol/settings'
import pg from 'pg'
import { databaseTarget } from '../data-dir.ts'
import { redactedUrl } from '../db/database.ts'
import { checkSqliteFile } from '../db/file-tools.ts'
import { migrations } from '../db/migrations.ts'

async function checkPostgres(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version')
    const version = rows[0]?.version ?? 0
    console.log(`PostgreSQL 数据库 ${redactedUrl(url)}：可以连接，表结构版本 ${version}（本服务为 ${migrations.length}）`)
    console.log('页面的完整性由 PostgreSQL 自己检查：请启用 data checksums，并用 pg_amcheck 检查；SQLite 的 integrity_check 对它不适用')
    return version <= migrations.length ? 0 : 1
  } finally {
    await client.end()
  }
}

async function main(): Promise<number> {
  const target = databaseTarget(loadSettings())
  if (target.engine === 'postgres') return checkPostgres(target.url)
  const result = checkSqliteFile(target.file)
  if (result.ok) {
    console.log(`数据库文件 ${target.file} 完好：integrity_check 与 foreign_key_check 均未发现问题（${result.pages} 页）`)
    return 0
  }
  console.error(`数据库文件 ${target.file} 有问题：`)
  for (const problem of result.problems) console.error(`  ${problem}`)
  console.error('请停止服务，从最近的备份恢复（见 README）')
  return 1
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error((error as Error).message ?? error)
    process.exit(1)
  },
)

// npm run bank:export -- --subject <考试>/<科目> <file.xlsx|.csv|.xml>
// Writes a subject's live questions in the format the import reads back.
import { parseArgs } from 'node:util'
import { loadSettings } from '@wenxi/protocol/settings'
import { openServiceDatabase } from '../data-dir.ts'
import { exportBankFile } from '../import/export.ts'
import { ImportFileError } from '../import/index.ts'
import { openCommandStorage } from '../storage/storage.ts'

const usage = 'usage: npm run bank:export -- --subject <考试>/<科目> <file.xlsx|.csv|.xml>'

async function main(): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({ allowPositionals: true, options: { subject: { type: 'string' }, help: { type: 'boolean', short: 'h' } } })
  } catch (e) {
    console.error(`${(e as Error).message}\n${usage}`)
    return 2
  }
  const { values, positionals } = parsed
  if (values.help || positionals.length !== 1 || !values.subject) {
    console.error(usage)
    return values.help ? 0 : 2
  }
  const settings = loadSettings()
  const db = await openServiceDatabase(settings)
  const pictures = openCommandStorage(settings)
  try {
    const count = await exportBankFile(db, values.subject, positionals[0], pictures)
    console.log(`已导出 ${count} 道题到 ${positionals[0]}`)
    return 0
  } catch (e) {
    if (e instanceof ImportFileError) {
      console.error(e.message)
      return 1
    }
    throw e
  } finally {
    pictures.close()
    await db.destroy()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)

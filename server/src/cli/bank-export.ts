// npm run bank:export -- --subject <考试>/<科目> <file.xlsx|.csv|.xml>
// Writes a subject's live questions in the format the import reads back.
import { loadSettings } from '@wenxi/protocol/settings'
import { exportBankFile } from '../import/export.ts'
import { commandArguments, runCommand } from './exit.ts'
import { withServiceData } from './service-data.ts'

const usage = 'usage: npm run bank:export -- --subject <考试>/<科目> <file.xlsx|.csv|.xml>'

async function main(): Promise<number> {
  const parsed = commandArguments({ allowPositionals: true, options: { subject: { type: 'string' }, help: { type: 'boolean', short: 'h' } } }, usage)
  if (!parsed) return 2
  const { values, positionals } = parsed
  // --subject is an option to the parser but required here. Help shares the branch and differs
  // only in its exit code, 0 instead of 2.
  if (values.help || positionals.length !== 1 || !values.subject) {
    console.error(usage)
    return values.help ? 0 : 2
  }
  // The callback's number becomes the exit code. The check on values.subject above does not carry
  // into the closure for the type checker, hence the assertion.
  return withServiceData(loadSettings(), async (db, pictures) => {
    const count = await exportBankFile(db, values.subject!, positionals[0], pictures)
    console.log(`已导出 ${count} 道题到 ${positionals[0]}`)
    return 0
  })
}

runCommand(main)

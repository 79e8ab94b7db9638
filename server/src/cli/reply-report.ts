// npm run reply-report -- <reportId> <text>   writes the service team's reply to an error report
// npm run reply-report -- --open              lists the reports still waiting for a reply
// The user sees the reply in "消息" → "纠错记录" the next time the conversation loads.
import { parseArgs } from 'node:util'
import { loadSettings } from '@wenxi/protocol/settings'
import { openServiceDatabase } from '../data-dir.ts'
import { dateText } from '../date-text.ts'
import { errorReportQueries } from '../db/error-reports.ts'
import { maxReplyLength } from '../routes/information.ts'
import { printable } from '../terminal-text.ts'
import { runCommand } from './exit.ts'

const usage = 'usage: npm run reply-report -- <reportId> <text>\n       npm run reply-report -- --open'

type Command = { open: true } | { open: false; reportId: number; text: string }

function command(): Command | string {
  let parsed
  try {
    parsed = parseArgs({ allowPositionals: true, options: { open: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } } })
  } catch (e) {
    return (e as Error).message
  }
  const { values, positionals } = parsed
  if (values.help) return ''
  if (values.open) return positionals.length === 0 ? { open: true } : '--open takes no other arguments'
  if (positionals.length !== 2) return 'a report id and one reply text are needed (quote the text)'
  const [id, text] = positionals
  if (!/^\d{1,15}$/.test(id) || Number(id) < 1) return `the report id "${id}" is not a whole number`
  const reply = text.trim()
  if (reply === '') return 'the reply text must not be empty'
  if (reply.length > maxReplyLength) return `the reply text is longer than ${maxReplyLength} characters`
  return { open: false, reportId: Number(id), text: reply }
}

async function main(): Promise<number> {
  const given = command()
  if (typeof given === 'string') {
    console.error(given ? `${given}\n${usage}` : usage)
    return given ? 2 : 0
  }
  const settings = loadSettings()
  const db = await openServiceDatabase(settings)
  try {
    const reports = errorReportQueries(db)
    if (given.open) {
      // users wrote these texts: nothing in them may steer the terminal
      const open = (await reports.unanswered()).map((r) => ({ ...r, userName: printable(r.userName), content: printable(r.content) }))
      if (open.length === 0) console.log('no report is waiting for a reply')
      for (const r of open) {
        console.log(`#${r.id}  ${dateText(r.createdAt, settings.server.daily.timeZone)}  user ${r.userName}  question ${r.questionId}  type ${r.typeId}`)
        console.log(`    ${r.content.replace(/\s+/g, ' ')}`)
      }
      return 0
    }
    if (!(await reports.reply(given.reportId, given.text))) {
      console.error(`there is no error report #${given.reportId}`)
      return 1
    }
    console.log(`replied to error report #${given.reportId}`)
    return 0
  } finally {
    await db.destroy()
  }
}

runCommand(main)

// npm run application -- --list [--before <applicationId>] | --list --all
// npm run application -- <applicationId> invite <date>   (date as 2027-01-15 or "2027-01-15 09:30")
// npm run application -- <applicationId> reject
// The hospital side of an application: lists them, invites the applicant to an interview on a date,
// or marks the application as not matching. The user's records then show it under that state.
import { loadSettings } from '@wenxi/protocol/settings'
import { openServiceDatabase } from '../data-dir.ts'
import { applicationStatus, recruitQueries } from '../db/recruit.ts'
import { commandArguments, runCommand } from './exit.ts'
import { interviewDate } from '../interview-date.ts'

const usage = [
  'usage: npm run application -- --list [--before <applicationId>]   (the newest 200, or the 200 before that id)',
  '       npm run application -- --list --all',
  '       npm run application -- <applicationId> invite <date>   (date: 2027-01-15 or "2027-01-15 09:30")',
  '       npm run application -- <applicationId> reject',
].join('\n')

/**
 * Serves both as the query limit and as the test for a last page, so the two cannot drift apart.
 */
const pageSize = 200
/**
 * Keyed by the stored status number; the keys have to agree with applicationStatus, or the list
 * prints a wrong or undefined state.
 */
const statusNames: Record<number, string> = { 1: 'applied', 2: 'invited', 3: 'not matching' }
/**
 * Resolves to the exit code: 2 for refused arguments, 1 for an id with no application, 0
 * otherwise. The argument checks all come before the database is opened.
 */
async function main(): Promise<number> {
  const parsed = commandArguments(
    {
      allowPositionals: true,
      options: { list: { type: 'boolean' }, all: { type: 'boolean' }, before: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    },
    usage,
  )
  if (!parsed) return 2
  const { values, positionals } = parsed
  if (values.help) {
    console.log(usage)
    return 0
  }
  const [idText, action, dateText] = positionals
  // Listing takes no positionals, and --all excludes --before because one asks for everything and
  // the other for a single page.
  const listing = values.list === true && positionals.length === 0 && !(values.all && values.before !== undefined)
  const paging = values.all === true || values.before !== undefined
  // Without this check "1 reject --all" would count as a rejection and the stray flag would be
  // ignored.
  if (paging && !listing) {
    console.error(usage)
    return 2
  }
  const before = values.before === undefined ? undefined : Number(values.before)
  // Number() alone would accept "1e3" or an empty string, hence the digit test. Fifteen digits
  // stay below Number.MAX_SAFE_INTEGER, so the id converts exactly; "0" passes the pattern and
  // fails the comparison.
  if (values.before !== undefined && !(/^\d{1,15}$/.test(values.before) && before! > 0)) {
    console.error(`not an application id: ${values.before}`)
    return 2
  }
  const inviting = action === 'invite' && positionals.length === 3
  const rejecting = action === 'reject' && positionals.length === 2
  if (!listing && !inviting && !rejecting) {
    console.error(usage)
    return 2
  }
  // NaN while listing, where there is no positional; the check below skips that case and the id is
  // not used.
  const id = Number(idText)
  if (!listing && !(/^\d{1,15}$/.test(idText) && id > 0)) {
    console.error(`not an application id: ${idText}`)
    return 2
  }
  // Actions without a date get a string, so undefined can only mean that interviewDate refused the
  // text, as it does for 2027-02-30.
  const date = inviting ? interviewDate(dateText) : ''
  if (date === undefined) {
    console.error(`not a date: ${dateText} (write 2027-01-15 or "2027-01-15 09:30")`)
    return 2
  }

  const db = await openServiceDatabase(loadSettings())
  try {
    const recruit = recruitQueries(db)
    if (listing) {
      let shown = 0
      // Exclusive upper bound for the next page; undefined starts at the newest application.
      let last = before
      for (;;) {
        const list = await recruit.applications({ limit: pageSize, before: last })
        for (const a of list) {
          const state = a.status === applicationStatus.invited ? `${statusNames[a.status]} ${a.interviewDate}` : statusNames[a.status]
          console.log(`${a.id}\t${a.userName}\t${a.hospital}\t${a.title}\t${state}`)
        }
        shown += list.length
        // A short page is the last one. With 450 applications --all reads 200, 200 and 50; with
        // exactly 400 a third, empty page ends the loop.
        if (list.length < pageSize) break
        last = list[list.length - 1].id
        if (!values.all) {
          // a full page: older ones may follow; the hint goes to stderr so that the list stays clean to pipe
          if ((await recruit.applications({ limit: 1, before: last })).length > 0) console.error(`more: npm run application -- --list --before ${last}   (or --list --all)`)
          break
        }
      }
      // Counted over all pages, so an empty final page after full ones does not print this.
      if (shown === 0) console.log('no applications')
      return 0
    }
    // A falsy result means no application has this id, which becomes exit code 1 rather than the 2
    // used for bad arguments.
    const moved = inviting
      ? await recruit.moveApplication(id, { status: applicationStatus.invited, interviewDate: date })
      : await recruit.moveApplication(id, { status: applicationStatus.notMatching })
    if (!moved) {
      console.error(`no application ${id}`)
      return 1
    }
    console.log(inviting ? `application ${id}: invited to an interview on ${date}` : `application ${id}: not matching`)
    return 0
  } finally {
    // Runs on the early returns and on errors too, so the connection is closed on each way out of
    // the block.
    await db.destroy()
  }
}

runCommand(main)

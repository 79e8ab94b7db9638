// npm run lighthouse — Lighthouse's scores (performance, accessibility, best practices) of the app's
// login, home, practice, daily practice, mock exam, mock result, hospital list, résumé and search screens, as its mobile preset sees them (a mid-range phone on a slow 4G
// network, simulated), against the reference service with the sample bank serving the built app.
// The signed-in screens open with a sign-in record in storage, as the app leaves it after a sign-in.
// Needs a built app (npm run build) and Chromium (as the end-to-end tests find it). APP_DIST=<folder>
// scores another build (an earlier one, to compare); the audits that fall short are listed under each row,
// and under a performance below 100 the metrics that cost points, with the largest paint's element.
// SCREENS=home,practice scores only the screens named.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser.ts'
import { handInPaper } from '../e2e/answered.ts'
import { chosenSubject, practiceUrl, query, sectionWhere } from '../e2e/practice-bank.ts'
import { SETTLED_HOME, startStack } from '../e2e/stack.ts'

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

const stack = await startStack({}, [], {}, { appDist: process.env.APP_DIST })
const section = sectionWhere(stack, (qs) => qs.length >= 3)
const signIn = await stack.signInRecord()
// two papers of the chosen subject: one to sit, one handed in for its result
const [paper, handedIn] = query<{ id: number }>(stack, 'SELECT id FROM mock_papers WHERE subject_id = ? ORDER BY position LIMIT 2', section.subject.subjectId).map((row) => row.id)
await handInPaper(stack, signIn.token, handedIn)
const signedIn = { uerInfo: signIn, ...SETTLED_HOME, ...chosenSubject(section.subject) }
const screens: Array<[name: string, hash: string, stored: Record<string, unknown>]> = [
  ['login', '#/pages/member/login', {}],
  ['home', '', { uerInfo: signIn, ...SETTLED_HOME }],
  ['practice', practiceUrl(section), { uerInfo: signIn, Directory: section.subject }],
  ['daily', '#/pages/dailyPractice/subject', signedIn],
  ['mock exam', `#/pages/mockExam/subject?subject1Id=${paper}`, signedIn],
  ['mock result', `#/pages/mockExam/record?subject1Id=${handedIn}`, signedIn],
  ['hospitals', '#/pages/recruit/hospital', signedIn],
  ['résumé', '#/pages/resume/main', signedIn],
  ['search', '#/pages/search/index', signedIn],
]

/** The metrics the performance score is made of. */
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
const only = process.env.SCREENS?.split(',').map((name) => name.trim())

const rows: string[] = []
try {
  for (const [name, hash, stored] of screens) {
    if (only && !only.includes(name)) continue
    // a profile of its own per screen: an empty cache, no worker from an earlier screen
    const profile = mkdtempSync(join(tmpdir(), 'wenxi-lighthouse-'))
    const port = await freePort()
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    try {
      // the stored values are put in place on an address of the service that runs none of the app's code
      const setup = await browser.newPage()
      await setup.goto(`${stack.baseUrl}robots.txt`)
      await setup.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, stored)
      await setup.close()
      const result = await lighthouse(stack.baseUrl + hash, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true })
      const categories = result!.lhr.categories
      const scores = CATEGORIES.map((id) => `${id} ${Math.round((categories[id]?.score ?? 0) * 100)}`)
      const lcp = result!.lhr.audits['largest-contentful-paint']?.displayValue ?? '?'
      rows.push(`${name.padEnd(11)} ${scores.join('  ')}  (largest paint ${lcp})`)
      if ((categories.performance?.score ?? 0) < 1) {
        const audits = result!.lhr.audits
        const costly = METRICS.map((id) => audits[id]).filter((audit) => audit && (audit.score ?? 1) < 1)
        if (costly.length) rows.push(`            costs points: ${costly.map((audit) => `${audit.title} ${audit.displayValue} (${Math.round((audit.score ?? 0) * 100)})`).join(', ')}`)
        const element = (audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet
        if (element) rows.push(`            largest paint: ${element.slice(0, 140)}`)
      }
      const shortOf = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) => categories[id]?.auditRefs ?? [])
      for (const { id } of shortOf) {
        const audit = result!.lhr.audits[id]
        if (!audit || audit.score === null || audit.score >= 1 || audit.scoreDisplayMode !== 'binary') continue
        rows.push(`            short of: ${audit.title}`)
        // where: the first few elements the audit names
        const items = (audit.details as { items?: Array<{ node?: { selector?: string; explanation?: string } }> } | undefined)?.items ?? []
        for (const { node } of items.slice(0, 4)) if (node?.selector) rows.push(`              ${node.selector}${node.explanation ? ` — ${node.explanation.split('\n').slice(-1)[0].trim()}` : ''}`)
      }
    } finally {
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    }
  }
} finally {
  await stack.close()
}
console.log(rows.join('\n'))

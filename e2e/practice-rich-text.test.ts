// The service's HTML fragments (question, options, explanation) are shown with their markup but
// without active content: a script or an event handler in a fragment never runs.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { currentSlide, practiceUrl, sectionWhere, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { startStack, type Stack } from './stack'

let stack: Stack
let section: BankSection
const hostile = (mark: string) => `<b>${mark}</b><img src="x" onerror="window.__ran=(window.__ran||[]).concat('${mark}')"><script>window.__ran=['${mark}-script']</script>`

beforeAll(async () => {
  stack = await startStack()
  section = sectionWhere(stack, (qs) => qs.length > 0 && qs[0].sbjType === 1)
  // the first question of the section carries active content in its title and explanation
  const db = new Database(databaseFile(stack.settings))
  try {
    db.prepare('UPDATE questions SET title = ?, explanation = ? WHERE id = ?').run(hostile('题干'), hostile('解析'), section.questions[0].id)
  } finally {
    db.close()
  }
})
afterAll(async () => stack?.close())

describe('rich text', () => {
  it('keeps the markup and drops scripts and handlers', async () => {
    // read mode shows the explanation at once
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject, subSet: { sizeIndex: 0, next: true, read: true, del: false } })
    const slide = currentSlide(page)
    await see(slide.locator('.question-view__title b')).toHaveText('题干')
    await see(slide.locator('.question-view__explain b')).toHaveText('解析')
    await see(slide.locator('.question-view__title img')).toHaveCount(1)
    expect(await slide.locator('img[onerror], script').count()).toBe(0)
    // give a broken picture the time to fail
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran)).toBeUndefined()
  })
})

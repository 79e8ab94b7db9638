// A user opens a start link that names a subject: the home screen switches to that subject. The same
// link opened again later selects nothing anew, so the subject the user chose since then stays.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

function subjects(): Array<{ examId: number; subjectId: number; subjectName: string }> {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return db.prepare('SELECT parent_id AS examId, id AS subjectId, title AS subjectName FROM subjects ORDER BY id LIMIT 2').all() as Array<{ examId: number; subjectId: number; subjectName: string }>
  } finally {
    db.close()
  }
}

describe('a start link with a subject', () => {
  it('selects the linked subject once; opening the same link again keeps the subject chosen since', async () => {
    const [own, linked] = subjects()
    // daily-practice records of both subjects keep the home screen's daily popup closed
    const quiet = (id: number) => ({ [`DailyPractice_${id}`]: { date: '2000-1-1', answer: [], index: -1, accuracy: 0 } })
    const link = `#/pages/index/index?subjectId=${linked.subjectId}`
    // a returning user's storage, set once: what the app stores later stays for the next start
    const stored = { uerInfo: await stack.signInRecord(), Directory: own, ...quiet(own.subjectId), ...quiet(linked.subjectId) }
    const context = await stack.newContext()
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value))
    }, stored)
    const page = await context.newPage()
    await page.goto(stack.baseUrl + link)
    const name = visiblePage(page).locator('.home__subject-name')
    await see(name).toHaveText(linked.subjectName)
    expect(await page.evaluate(() => [localStorage.getItem('shareSubjectId'), localStorage.getItem('DumpSubjectId')])).toEqual([JSON.stringify(String(linked.subjectId)), null])
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Directory')))!)).toMatchObject({ subjectId: linked.subjectId })

    // the user goes back to the own subject in the exam menu
    await visiblePage(page).locator('.home__subject').click()
    const menu = page.locator('.exam-menu')
    await see(menu.getByText('请选择您的考试')).toBeVisible()
    await menu.locator('.exam-menu__subject-title', { hasText: own.subjectName }).click()
    await see(menu).toBeHidden()
    await see(name).toHaveText(own.subjectName)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('Directory')))!)).toMatchObject({ subjectId: own.subjectId })

    // a later cold start from the same link: nothing selected anew
    const again = await context.newPage()
    await again.goto(stack.baseUrl + link)
    await see(visiblePage(again).locator('h1')).toHaveText('砚川')
    await see(visiblePage(again).locator('.home__subject-name')).toHaveText(own.subjectName)
    expect(await again.evaluate(() => localStorage.getItem('DumpSubjectId'))).toBeNull()
  })
})

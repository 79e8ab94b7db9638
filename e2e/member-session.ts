// Signing in through the login screen with the development account, as the member roads begin.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { DEV_USER, visiblePage, type Stack } from './stack'

/** The first subject of the seeded bank, as the home screen stores a chosen subject. */
function firstSubject(stack: Stack): { examId: number; subjectId: number; subjectName: string } {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    const subject = db.prepare('SELECT parent_id AS examId, id AS subjectId, title AS subjectName FROM subjects ORDER BY id LIMIT 1').get()
    if (!subject) throw new Error('the seeded bank has no subject')
    return subject as { examId: number; subjectId: number; subjectName: string }
  } finally {
    db.close()
  }
}

/**
 * A page of a returning user who has chosen a subject already, so the home screen does not cover the
 * tab bar with its exam menu. Nobody is signed in yet.
 */
export async function newMemberPage(stack: Stack, hash: string, browser: { userAgent?: string } = {}): Promise<Page> {
  const page = await (await stack.newContext(browser)).newPage()
  await page.addInitScript((subject) => {
    if (localStorage.getItem('Directory') === null) localStorage.setItem('Directory', JSON.stringify(subject))
  }, firstSubject(stack))
  await page.goto(stack.baseUrl + hash)
  return page
}

/** Opens the login page, signs in with the development account and waits for the home tab. */
export async function signInAsDevUser(stack: Stack): Promise<Page> {
  const page = await newMemberPage(stack, '#/pages/member/login')
  await signInOn(page)
  return page
}

/** Fills the login page on screen and signs in; the app then shows the home tab. */
export async function signInOn(page: Page): Promise<void> {
  const login = visiblePage(page)
  await see(login.locator('h1')).toHaveText('登录')
  await login.getByPlaceholder('用户名或手机号').fill(DEV_USER.userName)
  await login.getByPlaceholder('登录密码').fill(DEV_USER.password)
  await login.getByRole('button', { name: '确认登录' }).click()
  await see(visiblePage(page).locator('h1')).toHaveText('砚川')
}

/** Taps "我的" in the tab bar and waits for the member centre. */
export async function openMemberCentre(page: Page): Promise<void> {
  // the home screen may greet with its daily-practice popup first; the user closes it
  const greeting = page.locator('.van-popup:visible').getByRole('button', { name: '关闭' })
  await greeting.first().waitFor({ timeout: 1500 }).then(() => greeting.first().click(), () => undefined)
  await page.getByRole('tab', { name: '我的' }).click()
  await see(visiblePage(page).locator('h1')).toHaveText('个人中心')
}

/** The notice layer (Vant toast) of the page, where short results show. */
export function notice(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

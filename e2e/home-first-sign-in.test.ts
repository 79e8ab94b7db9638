// A stranger opens the app for the first time: the home screen sends them to the login page; after the
// sign-in the home tab waits with the exam menu open, and the picked subject brings its statistics.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInOn } from './member-session'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

const storedValue = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

describe('the first start of the app', () => {
  it('signs in, then picks the first subject in the menu that waits on the home tab', async () => {
    const page = await stack.newPage()
    await signInOn(page)
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText('选择考试')
    await see(home.locator('.home__figures')).toHaveText(/做题数：0\s*准确率：0%/)
    await see(home.locator('.home__days')).toHaveText('0')
    expect(await storedValue(page, 'LoginSet')).toMatchObject({ accountLogin: expect.anything() })

    const menu = page.locator('.exam-menu')
    await see(menu.getByText('请选择您的考试')).toBeVisible()
    await see(page.locator('nav.tab-bar')).toBeHidden()
    await see(menu.locator('.exam-menu__exam')).toHaveText(['热门', '临床执业医师', '护士执业资格'])
    await menu.getByRole('button', { name: '护士执业资格' }).click()
    await see(menu.locator('.exam-menu__choice')).toHaveText('护士执业资格')
    await menu.getByRole('button', { name: '基础护理学' }).click()
    await see(menu).toBeHidden()
    await see(page.locator('nav.tab-bar')).toBeVisible()
    await see(home.locator('.home__subject-name')).toHaveText('基础护理学')
    await see(home.locator('.home__bank')).toContainText('开始答题')
    expect(await storedValue(page, 'Directory')).toEqual({ examId: 2, subjectId: 201, subjectName: '基础护理学' })

    // signed in now, the statistics of the new subject arrive, and with them the daily invitation
    await see(page.locator('.daily-popup').getByText('领取每日一练')).toBeVisible()
  })
})

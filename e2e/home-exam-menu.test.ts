// A signed-in user who has never chosen a subject opens the app: the exam menu opens by itself, the user
// picks an examination and a subject, and goes on to that subject's chapter catalogue.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

const openSignedIn: Stack['openSignedIn'] = (...args) => stack.openSignedIn(...args)

describe('choosing the exam and opening the catalogue', () => {
  it('a first-time user picks an examination and a subject, then finds its chapters', async () => {
    const page = await openSignedIn()
    const home = visiblePage(page)
    await see(home.locator('h1')).toHaveText('砚川')
    await see(home.locator('.home__subject-name')).toHaveText('选择考试')

    // the menu opens by itself, nothing chosen yet, the tab bar hidden
    const menu = page.locator('.exam-menu')
    await see(menu.getByText('请选择您的考试')).toBeVisible()
    await see(menu.locator('.exam-menu__choice')).toHaveText('请选择')
    await see(menu.locator('.exam-menu__subject')).toHaveCount(0)
    await see(page.locator('nav.tab-bar')).toBeHidden()

    // a tap outside does not close it while no subject is chosen
    await page.mouse.click(180, 60)
    await see(menu.getByText('请选择您的考试')).toBeVisible()

    await menu.getByRole('button', { name: '临床执业医师' }).click()
    await see(menu.locator('.exam-menu__subject-title')).toHaveText(['内科学', '药理学'])
    await menu.getByRole('button', { name: '药理学' }).click()
    await see(menu).toBeHidden()
    await see(home.locator('.home__subject-name')).toHaveText('药理学')
    await see(page.locator('nav.tab-bar')).toBeVisible()

    // a subject never practised: the daily practice invitation shows; close it
    const daily = page.locator('.daily-popup')
    await see(daily.getByText('领取每日一练')).toBeVisible()
    await see(daily.locator('.daily-popup__count')).toHaveText('0/10')
    await daily.getByRole('button', { name: '关闭' }).click()
    await see(daily).toBeHidden()

    // reopening the menu starts from the chosen subject's examination
    await home.locator('.home__subject').click()
    await see(menu.locator('.exam-menu__choice')).toHaveText('临床执业医师/药理学')
    await see(menu.locator('.exam-menu__exam--on')).toHaveText('临床执业医师')
    await see(menu.locator('.exam-menu__subject-title--on')).toHaveText('药理学')
    // with a subject chosen, a tap outside closes it
    await page.mouse.click(180, 60)
    await see(menu).toBeHidden()

    await home.getByRole('button', { name: /开始答题/ }).click()
    const catalogue = visiblePage(page)
    await see(catalogue.locator('h1')).toHaveText('砚川')
    await see(catalogue.locator('.catalogue__subject')).toHaveText('当前科目：药理学')
    await see(catalogue.locator('.catalogue__chapter-head').first()).toBeVisible()
    await see(catalogue.locator('.catalogue__section')).toHaveCount(0)

    await catalogue.getByRole('button', { name: '化学治疗药物' }).click()
    await see(catalogue.getByRole('button', { name: /抗结核病药/ })).toContainText('0/0')
    await catalogue.getByRole('button', { name: /抗结核病药/ }).click()
    await see(page.locator('.van-toast').filter({ hasText: '暂无题目' })).toBeVisible()
    await see(catalogue.locator('.catalogue__subject')).toHaveText('当前科目：药理学')
  })

  it('the tab bar slides out of view while the menu is open, and back in when it closes', async () => {
    const page = await openSignedIn('', SETTLED_HOME)
    const home = visiblePage(page)
    const bar = page.locator('nav.tab-bar')
    await see(home.locator('.home__subject-name')).toHaveText('内科学')
    // the bar's vertical offset, sampled at every frame
    await bar.evaluate((el) => {
      const offsets: number[] = []
      Object.assign(window, { tabBarOffsets: offsets })
      const sample = () => {
        offsets.push(new DOMMatrix(getComputedStyle(el).transform).m42)
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    /** Whether the bar stood part of the way out since the last call: it slid rather than jumped. */
    const slidSinceLastCall = () =>
      page.evaluate(() => {
        const offsets = (window as unknown as { tabBarOffsets: number[] }).tabBarOffsets
        return offsets.splice(0).some((y) => y > 0 && y < 50)
      })
    expect(await slidSinceLastCall()).toBe(false)

    await home.locator('.home__subject').tap()
    await see(page.locator('.exam-menu').getByText('请选择您的考试')).toBeVisible()
    await see(bar).toBeHidden()
    expect(await slidSinceLastCall()).toBe(true)

    await page.touchscreen.tap(180, 60)
    await see(page.locator('.exam-menu')).toBeHidden()
    await see(bar).toBeVisible()
    await page.waitForTimeout(400)
    expect(await slidSinceLastCall()).toBe(true)
  })

  it('coming back from a section opens its chapter alone, marks it "继续答题" and scrolls it into view', async () => {
    // a short screen, so that the catalogue has to scroll
    const page = await openSignedIn('#/pages/subject/catalogue', { Directory: { examId: 1, subjectId: 101, subjectName: '内科学' } }, { width: 375, height: 360 })
    const catalogue = visiblePage(page)
    await see(catalogue.locator('.catalogue__subject')).toHaveText('当前科目：内科学')
    await catalogue.getByRole('button', { name: '内分泌与代谢疾病' }).click()
    await catalogue.locator('.catalogue__section').first().click()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/subject\/subject\?subject2Id=\d+/)

    await page.goBack()
    const again = visiblePage(page)
    await see(again.locator('.catalogue__subject')).toHaveText('当前科目：内科学')
    await see(again.locator('.catalogue__chapter-head[aria-expanded="true"]')).toHaveText('内分泌与代谢疾病')
    const row = again.locator('.catalogue__section', { has: page.getByText('继续答题') })
    await see(row).toHaveCount(1)
    // the row stands 50 px below the top of the scroll area (or as near as the scroll range allows)
    const placement = async () =>
      row.evaluate((el) => {
        const area = el.closest('.page-host__scroll') as HTMLElement
        const gap = el.getBoundingClientRect().top - area.getBoundingClientRect().top
        return { gap: Math.round(gap), scrollTop: area.scrollTop, atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - 1 }
      })
    await expect.poll(async () => (await placement()).scrollTop, { timeout: 5000 }).toBeGreaterThan(0)
    const { gap, atEnd } = await placement()
    expect(atEnd || Math.abs(gap - 50) <= 1).toBe(true)
  })
})

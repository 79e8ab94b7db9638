// The entries of the home screen: the record and mock-exam tiles, the question bank, the daily practice
// with its invitation and its "again?" question once today's ten are done, and the share button.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

/**
 * One stack serves the four tests below; each opens its own signed-in page and seeds the storage
 * it needs.
 */
let stack: Stack
// The void drops the assigned value: Vitest would take a function returned from beforeAll as a
// teardown.
beforeAll(async () => void (stack = await startStack()))
// The ?. matters when startStack failed: afterAll still runs then, with stack undefined.
afterAll(async () => stack?.close())

const subject = { Directory: { examId: 1, subjectId: 101, subjectName: '内科学' } }
/**
 * The key ends in the subjectId of the seed above. A record of an earlier day keeps the daily
 * invitation closed, so it cannot cover the buttons; the two invitation tests leave this seed out
 * to make it open.
 */
const oldDaily = { DailyPractice_101: { date: '2000-1-1', answer: [], index: -1, accuracy: 0 } }

/**
 * The callback runs in the browser and cannot see this scope, so the key is passed as an argument.
 * A key that was never stored gives null.
 */
const storedValue = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/**
 * Waiting for the subject name ensures that home is on top again before the next step. The name is
 * fixed, so this works only while subject 101 is chosen.
 */
async function backHome(page: Page) {
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await see(visiblePage(page).locator('.home__subject-name')).toHaveText('内科学')
}

describe('the entries of the home screen', () => {
  it('each tile and button opens its screen, and back leads home', async () => {
    const page = await stack.openSignedIn('', { ...subject, ...oldDaily })
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText('内科学')

    // The three record tiles share one title, so only the typeId in the hash tells their screens
    // apart.
    const entries: [name: string | RegExp, title: string, hash: string][] = [
      ['错题库', '我的记录', '#/pages/subject/collection?typeId=3'],
      ['我的笔记', '我的记录', '#/pages/subject/collection?typeId=2'],
      ['我的收藏', '我的记录', '#/pages/subject/collection?typeId=1'],
      ['模拟考场', '模拟考试', '#/pages/mockExam/main'],
      ['答题记录', '答题记录', '#/pages/dailyPractice/record'],
      ['进入每日一练', '砚川每日一练', '#/pages/dailyPractice/subject'],
      [/开始答题/, '砚川', '#/pages/subject/catalogue'],
    ]
    for (const [name, title, hash] of entries) {
      await home.getByRole('button', { name }).click()
      // The expected value is the hash without "#" and query:
      // "#/pages/subject/collection?typeId=3" gives "/pages/subject/collection". The second
      // argument names the entry in a failure message.
      await see(visiblePage(page), String(name)).toHaveAttribute('data-page', hash.slice(1).split('?')[0])
      await see(visiblePage(page).locator('h1'), String(name)).toHaveText(title)
      // This reads the address once, without retrying, so it has to follow the waits above.
      expect(hashOf(page)).toBe(hash)
      await backHome(page)
    }
  })

  it('the daily invitation of a subject never practised leads to the daily practice', async () => {
    const page = await stack.openSignedIn('', subject)
    const daily = page.locator('.daily-popup')
    await see(daily.getByText('今日目标：10题目')).toBeVisible()
    await see(daily.locator('.daily-popup__count')).toHaveText('0/10')
    await daily.getByRole('button', { name: '领取每日一练' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川每日一练')
    await see(daily).toBeHidden()
    await backHome(page)
    await see(daily).toBeHidden()
  })

  it('the daily invitation closes only by its close control: a tap outside it leaves it open', async () => {
    const page = await stack.openSignedIn('', subject)
    const daily = page.locator('.daily-popup')
    await see(daily.getByText('今日目标：10题目')).toBeVisible()
    // boundingBox gives null for an invisible element; the wait above is what justifies the "!".
    const box = (await daily.boundingBox())!
    // on the dimmed page above the popup, clear of it
    await page.touchscreen.tap(box.x + box.width / 2, box.y / 2)
    // longer than the popup's closing animation
    await page.waitForTimeout(600)
    await see(daily.getByText('今日目标：10题目')).toBeVisible()
    await daily.getByRole('button', { name: '关闭' }).tap()
    await see(daily).toBeHidden()
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText('内科学')
  })

  it('with today\'s ten done asks "您已完成10题，是否重新答题？": "取消" stays, "重新答题" starts today anew', async () => {
    const page = await stack.openSignedIn('', { ...subject, ...oldDaily })
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText('内科学')
    // today's record, dated by the phone's own clock
    const today = await page.evaluate(() => {
      const now = new Date()
      // getMonth counts from 0, hence the + 1. Nothing is padded, which matches the stored form
      // "2000-1-1".
      const stamp = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
      // Written after home has loaded, so the question appears only if the app reads the record at
      // the click. Index 9 is the last of ten answers counted from 0; a fresh record has -1.
      localStorage.setItem('DailyPractice_101', JSON.stringify({ date: stamp, answer: Array(10).fill('A'), index: 9, accuracy: 7 }))
      return stamp
    })

    const dialog = page.locator('.van-dialog')
    await home.getByRole('button', { name: '进入每日一练' }).click()
    await see(dialog.locator('.van-dialog__header')).toHaveText('提示')
    await see(dialog.locator('.van-dialog__message')).toHaveText('您已完成10题，是否重新答题？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await see(dialog).toBeHidden()
    expect(hashOf(page)).toBe('#/pages/index/index')
    // Cancelling must leave the finished record in place, still at index 9.
    expect(await storedValue(page, 'DailyPractice_101')).toMatchObject({ date: today, index: 9, accuracy: 7 })

    await home.getByRole('button', { name: '进入每日一练' }).click()
    await dialog.getByRole('button', { name: '重新答题' }).click()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川每日一练')
    // toEqual compares the whole record: today's date stays, while answers, index and accuracy
    // return to their starting values.
    expect(await storedValue(page, 'DailyPractice_101')).toEqual({ date: today, answer: [], index: -1, accuracy: 0 })
  })

  it('the share button opens the share sheet, which closes again', async () => {
    const page = await stack.openSignedIn('', { ...subject, ...oldDaily })
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText('内科学')
    await home.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.share-sheet')
    await see(sheet.getByText('分享到')).toBeVisible()
    await sheet.getByRole('button', { name: '取消分享' }).click()
    // toBeHidden also passes once the sheet is gone from the DOM.
    await see(sheet).toBeHidden()
  })
})

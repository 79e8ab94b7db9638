// A signed-in user opens the share sheet from the home screen's title bar and shares to a WeChat chat.
// A plain browser has no WeChat: the link of the home page goes to the clipboard and the user is told so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())


async function openHome() {
  const page = await stack.openSignedIn('', SETTLED_HOME)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(stack.baseUrl).origin })
  await see(visiblePage(page).locator('h1')).toHaveText('砚川')
  return page
}

describe('sharing the home page', () => {
  it.each(['微信好友', '微信朋友圈'])('opens "分享到" from the title bar; "%s" copies the home link with a notice and closes the sheet', async (target) => {
    const page = await openHome()
    await visiblePage(page).getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.share-sheet')
    await see(sheet.getByText('分享到')).toBeVisible()
    await see(sheet.locator('.share-sheet__text')).toHaveText(['微信好友', '微信朋友圈'])

    await sheet.getByRole('button', { name: target }).click()
    await see(page.locator('.van-toast').filter({ hasText: '链接已复制，可粘贴到微信发送' })).toBeVisible()
    await see(sheet).toBeHidden()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${stack.baseUrl}#/pages/index/index`)
  })

  it('closes by the cross, by "取消分享" and by a second tap on the title-bar button, sharing nothing', async () => {
    const page = await openHome()
    await page.evaluate(() => navigator.clipboard.writeText('untouched'))
    const shareButton = visiblePage(page).getByRole('button', { name: '分享' })
    const sheet = page.locator('.share-sheet')

    await shareButton.click()
    await see(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await see(sheet).toBeHidden()

    await shareButton.click()
    await see(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消分享' }).click()
    await see(sheet).toBeHidden()

    await shareButton.click()
    await see(sheet).toBeVisible()
    // the sheet's overlay lies over the title bar too: the second tap lands on it and closes the sheet
    const box = (await shareButton.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await see(sheet).toBeHidden()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched')
  })
})

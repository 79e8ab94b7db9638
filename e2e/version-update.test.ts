// The service offers a newer version. On Android the app asks at start ("更新提示"); the user declines,
// later taps the version line in "我的", agrees, and the download address opens outside the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack, SETTLED_HOME } from './stack'

const offer = { VersionCode: 2, DownloadUrl: 'http://download.wenxi.test/wenxi-2.apk', Intro: '新版本：练习更顺畅，修复了若干问题' }

let stack: Stack
beforeAll(async () => void (stack = await startStack({ appUpdate: offer })))
afterAll(async () => stack?.close())


describe('a newer version', () => {
  it('is offered at start on Android; declined, then taken from the version line of "我的"', async () => {
    // the phone viewport of the tests is an Android phone
    const page = await stack.openSignedIn('#/pages/member/center', SETTLED_HOME)
    // the download site is outside the app; the browser's request to it is all that is looked at
    let downloaded: (url: string) => void = () => undefined
    const opened = new Promise<string>((resolve) => (downloaded = resolve))
    await page.context().route('http://download.wenxi.test/**', (route) => {
      downloaded(route.request().url())
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' })
    })

    const dialog = page.locator('.van-dialog').filter({ hasText: offer.Intro })
    await see(dialog).toBeVisible()
    await see(dialog.locator('.van-dialog__header')).toHaveText('更新提示')
    await dialog.getByRole('button', { name: '取消' }).click()
    await see(dialog).toBeHidden()
    await see(visiblePage(page).locator('h1')).toHaveText('个人中心')

    await visiblePage(page).getByRole('button', { name: '版本：v1.0.0(1)' }).click()
    await see(dialog).toBeVisible()
    const outside = page.context().waitForEvent('page')
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(await opened).toBe(offer.DownloadUrl)
    // in a window of its own
    expect(await outside).not.toBe(page)
    // the app itself stays where it was
    await see(visiblePage(page).locator('h1')).toHaveText('个人中心')
  })
})

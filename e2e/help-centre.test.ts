// Help and fixed pages: the help centre with its hot marks and groups, "搜索" expanded on its own, an
// article and a related article that replaces it (back returns to the help centre in one step), the
// about page, a banner's web link in the embedded web page, a refused script address, and the download
// page offering the web app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

/**
 * The tests share this stack but only read from it, and each opens its own signed-in page, so they
 * do not depend on one another's order.
 */
let stack: Stack
beforeAll(async () => void (stack = await startStack()))
afterAll(async () => stack?.close())

describe('help centre', () => {
  it('expands one group, follows an article to a related one, and comes back in one step', async () => {
    const page = await stack.openSignedIn('#/pages/member/center', SETTLED_HOME)
    await visiblePage(page).getByRole('button', { name: /帮助中心/ }).tap()
    const help = visiblePage(page)
    await see(help.locator('h1')).toHaveText('帮助中心')
    await see(help.getByRole('heading', { name: '热门问题' })).toBeVisible()
    await see(help.locator('.help__card').first().getByRole('img', { name: '热门' })).toHaveCount(3)

    const groups = help.locator('.help__group')
    await see(groups.locator('.help__group-name')).toHaveText(['题库', '搜索'])
    // Both groups start cut down to two rows. These counts are the baseline that shows below which
    // group the button changed.
    await see(groups.nth(0).locator('.help-row')).toHaveCount(2)
    await see(groups.nth(1).locator('.help-row')).toHaveCount(2)
    await help.getByRole('button', { name: '展开搜索' }).tap()
    await see(groups.nth(1).locator('.help-row')).toHaveCount(6)
    // Still two rows: opening one group must not open the other.
    await see(groups.nth(0).locator('.help-row')).toHaveCount(2)
    // The button's name changes from 展开 to 收起 once its group is open, so a locator for the old
    // name would no longer find it.
    await see(help.getByRole('button', { name: '收起搜索' })).toHaveAttribute('aria-expanded', 'true')
    await see(help.getByRole('button', { name: '展开题库' })).toHaveAttribute('aria-expanded', 'false')

    await groups.nth(1).getByRole('button', { name: '语音搜题需要什么权限？' }).tap()
    const article = visiblePage(page)
    await see(article.locator('h1')).toHaveText('帮助明细')
    await see(article.getByText('问：')).toBeVisible()
    await see(article.locator('.article__title')).toHaveText('语音搜题需要什么权限？')
    await see(article.getByText('答：')).toBeVisible()
    await see(article.getByText('语音搜题需要使用麦克风', { exact: false })).toBeVisible()
    await see(article.getByRole('heading', { name: '相关问题' })).toBeVisible()
    await see(article.locator('.help-row')).toHaveCount(6)

    await article.getByRole('button', { name: '拍照搜题拍不清楚怎么办？' }).tap()
    // Waiting for the new title first matters because the address below is read once, without
    // retrying.
    await see(visiblePage(page).locator('.article__title')).toHaveText('拍照搜题拍不清楚怎么办？')
    // The pattern is anchored at both ends, so the id must be the only parameter in the address.
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/help\/info\?id=\d+$/)

    // The related article took the first one's place in the history, so a single step back skips
    // both. Had it been pushed on top, this would show the first article again.
    await visiblePage(page).getByRole('button', { name: '返回' }).tap()
    await see(visiblePage(page).locator('h1')).toHaveText('帮助中心')
  })

  it('shows the about page', async () => {
    const page = await stack.openSignedIn('#/pages/member/center', SETTLED_HOME)
    await visiblePage(page).getByRole('button', { name: /关于我们/ }).tap()
    const about = visiblePage(page)
    await see(about.locator('h1')).toHaveText('关于我们')
    await see(about.getByRole('heading', { name: '关于砚川' })).toBeVisible()
  })
})

describe('web page', () => {
  it('frames the address of a link, and offers it outside the app', async () => {
    // Encoding keeps the address's own colon and slashes from being read as part of the app's hash
    // route.
    const page = await stack.openSignedIn(`#/pages/webView?url=${encodeURIComponent('https://example.com/')}`, SETTLED_HOME)
    const web = visiblePage(page)
    await see(web.locator('h1')).toHaveText('网页')
    await see(web.locator('iframe.web__frame')).toHaveAttribute('src', 'https://example.com/')
    await see(web.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
  })

  it('refuses a script address handed in by a link', async () => {
    const page = await stack.openSignedIn(`#/pages/webView?url=${encodeURIComponent('javascript:document.title="pwned"')}`, SETTLED_HOME)
    // Waiting for the message gives the page time to handle the address, so the two checks after
    // it do not pass merely because nothing has happened yet.
    await see(visiblePage(page).getByRole('alert')).toHaveText('该地址无法在应用内打开：只能打开以 http:// 或 https:// 开头的网页')
    await see(visiblePage(page).locator('iframe')).toHaveCount(0)
    // The script in the link would set this title if it ran, so an unchanged title shows that it
    // did not.
    expect(await page.title()).not.toBe('pwned')
  })

  it("a link to one of the app's own pages opens that page in the app, in the web page's place", async () => {
    // Starting on the home screen gives the back button at the end a page to return to.
    const home = await stack.openSignedIn('', SETTLED_HOME)
    await see(visiblePage(home).locator('.home__subject-name')).toHaveText('内科学')
    // the link followed from the home screen, as a banner's web address would open it
    await home.evaluate((address) => (location.hash = `#/pages/webView?url=${encodeURIComponent(address)}`), `${stack.baseUrl}#/pages/help/index`)
    const help = visiblePage(home)
    await see(help.locator('h1')).toHaveText('帮助中心')
    await see(help.getByRole('heading', { name: '热门问题' })).toBeVisible()
    await see(home.locator('iframe')).toHaveCount(0)
    // The hash names the help centre itself, so no webView address is left as the current entry.
    expect(new URL(home.url()).hash).toBe('#/pages/help/index')
    // One step back reaches home. If the web page had stayed in the history, back would land on
    // it, and it would lead to the help centre again.
    await help.getByRole('button', { name: '返回' }).tap()
    await see(visiblePage(home).locator('.home__subject-name')).toHaveText('内科学')
  })

  it("frames another address of the app's origin without that origin", async () => {
    // This image is served from the app's own origin, so without a sandbox the framed document
    // could reach into the app.
    const address = `${stack.baseUrl}seed-images/banner-guide.svg`
    const page = await stack.openSignedIn(`#/pages/webView?url=${encodeURIComponent(address)}`, SETTLED_HOME)
    const frame = visiblePage(page).locator('iframe.web__frame')
    await see(frame).toHaveAttribute('src', address)
    // The sandbox attribute is a list separated by spaces; splitting it compares whole tokens.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin')
    // page.frames() includes the main frame, so the one that differs from it is the embedded page.
    const inner = page.frames().find((f) => f !== page.mainFrame())!
    await inner.waitForLoadState()
    // A sandboxed frame without allow-same-origin gets an opaque origin, which the browser reports
    // as the string 'null'.
    expect(await inner.evaluate(() => origin)).toBe('null')
    // Reading the parent's document across origins throws, and the catch turns that into
    // 'blocked'. If access were allowed, the title would come back instead.
    expect(await inner.evaluate(() => { try { return parent.document.title } catch { return 'blocked' } })).toBe('blocked')
  })

  it('without an address, a web site that is the app itself opens the home screen instead of framing the app', async () => {
    // With no url parameter the page falls back to the configured web site, here the app's own
    // address; framing that would put the app inside itself.
    const page = await stack.openSignedIn('#/pages/webView', SETTLED_HOME)
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText('内科学')
    await see(page.locator('iframe')).toHaveCount(0)
  })
})

describe('download page', () => {
  it('hides the tab bar and offers the web app when no download address is set', async () => {
    const page = await stack.openSignedIn('#/pages/down/index', SETTLED_HOME)
    const down = visiblePage(page)
    await see(down.locator('h1')).toHaveText('砚川APP下载')
    await see(down.getByRole('heading', { name: '砚川题库' })).toBeVisible()
    await see(down.getByRole('img', { name: '砚川' })).toBeVisible()
    await see(down.getByText('内有真题、考点、章节练习、考前押密等')).toBeVisible()
    // toBeHidden also passes when the element does not exist, so the tab bar may be either hidden
    // or not rendered.
    await see(page.getByRole('tab', { name: '首页' })).toBeHidden()
    // The wait is set up before the tap and awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page')
    await down.getByRole('button', { name: '立即下载' }).tap()
    const webApp = await opened
    // The new tab must open at exactly the stack's base address, with no route added.
    expect(webApp.url()).toBe(stack.baseUrl)
  })
})

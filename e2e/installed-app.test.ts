// The web app as a phone app: it can be installed (manifest, icons, an active worker), it opens without a
// network to the screen its address names and says there that the data could not be loaded, it shows the
// pictures already seen, a new build takes over at the next start and not before, and on a desktop window
// it is one column of phone width in which the questions still swipe by touch.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { needsConfirm } from '../app/src/components/question-view/answerForms'
import { chromiumPath } from './browser'
import { notice } from './member-session'
import { practiceUrl, sectionWhere, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'
import { middleOf, swipeAcross } from './touch'

let stack: Stack
let dist: string
let section: BankSection
beforeAll(async () => {
  // a build of its own, so that a test can publish a newer one under the running service
  dist = mkdtempSync(join(tmpdir(), 'wenxi-installed-'))
  cpSync(resolve(import.meta.dirname, '../app/dist'), dist, { recursive: true })
  stack = await startStack({}, [], {}, { appDist: dist })
  section = sectionWhere(stack, (qs) => qs.length >= 3 && qs.slice(0, 3).every((q) => !needsConfirm(q.sbjType)))
})
afterAll(async () => {
  await stack?.close()
  rmSync(dist, { recursive: true, force: true })
})

/** Waits until the app's worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30000 })
}

const homeDrawn = (page: Page) => see(visiblePage(page).locator('.home__banner-picture').first()).toBeVisible()

describe('installing', () => {
  it('offers a manifest whose icons load, and a worker: the browser finds nothing missing to install it', async () => {
    // a browser profile of its own: a private window can never install an app
    const profile = mkdtempSync(join(tmpdir(), 'wenxi-profile-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(stack.baseUrl)
    await controlledByWorker(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])

    const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href)
    const manifest = await (await fetch(manifestUrl)).json()
    expect(manifest).toMatchObject({ name: '闻溪', short_name: '闻溪', display: 'standalone', orientation: 'portrait', theme_color: '#ffffff' })
    const sizes = new Set<string>()
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; purpose: string }>) {
      const answer = await fetch(new URL(icon.src, manifestUrl))
      expect(answer.headers.get('content-type')).toBe('image/png')
      const png = Buffer.from(await answer.arrayBuffer())
      // a PNG's width and height stand at bytes 16 and 20
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
      sizes.add(`${icon.sizes} ${icon.purpose}`)
    }
    expect([...sizes].sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').evaluate((link) => (link as HTMLLinkElement).href)
    expect((await fetch(touchIcon)).status).toBe(200)
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })
})

describe('without a network', () => {
  it('opens the home and a practice address with the notice that the data did not load, and shows the pictures already seen', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME)
    await homeDrawn(page)
    await controlledByWorker(page)
    const pictureUrl = await visiblePage(page).locator('.home__banner-picture').first().evaluate((img) => (img as HTMLImageElement).currentSrc)
    expect(pictureUrl).toContain('/seed-images/')
    // the first visit's pictures were loaded before the worker existed: it keeps them all the same
    await expect.poll(() => page.evaluate((url) => caches.match(url).then(Boolean), pictureUrl), { timeout: 10000 }).toBe(true)

    await page.context().setOffline(true)
    await page.reload()
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await see(notice(page, '数据加载异常')).toBeVisible()
    // the picture comes from what the worker kept
    const width = await page.evaluate(async (url) => {
      const img = new Image()
      img.src = url
      await img.decode()
      return img.naturalWidth
    }, pictureUrl)
    expect(width).toBeGreaterThan(0)
    // and no reply of the service was ever kept
    const kept = await page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).flat())
    expect(kept.length).toBeGreaterThan(10)
    expect(kept.filter((url) => url.includes('/API/'))).toEqual([])

    await page.goto(stack.baseUrl + practiceUrl(section))
    await see(visiblePage(page).locator('h1')).toHaveText('砚川')
    await see(notice(page, '数据加载异常')).toBeVisible()
    await page.context().setOffline(false)
    await page.context().close()
  })
})

describe('a new build', () => {
  it('is fetched in the background and takes over at the next start, not before', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME)
    await homeDrawn(page)
    await controlledByWorker(page)
    const build = () => page.evaluate(() => document.querySelector('meta[name="wenxi-build"]')?.getAttribute('content') ?? 'first')

    // publish a newer build: its index.html is marked, and the worker's list names the new revision
    const index = readFileSync(join(dist, 'index.html'), 'utf8').replace('<head>', '<head><meta name="wenxi-build" content="second">')
    writeFileSync(join(dist, 'index.html'), index)
    rmSync(join(dist, 'index.html.br'), { force: true })
    rmSync(join(dist, 'index.html.gz'), { force: true })
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
    const revised = worker.replace(/"revision":"[0-9a-f]+"(,"url":"index\.html")/, '"revision":"second"$1')
    expect(revised).not.toBe(worker)
    writeFileSync(join(dist, 'sw.js'), revised)

    // this start still runs the build it opened with; meanwhile the new one is fetched and waits
    await page.reload()
    await homeDrawn(page)
    expect(await build()).toBe('first')
    const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
    await expect.poll(waiting, { timeout: 30000 }).toBe(true)
    expect(await build()).toBe('first')
    // the next start opens on the new build, whose worker takes over
    await page.reload()
    await homeDrawn(page)
    expect(await build()).toBe('second')
    await expect.poll(waiting, { timeout: 30000 }).toBe(false)
    // and the start after it opens on the new build without a network
    await page.context().setOffline(true)
    await page.reload()
    await see(notice(page, '数据加载异常')).toBeVisible()
    expect(await build()).toBe('second')
    await page.context().setOffline(false)
    await page.context().close()
  })
})

describe('a desktop window', () => {
  it('shows the practice screen as one centred column of phone width, and a swipe by touch changes the question', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), { Directory: section.subject }, { width: 1280, height: 800 })
    const practice = visiblePage(page)
    const position = practice.locator('.practice__position')
    await see(position).toHaveText('1')
    const box = await practice.boundingBox()
    expect(box).toMatchObject({ x: 400, width: 480 })
    // layout units are worked out from the column: 750 of them to its 480 px
    const optionText = practice.locator('.slide-pager__slide--current .question-view__option').first()
    const fontSize = await optionText.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(fontSize).toBeLessThan(24)
    const tabBarOrTitle = await practice.locator('h1').boundingBox()
    expect(tabBarOrTitle!.x).toBeGreaterThanOrEqual(400)
    expect(tabBarOrTitle!.x + tabBarOrTitle!.width).toBeLessThanOrEqual(880)

    await swipeAcross(page, practice.locator('.slide-pager'), 'next')
    await see(position).toHaveText('2')
    const middle = await middleOf(practice.locator('.slide-pager'))
    expect(middle.x).toBeCloseTo(640, 0)

    // a panel from the bottom opens inside the column too
    await practice.getByRole('button', { name: '答题卡' }).tap()
    const card = page.locator('.answer-card')
    await see(card).toBeVisible()
    expect(await card.boundingBox()).toMatchObject({ x: 400, width: 480 })
    await page.context().close()
  })

  it('keeps the tab bar inside the column', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME, { width: 1280, height: 800 })
    const tabs = page.getByRole('tablist', { name: '主菜单' })
    await see(tabs).toBeVisible()
    const box = (await tabs.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(400)
    expect(box.x + box.width).toBeLessThanOrEqual(880)
    await page.context().close()
  })
})

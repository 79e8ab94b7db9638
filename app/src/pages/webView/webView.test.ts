/*
 * These tests check what the web page screen does with the address in its query: frame it, refuse
 * it, or open a page of the app instead. Each case builds a fresh screen on the test double, runs
 * `onLoad` with the parsed query, and then reads the screen's state and the recorded navigations.
 * The last two cases go on to call `openOutside`, which depends on the state that `onLoad` left
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '../../app/url'
import { testContext } from '../../platform/testing'
import { createWebView } from './webView'

/**
 * Differs from the app's site on purpose: TEST_SETTINGS uses the same address for both, and the
 * screen would then redirect to the entry page instead of framing the web site.
 */
const WEB_SITE = 'https://web.test/'

/**
 * Opens the web page as the banner does: the address URI-encoded into the page's query. The app's site
 * is https://site.test/; `appAddress` is where the app was opened from (the site unless given).
 */
function openWith(pageUrl: string, { appAddress, webSite = WEB_SITE }: { appAddress?: string; webSite?: string } = {}) {
  // The key is left out rather than passed as undefined, because testPlatform spreads these values
  // over its defaults and an undefined would overwrite the default address.
  const ctx = testContext({ system: appAddress ? { appAddress } : {} })
  // Must be set before `onLoad`, which reads the web site from this same config object.
  ctx.config.WEB_SITE = webSite
  const screen = createWebView(ctx)
  screen.onLoad(parsePageUrl(pageUrl).query)
  return { ctx, screen }
}
/**
 * Encoding keeps the address's own "?", "&" and "#" out of the page's query. An escape such as
 * "%26" travels as "%2526", so one decoding restores it.
 */
const encoded = (address: string) => `/pages/webView?url=${encodeURIComponent(address)}`

describe('web page', () => {
  // In the second address a further decoding would turn "a%26b" into "a&b" and so split the
  // parameter. The third shows that the text is kept as given, its space not rewritten by URL
  // parsing.
  it.each([
    ['https://news.example.cn/a?id=1&from=app'],
    ['http://example.cn/search?q=%E5%8C%BB%E5%AD%A6&x=a%26b#part'],
    ['https://example.cn/path with space?a=b'],
  ])('frames %s unchanged after decoding', (address) => {
    const { screen } = openWith(encoded(address))
    expect(screen.state).toMatchObject({ address, refused: false })
    expect(screen.state.sandbox).toContain('allow-same-origin')
  })

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>alert(1)</script>'], ['file:///etc/passwd'], ['JavaScript:alert(1)'], ['//evil.example/x'], ['wenxi://open']])(
    'refuses %s with a notice instead of loading',
    (address) => {
      const { screen } = openWith(encoded(address))
      expect(screen.state).toMatchObject({ address: '', refused: true })
    },
  )

  it.each([['/pages/webView'], ['/pages/webView?url=']])('%s shows the web site', (pageUrl) => {
    const { ctx, screen } = openWith(pageUrl)
    expect(screen.state).toMatchObject({ address: WEB_SITE, refused: false })
    expect(screen.state.sandbox).toContain('allow-same-origin')
    expect(ctx.nav.log).toEqual([])
  })

  // Origin and folder decide: "/index.html" has the folder "/", like the site itself, so it counts
  // as the app. The page table is asked for the path alone, yet the redirect keeps the query still
  // encoded.
  it.each([
    ['https://site.test/#/pages/help/index', {}, '/pages/help/index'],
    ['https://site.test/index.html#/pages/help/info?id=3&from=%E9%A6%96%E9%A1%B5', {}, '/pages/help/info?id=3&from=%E9%A6%96%E9%A1%B5'],
    ['https://site.test/#/pages/search/index', {}, '/pages/search/index'],
    ['https://site.test/', {}, '/pages/index/index'],
    ['https://site.test/#/pages/not/there', {}, '/pages/index/index'],
    // the app opened from another address than its public site: links to either are its own
    ['http://192.168.1.5:8080/#/pages/recruit/hospital', { appAddress: 'http://192.168.1.5:8080/' }, '/pages/recruit/hospital'],
    ['https://site.test/#/pages/recruit/hospital', { appAddress: 'http://192.168.1.5:8080/' }, '/pages/recruit/hospital'],
  ])("a link to the app's own page %s opens it in the app in this page's place", (address, options, page) => {
    const { ctx, screen } = openWith(encoded(address), options)
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: page }])
    expect(screen.state.address).toBe('')
  })

  it.each([
    ['/', 'https://site.test/'],
    ['the address the app was opened from', 'http://192.168.1.5:8080/'],
  ])('without an address and the web site at %s, the app is not framed inside itself: the entry page opens', (_, webSite) => {
    const { ctx, screen } = openWith('/pages/webView', { appAddress: 'http://192.168.1.5:8080/', webSite })
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/index/index' }])
    expect(screen.state.address).toBe('')
  })

  // The folders "/admin/" and "/static/" differ from the app's "/", so even a hash naming a known
  // page does not make the first address a page of the app.
  it.each([
    ['https://site.test/admin/#/pages/help/index', {}],
    ['https://site.test/static/guide.html', {}],
    ['http://192.168.1.5:8080/static/guide.html', { appAddress: 'http://192.168.1.5:8080/' }],
  ])("frames another address of the app's origin (%s) without that origin", (address, options) => {
    const { ctx, screen } = openWith(encoded(address), options)
    expect(ctx.nav.log).toEqual([])
    expect(screen.state.address).toBe(address)
    // Splitting makes `toContain` compare whole tokens; on the unsplit string it would also accept
    // part of a longer token.
    expect(screen.state.sandbox.split(' ')).toContain('allow-scripts')
    expect(screen.state.sandbox.split(' ')).not.toContain('allow-same-origin')
    expect(screen.state.sandbox.split(' ')).not.toContain('allow-popups-to-escape-sandbox')
  })

  it('opens the framed address outside the app on request', () => {
    const { ctx, screen } = openWith(encoded('https://news.example.cn/a?id=1'))
    screen.openOutside()
    expect(ctx.platform.opened).toEqual(['https://news.example.cn/a?id=1'])
  })

  it('offers nothing to open outside for a refused address', () => {
    const { ctx, screen } = openWith(encoded('javascript:alert(1)'))
    // A refusal leaves the address empty, and `openOutside` does nothing then.
    screen.openOutside()
    expect(ctx.platform.opened).toEqual([])
  })
})

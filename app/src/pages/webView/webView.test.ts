import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '../../app/url'
import { testContext } from '../../platform/testing'
import { createWebView } from './webView'

/** Opens the web page as the banner does: the address URI-encoded into the page's query. */
function openWith(pageUrl: string) {
  const ctx = testContext()
  const screen = createWebView(ctx)
  screen.onLoad(parsePageUrl(pageUrl).query)
  return { ctx, screen }
}
const encoded = (address: string) => `/pages/webView?url=${encodeURIComponent(address)}`

describe('web page', () => {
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
    expect(screen.state).toMatchObject({ address: ctx.config.WEB_SITE, refused: false })
    expect(screen.state.sandbox).toContain('allow-same-origin')
  })

  it("frames a link to the app's own origin without that origin", () => {
    const { screen } = openWith(encoded('https://site.test/#/pages/member/center'))
    expect(screen.state.address).toBe('https://site.test/#/pages/member/center')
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
    screen.openOutside()
    expect(ctx.platform.opened).toEqual([])
  })
})

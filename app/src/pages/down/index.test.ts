/*
 * Checks which address the download page opens and that the tab bar it hides on load returns on
 * leaving.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../platform/testing'
import { createDownload } from './index'

function open(downloadUrl: string) {
  const ctx = testContext()
  // The setting has to be in place before the screen is created, because the target address is
  // worked out once at creation.
  ctx.config = { ...ctx.config, downloadUrl }
  const screen = createDownload(ctx)
  screen.onLoad()
  return { ctx, screen }
}

describe('download page', () => {
  it.each([
    ['the download address', 'https://dl.example.cn/wenxi.apk', 'https://dl.example.cn/wenxi.apk', false],
    ['the web app itself without one', '', 'https://site.test/', true],
    ['the web app itself instead of an address that is no web address', 'javascript:alert(1)', 'https://site.test/', true],
  ])('"立即下载" opens %s', (_, downloadUrl, opened, webAppOnly) => {
    const { ctx, screen } = open(downloadUrl)
    // An empty setting and a non-web address both count as having no package, so the site's own
    // address is opened.
    expect(screen.webAppOnly).toBe(webAppOnly)
    screen.download()
    expect(ctx.platform.opened).toEqual([opened])
  })

  it('hides the tab bar with animation on load and brings it back on leaving', () => {
    const { ctx, screen } = open('')
    expect(ctx.nav.log).toEqual([{ kind: 'hideTabBar', animation: true }])
    screen.onUnload()
    expect(ctx.nav.log).toEqual([{ kind: 'hideTabBar', animation: true }, { kind: 'showTabBar', animation: true }])
  })
})

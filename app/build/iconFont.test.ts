import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { moveInlineFont } from './iconFont'

const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('moveInlineFont', () => {
  it("takes vant's inline font out of its stylesheet and names the file instead", () => {
    const moved = moveInlineFont(vantIconCss, '../fonts/vant-icon.woff2')!
    expect(moved).not.toBeNull()
    // the font itself: a woff2 file, and the stylesheet no longer carries it or a remote copy
    expect(moved.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(moved.font.length).toBeGreaterThan(10000)
    expect(moved.css).not.toContain('data:font')
    expect(moved.css).not.toMatch(/url\(\/\//)
    expect(moved.css.length).toBeLessThan(vantIconCss.length - moved.font.length)
    // still registered under its family, so the icon classes keep working
    expect(moved.css).toMatch(/@font-face\{[^}]*font-family:vant-icon;[^}]*src:url\("\.\.\/fonts\/vant-icon\.woff2"\) format\("woff2"\)\}/)
    expect(moved.css).toContain('.van-icon-arrow:before')
  })

  it('leaves a stylesheet without an inline font alone', () => {
    expect(moveInlineFont('@font-face{font-family:x;src:url(x.woff2) format("woff2")}', 'y.woff2')).toBeNull()
  })
})

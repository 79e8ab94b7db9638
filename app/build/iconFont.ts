// Vant's icon stylesheet carries its font as inline data (a third of the start stylesheet), and every
// stylesheet blocks the first paint until it has arrived. This build step moves the font into a file of
// its own: the @font-face rule stays (the font is still registered at start), but a browser fetches the
// file only when a glyph of it is drawn, and nothing waits for it before the first paint. The remote
// copy vant names as a fallback is dropped: the app loads nothing from other sites.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLESHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']woff2["']\)[^;}]*/

/** The stylesheet with its inline woff2 font replaced by `fontUrl`, and the font's bytes; null without one. */
export function moveInlineFont(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const match = INLINE_FONT.exec(css)
  if (!match) return null
  return { css: css.replace(match[0], `src:url("${fontUrl}") format("woff2")`), font: Buffer.from(match[1], 'base64') }
}

export function iconFontFile(): Plugin {
  let folder = ''
  return {
    name: 'wenxi:icon-font-file',
    // before Vite's own CSS step, which then treats the font like any file the stylesheet names
    enforce: 'pre',
    configResolved(config) {
      folder = join(config.cacheDir, 'icon-font')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_STYLESHEET.test(file)) return null
      const moved = moveInlineFont(code, '')
      if (!moved) return null
      const fontFile = join(folder, `vant-icon-${createHash('sha256').update(moved.font).digest('hex').slice(0, 8)}.woff2`)
      mkdirSync(folder, { recursive: true })
      writeFileSync(fontFile, moved.font)
      const fromStylesheet = relative(dirname(file), fontFile).split('\\').join('/')
      return { code: moveInlineFont(code, fromStylesheet)!.css, map: null }
    },
  }
}

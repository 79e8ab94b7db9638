// Draws the logo (app/public/static/images/logo.png) at given sizes with Chromium, for the icons made
// from it.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'

export const publicDir = resolve(import.meta.dirname, '../../app/public')

export interface LogoPicture {
  /** Width and height in pixels. */
  size: number
  /** Fill behind the logo; transparent when absent. */
  background?: string
  /** The logo's share of the picture's width (the rest is margin). */
  scale?: number
}

/** Each picture as a PNG, in the order asked for. */
export async function drawLogo(pictures: LogoPicture[]): Promise<Buffer[]> {
  const logo = readFileSync(resolve(publicDir, 'static/images/logo.png')).toString('base64')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const pngs: Buffer[] = []
    for (const { size, background = 'transparent', scale = 1 } of pictures) {
      const page = await browser.newPage({ viewport: { width: size, height: size } })
      const logoSize = Math.round(size * scale)
      await page.setContent(
        `<style>html,body{margin:0;width:${size}px;height:${size}px;background:${background};display:flex;align-items:center;justify-content:center}</style>` +
          `<img src="data:image/png;base64,${logo}" width="${logoSize}" height="${logoSize}" style="display:block">`,
      )
      pngs.push(await page.screenshot({ omitBackground: background === 'transparent' }))
      await page.close()
    }
    return pngs
  } finally {
    await browser.close()
  }
}

// Renders the tab bar icons to app/public/static/images with Chromium (run once; the PNGs are committed).
import { chromium } from 'playwright-core'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const out = resolve(import.meta.dirname, '../../app/public/static/images')
const icons: Array<[file: string, shape: string, colour: string]> = [
  ['tab_main_normal', 'main', '7a7a7a'], ['tab_main_checked', 'main', '42a73f'],
  ['tab_msg_normal', 'msg', '7a7a7a'], ['tab_msg_checked', 'msg', '42a73f'],
  ['tab_search_normal', 'search', '7a7a7a'], ['tab_search_checked', 'search', '42a73f'],
  ['tab_found_me_normal', 'me', '7a7a7a'], ['tab_found_me_select', 'me', '42a73f'],
]
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [file, shape, colour] of icons) {
  await page.goto(`${pathToFileURL(resolve(import.meta.dirname, 'tab-icons.html'))}#${shape},${colour}`)
  await page.reload()
  await page.locator('#icon').screenshot({ path: `${out}/${file}.png`, omitBackground: true })
}
await browser.close()

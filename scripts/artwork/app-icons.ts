// Renders the installed app's icons to app/public/icons with Chromium (run once; the PNGs are
// committed): the logo as it is at the sizes browsers ask for, a maskable one whose logo keeps inside
// the safe circle a launcher may cut it to, and the apple-touch icon, which iOS wants without
// transparency (it rounds the corners itself).
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { drawLogo, publicDir, type LogoPicture } from './logo.ts'
import { BRAND_GREEN } from '../../app/build/webManifest.ts'

const icons: Array<[file: string, picture: LogoPicture]> = [
  ['icon-192.png', { size: 192 }],
  ['icon-512.png', { size: 512 }],
  ['icon-maskable-512.png', { size: 512, background: BRAND_GREEN, scale: 0.8 }],
  ['apple-touch-icon.png', { size: 180, background: BRAND_GREEN, scale: 1 }],
]

const out = resolve(publicDir, 'icons')
mkdirSync(out, { recursive: true })
const pngs = await drawLogo(icons.map(([, picture]) => picture))
icons.forEach(([file], i) => writeFileSync(resolve(out, file), pngs[i]))

// Renders the site icon app/public/favicon.ico from the logo with Chromium (run once; the file is
// committed): the logo drawn at 16, 32 and 48 px, each kept as a PNG inside the ICO container.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { drawLogo, publicDir } from './logo.ts'

const SIZES = [16, 32, 48]

/** ICO: a 6-byte header, one 16-byte entry per picture, then the pictures (PNG is allowed since Windows Vista). */
function ico(pictures: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(1, 2) // type: icon
  header.writeUInt16LE(pictures.length, 4)
  let offset = 6 + 16 * pictures.length
  const entries = pictures.map(({ size, png }) => {
    const entry = Buffer.alloc(16)
    entry.writeUInt8(size, 0)
    entry.writeUInt8(size, 1)
    entry.writeUInt16LE(1, 4) // colour planes
    entry.writeUInt16LE(32, 6) // bits per pixel
    entry.writeUInt32LE(png.length, 8)
    entry.writeUInt32LE(offset, 12)
    offset += png.length
    return entry
  })
  return Buffer.concat([header, ...entries, ...pictures.map((p) => p.png)])
}

const pngs = await drawLogo(SIZES.map((size) => ({ size })))
writeFileSync(resolve(publicDir, 'favicon.ico'), ico(SIZES.map((size, i) => ({ size, png: pngs[i] }))))

/*
 * Runs precompressTree over real files in a temporary folder and looks at what lies beside them
 * afterwards. One test unpacks the copies and compares them with their sources; the other goes
 * through files that must stay without copies.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { MIN_BYTES, precompressTree } from './precompress'

// ASCII, so characters and bytes agree
const text = (bytes: number) => 'export const words = "question practice";\n'.repeat(Math.ceil(bytes / 40)).slice(0, bytes)

describe('precompressTree', () => {
  // The folder of the running test, set by tree and removed after it; `force` keeps the removal
  // from failing when the folder is already gone.
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  function tree(files: Record<string, string | Buffer>) {
    dir = mkdtempSync(join(tmpdir(), 'wenxi-precompress-'))
    for (const [name, content] of Object.entries(files)) {
      // Joining ".." yields the file's parent folder. For a top-level name such as index.html that
      // is the temporary folder itself, which a recursive mkdir accepts.
      mkdirSync(join(dir, name, '..'), { recursive: true })
      writeFileSync(join(dir, name), content)
    }
  }

  it('writes brotli and gzip copies that unpack to the very file, in nested folders too', async () => {
    const js = text(20000)
    const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h10v10z"/>'.repeat(100)}</svg>`
    // index.html has exactly MIN_BYTES, so the limit itself must still be compressed; the table
    // below tries one byte less.
    tree({ 'assets/index-abc.js': js, 'static/images/logo.svg': svg, 'index.html': text(MIN_BYTES) })
    await precompressTree(dir)
    for (const [name, content] of [['assets/index-abc.js', js], ['static/images/logo.svg', svg], ['index.html', text(MIN_BYTES)]]) {
      const br = readFileSync(join(dir, `${name}.br`))
      const gz = readFileSync(join(dir, `${name}.gz`))
      expect(brotliDecompressSync(br).toString()).toBe(content)
      expect(gunzipSync(gz).toString()).toBe(content)
      expect(br.length).toBeLessThan(Buffer.byteLength(content))
    }
  })

  // Each file differs from a compressible one in a single respect. The picture holds plain
  // repeated text, so only its name can rule it out, while noise.js has a fitting name and size
  // but random content.
  it.each([
    ['a file below the size worth compressing', 'assets/tiny.js', text(MIN_BYTES - 1)],
    ['a picture in a compressed format', 'static/images/photo.png', Buffer.from(text(20000))],
    ['a text file that does not shrink', 'assets/noise.js', randomBytes(20000)],
    ['the build manifest in its dot folder', '.vite/manifest.json', text(20000)],
  ])('leaves %s without copies', async (_case, name, content) => {
    tree({ [name]: content })
    await precompressTree(dir)
    expect(existsSync(join(dir, `${name}.br`))).toBe(false)
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false)
  })
})

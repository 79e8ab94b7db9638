// Brotli and gzip copies of the built files, made once at build time, so the service sends the smallest
// form a browser accepts without compressing anything per request (it serves "x.js.br" for "x.js").
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text formats that shrink; pictures and fonts in their own compressed formats are left as they are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.txt', '.xml', '.ico', '.webmanifest'])
/** Below this a file fits in a packet or two either way; the copies would only cost disk and a stat. */
export const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // dot folders (the build manifest) are not served
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes "<file>.br" and "<file>.gz" beside every compressible file of `dir`, each only where it is smaller. */
export async function precompressTree(dir: string): Promise<string[]> {
  const written: string[] = []
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase()) || (await stat(path)).size < MIN_BYTES) continue
    const source = await readFile(path)
    const copies: [string, Buffer][] = [
      ['.br', await brotli(source, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } })],
      ['.gz', await gzipAsync(source, { level: constants.Z_BEST_COMPRESSION })],
    ]
    for (const [suffix, compressed] of copies) {
      if (compressed.length >= source.length) continue
      await writeFile(path + suffix, compressed)
      written.push(path + suffix)
    }
  }
  return written
}

/** The build step: once everything is written to the output folder (public files included). */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'wenxi:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompressTree(outDir)
    },
  }
}

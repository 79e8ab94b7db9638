// Prints the gzip size of what loads before the home screen draws: index.html, the entry script and
// style with everything they import statically, and the home page's own chunk. Every other page must
// be a lazy chunk; the budget is 120 KB.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'

const BUDGET_KB = 120
const dist = resolve(import.meta.dirname, '../app/dist')
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }>

const files = new Set<string>(['index.html'])
function collect(key: string) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  chunk.css?.forEach((css) => files.add(css))
  chunk.imports?.forEach(collect)
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) collect(key)
// The home page comes with the entry (main.ts); should it become a lazy chunk again, it still counts.
const homeKey = Object.keys(manifest).find((key) => /pages\/index\/index\.vue$/.test(key))
if (homeKey) collect(homeKey)

let total = 0
for (const file of [...files].sort()) {
  const size = gzipSync(readFileSync(resolve(dist, file))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  gzip before the home screen draws (budget ${BUDGET_KB} KB)`)
const lazy = Object.values(manifest).filter((chunk) => !files.has(chunk.file) && chunk.file.endsWith('.js')).length
console.log(`${lazy} lazy chunks`)
if (total > BUDGET_KB * 1024) {
  console.error('over budget')
  process.exit(1)
}

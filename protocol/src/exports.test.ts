// Every module of the shared package is reachable both ways: as TypeScript (the app's build, the tests,
// the development server) and compiled (the service as a deployment runs it, node --conditions=wenxi-compiled).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const exports = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).exports as Record<string, Record<string, string>>

describe('the shared package', () => {
  it('exports every module of src, each as its source and as its compiled file', () => {
    const modules = readdirSync(join(root, 'src')).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    expect(Object.keys(exports).sort()).toEqual(modules.map((file) => `./${file.replace(/\.ts$/, '')}`).sort())
    for (const [name, targets] of Object.entries(exports)) {
      expect(targets, name).toEqual({ 'wenxi-compiled': `./dist/${name.slice(2)}.js`, default: `./src/${name.slice(2)}.ts` })
    }
  })
})

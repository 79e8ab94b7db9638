import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { pageFiles, preloadScript } from './pagePreload'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], kind: 'entry' | 'dynamic' | 'shared' = 'dynamic') => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'dynamic',
  viteMetadata: { importedCss: new Set(css) },
})

// the entry with a library beside it; the practice page's view needs its logic and a shared piece,
// which needs the library again; the home page's view stands alone
const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', '/app/src/main.ts', ['assets/vue.js'], ['assets/main.css'], 'entry'),
    chunk('assets/vue.js', null, [], [], 'shared'),
    chunk('assets/subject.js', '/app/src/pages/subject/subject.vue', ['assets/subject-logic.js', 'assets/QuestionView.js'], ['assets/subject.css']),
    chunk('assets/subject-logic.js', '/app/src/pages/subject/subject.ts', ['assets/vue.js']),
    chunk('assets/QuestionView.js', null, ['assets/vue.js'], ['assets/QuestionView.css'], 'shared'),
    chunk('assets/index.js', '/app/src/pages/index/index.vue', [], ['assets/index.css']),
    chunk('assets/imagePreview.js', '/app/src/platform/web/imagePreview.ts', ['assets/vue.js']),
  ].map((c) => [c.fileName, c]),
)

describe('pageFiles', () => {
  it('names, per page view, every file its chunk needs that the entry has not loaded already', () => {
    const pages = pageFiles(bundle)
    expect(Object.keys(pages).sort()).toEqual(['index/index', 'subject/subject'])
    expect(pages['subject/subject'].sort()).toEqual(['assets/QuestionView.css', 'assets/QuestionView.js', 'assets/subject-logic.js', 'assets/subject.css', 'assets/subject.js'])
    expect(pages['index/index'].sort()).toEqual(['assets/index.css', 'assets/index.js'])
  })
})

/** Runs the script as index.html does, with the given page address; answers the links it added. */
function run(hash: string) {
  const links: Record<string, string>[] = []
  const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
  runInNewContext(preloadScript(pageFiles(bundle), './'), { location: { hash }, document })
  return links.map((link) => ({ ...link }))
}

describe('the preload script in index.html', () => {
  it('asks for the linked page\'s code as module preloads and its styles as style preloads, all at once', () => {
    const links = run('#/pages/subject/subject?subject2Id=9000&title=%E7%AC%AC')
    expect(links).toHaveLength(5)
    expect(links).toContainEqual({ rel: 'modulepreload', crossOrigin: '', href: './assets/subject.js' })
    expect(links).toContainEqual({ rel: 'modulepreload', crossOrigin: '', href: './assets/subject-logic.js' })
    expect(links).toContainEqual({ rel: 'preload', as: 'style', crossOrigin: '', href: './assets/QuestionView.css' })
  })

  it.each([
    ['no page address', ''],
    ['an empty hash', '#'],
    ['the bare root', '#/'],
  ])('asks for the home page with %s', (_case, hash) => {
    expect(run(hash).map((link) => link.href).sort()).toEqual(['./assets/index.css', './assets/index.js'])
  })

  it.each([
    ['a page without a view of its own', '#/pages/news/about'],
    ['an address that is no page', '#/somewhere?x=1'],
  ])('asks for nothing with %s', (_case, hash) => {
    expect(run(hash)).toEqual([])
  })
})

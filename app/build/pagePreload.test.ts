import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { pageFiles, preloadScript } from './pagePreload'

/**
 * The second module id is the kind a Vue view's script part gets. It ends in ".ts" but holds a
 * "?", which the page logic pattern does not allow, so a view's chunk is not taken for logic. A
 * shared chunk has no facade module, so without a set of loaded modules no page is found in it.
 */
const chunk = (fileName: string, module: string, imports: string[], css: string[] = [], kind: 'entry' | 'dynamic' | 'shared' = 'dynamic') => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: kind === 'shared' ? null : module,
  moduleIds: [module, `${module}?vue&type=script&setup=true&lang.ts`],
  imports,
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'dynamic',
  viteMetadata: { importedCss: new Set(css) },
})

// the entry with a library beside it; the practice page's view needs its logic (a common chunk, as the
// page table imports it too) and a shared piece, which needs the library again; the home page's view
// stands alone
const bundle = Object.fromEntries(
  [
    chunk('assets/main.js', '/app/src/main.ts', ['assets/vue.js'], ['assets/main.css'], 'entry'),
    chunk('assets/vue.js', '/node_modules/vue/index.js', [], [], 'shared'),
    chunk('assets/subject.js', '/app/src/pages/subject/subject.vue', ['assets/subject-logic.js', 'assets/QuestionView.js'], ['assets/subject.css']),
    chunk('assets/subject-logic.js', '/app/src/pages/subject/subject.ts', ['assets/vue.js'], [], 'shared'),
    chunk('assets/QuestionView.js', '/app/src/components/question-view/QuestionView.vue', ['assets/vue.js'], ['assets/QuestionView.css'], 'shared'),
    chunk('assets/index.js', '/app/src/pages/index/index.vue', [], ['assets/index.css']),
    chunk('assets/imagePreview.js', '/app/src/platform/web/imagePreview.ts', ['assets/vue.js']),
  ].map((c) => [c.fileName, c]),
)

describe('pageFiles', () => {
  // QuestionView.vue and imagePreview.ts lie outside src/pages, so they make no page, although
  // imagePreview is a dynamic chunk.
  it('names, per page view, every file its chunk needs that the entry has not loaded already', () => {
    const pages = pageFiles(bundle)
    expect(Object.keys(pages).sort()).toEqual(['index/index', 'subject/subject'])
    expect(pages['index/index']).toEqual(['assets/index.js', 'assets/index.css'])
  })

  it('puts the screen\'s logic first, as it sends the first request, then the view\'s code, then the styles', () => {
    // The entry's closure is main.js, main.css and vue.js, so vue.js drops out here even though
    // three of the page's chunks or their imports lead to it. subject-logic.js holds a page's .ts
    // module and moves ahead of subject.js, whose import it is.
    expect(pageFiles(bundle)['subject/subject']).toEqual([
      'assets/subject-logic.js',
      'assets/subject.js',
      'assets/QuestionView.js',
      'assets/subject.css',
      'assets/QuestionView.css',
    ])
  })
})

// a build whose pages share files: the practice and the mock exam's views in one file, their logic in
// another; the hospital list's view in a file of its own that imports the shared logic
const grouped = Object.fromEntries(
  [
    chunk('assets/main.js', '/app/src/main.ts', [], ['assets/main.css'], 'entry'),
    { ...chunk('assets/practice.js', '/app/src/pages/subject/subject.vue', ['assets/practice-logic.js'], ['assets/practice.css'], 'shared'), moduleIds: ['/app/src/pages/subject/subject.vue', '/app/src/components/question-view/QuestionView.vue', '/app/src/pages/mockExam/subject.vue', '/app/src/pages/resume/ChoiceField.vue'] },
    { ...chunk('assets/practice-logic.js', '/app/src/pages/subject/subject.ts', [], [], 'shared'), moduleIds: ['/app/src/pages/subject/subject.ts', '/app/src/pages/mockExam/subject.ts', '/app/src/common/pagedList.ts'] },
    chunk('assets/hospital.js', '/app/src/pages/recruit/hospital.vue', ['assets/practice-logic.js'], ['assets/hospital.css']),
  ].map((c) => [c.fileName, c]),
)
/**
 * ChoiceField.vue is left out on purpose: it lies under src/pages and matches the pattern of a
 * view, so this set is what keeps it from being listed as a page.
 */
const loaded = new Set(['/app/src/pages/subject/subject.vue', '/app/src/pages/subject/subject.ts', '/app/src/pages/mockExam/subject.vue', '/app/src/pages/mockExam/subject.ts', '/app/src/pages/recruit/hospital.vue'])

describe('pageFiles, pages sharing files', () => {
  it('finds each page\'s view among the modules of the file it shares, and only the pages the page table loads', () => {
    // The set is needed here: practice.js is neither a dynamic entry nor has a facade, so without
    // it the two pages inside would not be found.
    const pages = pageFiles(grouped, loaded)
    expect(Object.keys(pages).sort()).toEqual(['mockExam/subject', 'recruit/hospital', 'subject/subject'])
    expect(pages['mockExam/subject']).toEqual(['assets/practice-logic.js', 'assets/practice.js', 'assets/practice.css'])
    // Both views sit in the same chunk, so they need the same files.
    expect(pages['subject/subject']).toEqual(pages['mockExam/subject'])
  })

  it('puts the shared logic first for a page whose view is a file of its own', () => {
    // practice-logic.js counts as logic because it holds loaded .ts modules, though none of them
    // is the hospital page's own. practice.js is not asked for, since nothing hospital.js imports
    // leads there.
    expect(pageFiles(grouped, loaded)['recruit/hospital']).toEqual(['assets/practice-logic.js', 'assets/hospital.js', 'assets/hospital.css'])
  })
})

/** Runs the script as index.html does, with the given page address; answers the links it added. */
function run(hash: string) {
  // The document offers just the two calls the script makes, and the links are kept in the order
  // they are appended.
  const links: Record<string, string>[] = []
  const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
  runInNewContext(preloadScript(pageFiles(bundle), './'), { location: { hash }, document })
  return links.map((link) => ({ ...link }))
}

describe('the preload script in index.html', () => {
  it('asks for the linked page\'s code as module preloads and its styles as style preloads, all at once', () => {
    // The script drops "#/", cuts at the "?" and removes "pages/", which leaves "subject/subject",
    // the key used by pageFiles.
    const links = run('#/pages/subject/subject?subject2Id=9000&title=%E7%AC%AC')
    // Three scripts and two styles, the five files of the page in the first bundle.
    expect(links).toHaveLength(5)
    expect(links).toContainEqual({ rel: 'modulepreload', crossOrigin: '', href: './assets/subject.js' })
    expect(links).toContainEqual({ rel: 'modulepreload', crossOrigin: '', href: './assets/subject-logic.js' })
    expect(links).toContainEqual({ rel: 'preload', as: 'style', fetchPriority: 'low', crossOrigin: '', href: './assets/QuestionView.css' })
    expect(links[0].href).toBe('./assets/subject-logic.js')
  })

  // All three leave an empty path once the leading "#" and "/" are removed, and an empty path
  // selects the home page.
  it.each([
    ['no page address', ''],
    ['an empty hash', '#'],
    ['the bare root', '#/'],
  ])('asks for the home page with %s', (_case, hash) => {
    expect(run(hash).map((link) => link.href).sort()).toEqual(['./assets/index.css', './assets/index.js'])
  })

  // A path that is not empty but has no entry in the page list ends the script early; it does not
  // fall back to the home page.
  it.each([
    ['a page without a view of its own', '#/pages/news/about'],
    ['an address that is no page', '#/somewhere?x=1'],
  ])('asks for nothing with %s', (_case, hash) => {
    expect(run(hash)).toEqual([])
  })
})

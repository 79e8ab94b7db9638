// index.html names the entry script and style; the page that start opens is a lazy chunk, which the
// browser would only ask for once the entry has arrived and run. This build step writes a few lines of
// script into index.html that read the page address from the link (the home page when there is none)
// and ask for that page's code and style at once, side by side with the entry.
//
// The screen's logic and what it imports come first, since they send the page's first request; then the
// rest of the view's code; the styles last, at low priority (they matter only once the view can draw).
//
// A page's view is found by where the page path says it is: "/pages/subject/subject" is
// src/pages/subject/subject.vue (as the page table imports it), its logic a module beside it.
import type { Plugin } from 'vite'

const PAGE_VIEW = /[\\/]src[\\/]pages[\\/](.+)\.vue$/
const PAGE_LOGIC = /[\\/]src[\\/]pages[\\/][^?]+\.ts$/
const PAGE_TABLE = /[\\/]src[\\/]app[\\/]pages\.ts$/
export const HOME_PAGE = 'index/index'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  imports: string[]
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkInfo | { type: 'asset'; fileName: string }>

/** Every file a chunk needs before it runs: itself, what it imports statically, and their styles. */
function filesOf(bundle: Bundle, fileName: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into
  into.add(fileName)
  chunk.viteMetadata?.importedCss.forEach((css) => into.add(css))
  chunk.imports.forEach((name) => filesOf(bundle, name, into))
  return into
}

/**
 * Per page view ("subject/subject"), the files its chunk needs beyond what the entry loads anyway.
 * `loaded` names the modules the page table loads with import(), the pages' views and logic; a page's
 * view may share its chunk with other views, so it is found among each chunk's modules.
 * Without it, the pages are the chunks that the bundler made for an import() of a page's view.
 */
export function pageFiles(bundle: Bundle, loaded?: ReadonlySet<string>): Record<string, string[]> {
  const start = new Set<string>()
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) filesOf(bundle, chunk.fileName, start)
  const chunks = Object.values(bundle).filter((chunk): chunk is ChunkInfo => chunk.type === 'chunk')
  const isLoaded = (id: string, chunk: ChunkInfo) => (loaded ? loaded.has(id) : chunk.isDynamicEntry && chunk.facadeModuleId === id)
  const isLogic = (chunk: ChunkInfo) => chunk.moduleIds.some((id) => PAGE_LOGIC.test(id) && (!loaded || loaded.has(id)))
  const pages: Record<string, string[]> = {}
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      const page = PAGE_VIEW.exec(id)?.[1]
      if (!page || !isLoaded(id, chunk)) continue
      const all = [...filesOf(bundle, chunk.fileName)].filter((file) => !start.has(file))
      const logic = all.filter((file) => {
        const part = bundle[file]
        return part?.type === 'chunk' && isLogic(part)
      })
      const first = new Set(logic.flatMap((file) => [...filesOf(bundle, file)]).filter((file) => !start.has(file) && !file.endsWith('.css')))
      const scripts = all.filter((file) => !file.endsWith('.css') && !first.has(file))
      pages[page.split('\\').join('/')] = [...first, ...scripts, ...all.filter((file) => file.endsWith('.css'))]
    }
  }
  return pages
}

/** The script written into index.html; `base` is the address of the built files as index.html sees them. */
export function preloadScript(pages: Record<string, string[]>, base: string): string {
  return `(function (pages, home, base) {
  var path = location.hash.replace(/^#\\/?/, '').split('?')[0].replace(/^pages\\//, '')
  var files = path ? pages[path] : pages[home]
  if (!files) return
  files.forEach(function (file) {
    var link = document.createElement('link')
    var style = /\\.css$/.test(file)
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) {
      link.as = 'style'
      link.fetchPriority = 'low'
    }
    link.crossOrigin = ''
    link.href = base + file
    document.head.appendChild(link)
  })
})(${JSON.stringify(pages)}, ${JSON.stringify(HOME_PAGE)}, ${JSON.stringify(base)})`
}

export function pagePreload(): Plugin {
  let base = './'
  let loaded = new Set<string>()
  return {
    name: 'wenxi:page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      loaded = new Set([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.dynamicImporters.some((from) => PAGE_TABLE.test(from))))
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const script = `<script>\n${preloadScript(pageFiles(context.bundle as unknown as Bundle, loaded), base)}\n</script>\n    `
        // right after the entry script, which would otherwise queue behind the page's own files, and before
        // the entry's style: a script waits for the styles above it to arrive before it runs
        const entry = /<script type="module"[^>]*><\/script>\s*/.exec(html)
        if (!entry) return html.replace('</head>', `${script}</head>`)
        const at = entry.index + entry[0].length
        return html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}

// How the lazy code is cut into files. Left to itself the bundler makes a file for every set of pages
// that shares a module, so a page needed 15–24 small files; on a phone's network they queue six at a
// time, a round trip per wave, and the page's first request waits behind them for a connection.
//
// Here the pages that are used together form a family, and a family is two files: its screens' logic
// (what sends the first request, so it can leave while the views are still on their way) and its views
// with their components and one style file. The small helpers several families share are one more
// file; the question components (rich text included) go with the practice views, which most roads load
// anyway. A page of a family so needs three or four files. What the start code loads stays in the start
// file; pages outside the families, the pickers and the large libraries loaded on demand (charts, audio
// capture, the cropper) keep files of their own. (The bundler's own few helpers then come in a small
// file of their own, beside the start file.)
import type { CodeSplittingOptions, PluginContext } from 'rolldown'
import type { Plugin } from 'vite'

/** Families: their name, and their pages as the page paths name them. */
export const FAMILIES: Record<string, string[]> = {
  // every screen that draws a question, and the mock exams' list and start screen that lead to one
  practice: ['subject/subject', 'subject/subjectShare', 'mockExam/subject', 'dailyPractice/subject', 'dailyPractice/analysis', 'mockExam/main', 'mockExam/start'],
  // the result of a mock exam, opened from its start screen or by a link
  result: ['mockExam/record'],
  search: ['search/index', 'search/info'],
  recruit: ['recruit/hospital', 'recruit/recruit', 'recruit/delivery'],
  resume: ['resume/main', 'resume/other'],
  'resume-edit': ['resume/baseinfo', 'resume/educate', 'resume/cert', 'resume/workRecord'],
  // the personal centre on its own: the profile it opens loads its own files
  center: ['member/center'],
  login: ['member/login'],
}
/** The family whose views take the components that several families share. */
const SHARED_VIEWS = 'practice'
/** The file of the helpers that several families' screens share. */
const SHARED = 'shared'
/** The start code's file. */
const START = 'index'

/** The pickers' panels: loaded by the screens that open one, when they open it. */
const PICKER_PANELS = /[\\/]src[\\/](components[\\/]city-picker[\\/]CityPicker|components[\\/]picker-panel[\\/]PickerPanel|pages[\\/]recruit[\\/]HospitalPickers)\.vue/
/**
 * Vant's components that only lazy screens use, by the file they go to. (Vant's index imports all of
 * them, so the start code seems to import them all; it draws none of these.)
 */
const VANT_PARTS: [RegExp, string][] = [
  [/[\\/]vant[\\/]es[\\/](picker|picker-group|date-picker|sticky|tabs|tab)[\\/]|[\\/]composables[\\/]use-(tab-status|visibility-change|refs|sync-prop-ref|id)\.mjs/, 'picker'],
  [/[\\/]vant[\\/]es[\\/]switch[\\/]/, 'practice'],
]

const PAGE_MODULE = /[\\/]src[\\/]pages[\\/]([^?]+)\.(vue|ts)$/
const PAGE_TABLE = /[\\/]src[\\/]app[\\/]pages\.ts$/
const VIEW_PART = /\.vue($|\?)|\.css$/

type Kind = 'logic' | 'view'
type Graph = Pick<PluginContext, 'getModuleIds' | 'getModuleInfo'>

const familyOfPage = new Map(Object.entries(FAMILIES).flatMap(([family, pages]) => pages.map((page) => [page, family] as const)))

/** Every module the given ones import statically, they included. */
function closure(graph: Graph, from: Iterable<string>, skip: ReadonlySet<string> = new Set()): Set<string> {
  const found = new Set<string>()
  const todo = [...from]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (found.has(id) || skip.has(id)) continue
    found.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return found
}

/**
 * The file of a module that the given families need: its family's views or logic when one family needs it.
 * A helper that several need goes to the shared file, unless the practice family needs it in its views
 * only: then it goes with them, as do the view parts that the practice views and others need (the
 * question components, rich text); the view parts of other families go with the first of them listed.
 */
function nameFor(families: ReadonlyMap<string, Kind>, view: boolean): string {
  if (families.size === 1) {
    const [[family, kind]] = families
    return view || kind === 'view' ? family : `${family}-logic`
  }
  const practice = families.get(SHARED_VIEWS)
  if (!view && practice !== 'view') return SHARED
  if (practice) return SHARED_VIEWS
  return Object.keys(FAMILIES).find((family) => families.has(family))!
}

/** Module id → chunk name, for the modules of the families' files; the others are left to the bundler. */
export function chunkNames(graph: Graph): Map<string, string> {
  const ids = [...graph.getModuleIds()]
  const start = closure(graph, ids.filter((id) => graph.getModuleInfo(id)?.isEntry))
  // module → family → whether a screen's logic needs it (else only views do)
  const reached = new Map<string, Map<string, Kind>>()
  for (const id of ids) {
    const match = PAGE_MODULE.exec(id)
    const family = match && familyOfPage.get(match[1].split('\\').join('/'))
    if (!family || start.has(id) || !graph.getModuleInfo(id)?.dynamicImporters.some((from) => PAGE_TABLE.test(from))) continue
    const kind: Kind = match[2] === 'vue' ? 'view' : 'logic'
    for (const module of closure(graph, [id], start)) {
      const families = reached.get(module) ?? new Map<string, Kind>()
      if (families.get(family) !== 'logic') families.set(family, kind)
      reached.set(module, families)
    }
  }
  const names = new Map<string, string>()
  for (const id of ids) {
    const vant = VANT_PARTS.find(([test]) => test.test(id))
    if (vant) names.set(id, vant[1])
    if (vant || start.has(id)) continue
    if (PICKER_PANELS.test(id)) {
      names.set(id, 'picker')
      continue
    }
    const families = reached.get(id)
    if (families) names.set(id, nameFor(families, VIEW_PART.test(id)))
  }
  return names
}

/**
 * The build step that reads the module graph once it is complete, and the grouping that names each
 * module's file by it.
 */
export function chunkGroups(): { plugin: Plugin; codeSplitting: CodeSplittingOptions } {
  let names = new Map<string, string>()
  return {
    plugin: {
      name: 'wenxi:chunk-groups',
      apply: 'build',
      buildEnd() {
        names = chunkNames(this)
      },
      generateBundle(_, bundle) {
        // a module named for a family but used by the start code would pull the family's file into the start
        const families = new Set(names.values())
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          const taken = chunk.imports.filter((file) => families.has((bundle[file] as { name?: string } | undefined)?.name ?? ''))
          if (taken.length) this.error(`the start code imports ${taken.join(', ')}: a module it uses is named for a lazy file in build/chunkGroups.ts`)
        }
      },
    },
    codeSplitting: {
      groups: [
        // what the start loads, in one file: with the families beside it the bundler would otherwise give
        // Vue and the other modules the start shares with them files of their own
        { name: START, tags: ['$initial'], priority: 1 },
        // the families name every module they take, so none takes what the start code imports
        { debugName: 'families', name: (id) => names.get(id) ?? null, includeDependenciesRecursively: false },
      ],
    },
  }
}

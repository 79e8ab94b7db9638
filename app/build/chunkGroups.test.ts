/*
 * Checks how modules are shared out among the built files, without running a bundler. A small
 * hand-made module graph goes through chunkNames once, and two tables of cases look up single
 * modules in the result: first those that get a file name, then those left without one. The last
 * part drives the plugin's two hooks over a made-up bundle, with the same graph as their context,
 * and collects the errors they report.
 */
import { describe, expect, it } from 'vitest'
import { chunkGroups, chunkNames } from './chunkGroups'

const SRC = '/app/src'
/**
 * Must keep matching the page table pattern in chunkGroups.ts: a page counts as lazy when one of
 * its dynamic importers matches it. With another path here no page would bring its modules into a
 * family.
 */
const TABLE = `${SRC}/app/pages.ts`
const VANT = '/node_modules/vant/es'

/** A module graph: id → what it imports; `lazy` ids are loaded by the page table with import(). */
function graph(imports: Record<string, string[]>, lazy: string[], entry = `${SRC}/main.ts`) {
  // Modules that are imported but have no entry of their own, such as common/api.ts, are added
  // from the value lists, so they exist in the graph as leaves with no imports.
  const ids = new Set([...Object.keys(imports), ...Object.values(imports).flat()])
  return {
    // A set's iterator is spent after one pass, so each call hands out a new one.
    getModuleIds: () => ids.values(),
    // Carries just the fields chunkNames reads, hence the cast. An id outside the graph answers
    // null, which the callers skip with optional chaining.
    getModuleInfo: (id: string) =>
      ids.has(id) ? ({ id, isEntry: id === entry, importedIds: imports[id] ?? [], dynamicImporters: lazy.includes(id) ? [TABLE] : [] } as never) : null,
  }
}

// the start code (main, the page table, Vue and Vant's index, which imports every Vant component); the
// practice page and the hospital list, each a view and its logic; a page outside the families; helpers
// and components between them
const modules = {
  [`${SRC}/main.ts`]: [TABLE, '/node_modules/vue/index.js', `${VANT}/index.mjs`, `${SRC}/common/api.ts`],
  [`${VANT}/index.mjs`]: [`${VANT}/picker/index.mjs`, `${VANT}/switch/index.mjs`, `${VANT}/popup/index.mjs`],
  [`${SRC}/pages/subject/subject.vue`]: [`${SRC}/pages/subject/subject.ts`, `${SRC}/components/question-view/QuestionView.vue`, `${SRC}/components/rich-text/RichText.vue`, `${VANT}/index.mjs`],
  [`${SRC}/pages/subject/subject.ts`]: [`${SRC}/components/question-view/answerForms.ts`, `${SRC}/common/pagedList.ts`, `${SRC}/common/api.ts`],
  [`${SRC}/components/question-view/QuestionView.vue`]: [`${SRC}/components/question-view/QuestionView.vue?vue&type=style&index=0&lang.css`, `${SRC}/components/question-view/spoken.ts`],
  [`${SRC}/components/rich-text/RichText.vue`]: [`${SRC}/components/rich-text/sanitize.ts`],
  [`${SRC}/pages/recruit/hospital.vue`]: [`${SRC}/pages/recruit/hospital.ts`, `${SRC}/pages/recruit/recruit.css`, `${SRC}/common/pictureSrc.ts`],
  [`${SRC}/pages/recruit/hospital.ts`]: [`${SRC}/common/pagedList.ts`, `${SRC}/pages/recruit/paths.ts`],
  [`${SRC}/pages/recruit/info.vue`]: [`${SRC}/pages/recruit/recruit.css`, `${SRC}/components/rich-text/RichText.vue`, `${SRC}/pages/recruit/paths.ts`],
  [`${SRC}/pages/resume/main.vue`]: [`${SRC}/pages/resume/main.ts`, `${SRC}/pages/resume/EditorActions.vue`, `${SRC}/common/pictureSrc.ts`],
  [`${SRC}/pages/resume/baseinfo.vue`]: [`${SRC}/pages/resume/EditorActions.vue`, `${SRC}/components/city-picker/CityPicker.vue`, `${VANT}/index.mjs`],
  [`${SRC}/pages/member/comment.ts`]: [`${SRC}/components/rich-text/sanitize.ts`],
  [`${SRC}/pages/news/cavil.ts`]: [`${SRC}/pages/news/paths.ts`],
}
/**
 * Being listed here is not enough for a family file: recruit/info, member/comment and news/cavil
 * are lazy too, but FAMILIES does not name them, so what they import is not counted for any
 * family.
 */
const lazy = [
  `${SRC}/pages/subject/subject.vue`,
  `${SRC}/pages/subject/subject.ts`,
  `${SRC}/pages/recruit/hospital.vue`,
  `${SRC}/pages/recruit/hospital.ts`,
  `${SRC}/pages/recruit/info.vue`,
  `${SRC}/pages/resume/main.vue`,
  `${SRC}/pages/resume/main.ts`,
  `${SRC}/pages/resume/baseinfo.vue`,
  `${SRC}/pages/member/comment.ts`,
  `${SRC}/pages/news/cavil.ts`,
]
/**
 * Worked out once, as the cases below only read it.
 */
const names = chunkNames(graph(modules, lazy))
const name = (id: string) => names.get(id) ?? null

describe('the file each module goes to', () => {
  // The first column is the case's title. Some paths through the rules: pagedList.ts is reached
  // from the logic of practice and of recruit, so it is shared; pictureSrc.ts is reached from
  // views of recruit and resume and is no view part, so it is shared too. EditorActions.vue is a
  // view part of resume and resume-edit, and resume comes first in FAMILIES. answerForms.ts is
  // reached from both subject.vue and subject.ts, and logic wins over view. Vant's picker and
  // switch are matched by path before the start code is left out, or they would get no name.
  it.each([
    ['a page of a family: its view', `${SRC}/pages/subject/subject.vue`, 'practice'],
    ['a page of a family: its logic', `${SRC}/pages/subject/subject.ts`, 'practice-logic'],
    ["a helper only the family's logic needs", `${SRC}/components/question-view/answerForms.ts`, 'practice-logic'],
    ["a component of the family's views, its style and its helper", `${SRC}/components/question-view/QuestionView.vue`, 'practice'],
    ['the style of a component', `${SRC}/components/question-view/QuestionView.vue?vue&type=style&index=0&lang.css`, 'practice'],
    ['a helper only views need', `${SRC}/components/question-view/spoken.ts`, 'practice'],
    ['another family: its view', `${SRC}/pages/recruit/hospital.vue`, 'recruit'],
    ['another family: its logic', `${SRC}/pages/recruit/hospital.ts`, 'recruit-logic'],
    ["a style of one family's views, also used by a page outside the families", `${SRC}/pages/recruit/recruit.css`, 'recruit'],
    ['a helper the logic of two families needs: in the shared file', `${SRC}/common/pagedList.ts`, 'shared'],
    ['a helper the views of two other families need: in the shared file', `${SRC}/common/pictureSrc.ts`, 'shared'],
    ['a component the practice views and other pages need: with the practice views', `${SRC}/components/rich-text/RichText.vue`, 'practice'],
    ["what it needs, though a page outside the families needs it in its logic", `${SRC}/components/rich-text/sanitize.ts`, 'practice'],
    ['a component of two other families: with the first of them', `${SRC}/pages/resume/EditorActions.vue`, 'resume'],
    ['the city picker', `${SRC}/components/city-picker/CityPicker.vue`, 'picker'],
    ["Vant's picker, though Vant's index seems to bring it into the start", `${VANT}/picker/index.mjs`, 'picker'],
    ["Vant's switch", `${VANT}/switch/index.mjs`, 'practice'],
  ])('%s', (_case, id, file) => {
    expect(name(id)).toBe(file)
  })

  // Null comes about in two ways. The first three are in the static closure of main.ts, popup by
  // way of Vant's index, and no Vant pattern claims them. The last two are lazy or behind a lazy
  // page, but no family reaches them.
  it.each([
    ['the start code', `${SRC}/main.ts`],
    ['a module the start code needs, though pages need it too', `${SRC}/common/api.ts`],
    ['a Vant component the start code draws', `${VANT}/popup/index.mjs`],
    ['a page outside the families', `${SRC}/pages/member/comment.ts`],
    ['a helper only pages outside the families need', `${SRC}/pages/news/paths.ts`],
  ])('leaves %s to the bundler', (_case, id) => {
    expect(name(id)).toBeNull()
  })
})

describe('the check after the build', () => {
  /** Runs the build step's checks over a bundle whose entry imports the given files. */
  function check(entryImports: string[]) {
    // A new plugin for each check, since the module names live in the closure of chunkGroups and
    // would otherwise carry over.
    const { plugin } = chunkGroups()
    const errors: string[] = []
    // The hooks take the graph and error from `this`. A bundler's error throws and ends the build;
    // this one records the message and lets the hook run on. buildEnd has to be called before
    // generateBundle, because it fills the names that the bundle is checked against.
    const context = { ...graph(modules, lazy), error: (message: string) => errors.push(message) }
    ;(plugin.buildEnd as (this: unknown) => void).call(context)
    // Imports hold file names, while the check compares chunk names, so a chunk carries both. Only
    // the entry gets imports, as the check passes over the others.
    const chunk = (fileName: string, name: string, isEntry = false) => ({ type: 'chunk', fileName, name, isEntry, imports: isEntry ? entryImports : [] })
    const bundle = Object.fromEntries(
      [chunk('assets/index.js', 'index', true), chunk('assets/vue.js', 'vue'), chunk('assets/practice.js', 'practice'), chunk('assets/picker.js', 'picker')].map((c) => [c.fileName, c]),
    )
    ;(plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(context, {}, bundle)
    return errors
  }

  it("passes a start code that imports none of the families' files", () => {
    expect(check(['assets/vue.js'])).toEqual([])
  })

  it("fails the build when the start code would import a family's file", () => {
    // One message that names picker.js: "picker" is among the names given to modules, while "vue"
    // is not, so vue.js is filtered out.
    expect(check(['assets/vue.js', 'assets/picker.js'])).toEqual([expect.stringContaining('assets/picker.js')])
  })
})

// Validation of a whole bank before it is loaded: every reference resolves, every id is unique,
// and every answer can be given in the app exactly as stored (the app compares answer texts exactly).
import {
  ANSWER_FORMS,
  FALSE_NUMBER,
  MULTI_ANSWER_FORMS,
  TRUE_FALSE_FORMS,
  TRUE_NUMBER,
  TYPED_FORMS,
  isAnswerForm,
} from './answer-forms.ts'
import type { AdItem, QuestionBank, QuestionSeed, SbjType } from './types.ts'

/** Markup the app's rich-text view is given by the bank; anything else is a typo or foreign markup. */
const ALLOWED_TAGS = new Set(['p', 'b', 'br', 'sub', 'sup'])
/**
 * Tags that have no closing partner; checkHtml keeps them off its stack of open tags.
 */
const VOID_TAGS = new Set(['br'])
/**
 * The groups are the closing slash, the name and the self-closing slash. Attributes are not
 * matched, so a tag such as <p class="x"> is not seen as a tag and ends up in the stray bracket
 * report. Both matchAll and replace start from the beginning, so sharing this global pattern
 * carries no position over between calls.
 */
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)\s*(\/?)>/g

/** Tab pages cannot be opened from a banner link. */
const TAB_PAGES = new Set(['/pages/index/index', '/pages/news/main', '/pages/search/index', '/pages/member/center'])

const MAX_KNOWLEDGE_POINTS = 3

/** Returns one readable line per problem; an empty list means the bank can be loaded as it is. */
export function checkBank(bank: QuestionBank): string[] {
  const problems: string[] = []
  // All checks write through this one function, so problems come out in the order of the checks
  // and one run shows many of them.
  const report = (text: string) => problems.push(text)

  // These sets must be complete before the reference checks below, which test membership in them.
  const examIds = uniqueIds('examination', bank.examinations, report)
  const subjectIds = uniqueIds('subject', bank.subjects, report)
  const chapterIds = uniqueIds('chapter', bank.chapters, report)
  const sectionIds = uniqueIds('section', bank.sections, report)
  const typeIds = uniqueIds('question type', bank.questionTypes, report)
  // The returned set is dropped because no other record refers to a question by id.
  uniqueIds('question', bank.questions, report)
  const pointIds = uniqueIds('knowledge point', bank.knowledgePoints, report)

  // With duplicate ids the last record wins in these maps; the duplicate itself has been reported
  // by then.
  const subjectsById = new Map(bank.subjects.map((s) => [s.id, s]))
  const examsById = new Map(bank.examinations.map((e) => [e.id, e]))

  // Membership is stored twice, as the examination's subjectIds and the subject's parentId. This
  // loop checks from list to owner, the next one from owner to list, so both must agree. Entry 0
  // may list subjects of any examination, but they still have to exist.
  for (const exam of bank.examinations) {
    const where = `examination ${exam.id}`
    if (!exam.title) report(`${where}: empty title`)
    const listed = new Set<number>()
    for (const subjectId of exam.subjectIds) {
      if (listed.has(subjectId)) report(`${where}: subject ${subjectId} listed twice`)
      listed.add(subjectId)
      const subject = subjectsById.get(subjectId)
      if (!subject) report(`${where}: unknown subject ${subjectId}`)
      else if (exam.id !== 0 && subject.parentId !== exam.id)
        report(`${where}: lists subject ${subjectId}, which belongs to examination ${subject.parentId}`)
    }
  }

  for (const subject of bank.subjects) {
    const where = `subject ${subject.id}`
    if (!subject.title) report(`${where}: empty title`)
    // The order of these branches matters: entry 0 can be a known id, so it is ruled out first,
    // and the lookup with the non-null assertion is reached only after the id is known to exist.
    if (subject.parentId === 0) report(`${where}: its examination cannot be the special entry 0`)
    else if (!examIds.has(subject.parentId)) report(`${where}: unknown examination ${subject.parentId}`)
    else if (!examsById.get(subject.parentId)!.subjectIds.includes(subject.id))
      report(`${where}: not listed under its own examination ${subject.parentId}`)
  }

  checkChildren('chapter', bank.chapters, (c) => c.subjectId, subjectIds, 'subject', report)
  checkChildren('section', bank.sections, (s) => s.chapterId, chapterIds, 'chapter', report)

  for (const type of bank.questionTypes) {
    if (!type.name) report(`question type ${type.id}: empty name`)
    if (!isAnswerForm(type.sbjType)) report(`question type ${type.id}: unknown answer form ${type.sbjType}`)
  }

  const typesById = new Map(bank.questionTypes.map((t) => [t.id, t]))
  // Holds the id of the latest question met in each section, so questions of different sections
  // may be interleaved freely. Each question is compared with its direct predecessor: ids 5, 3, 4
  // in one section give one report, for 3. Equal ids are left to the duplicate check.
  const lastIdInSection = new Map<number, number>()
  const formsSeen = new Set<number>()
  for (const question of bank.questions) {
    const where = `question ${question.id}`
    if (!sectionIds.has(question.sectionId)) report(`${where}: unknown section ${question.sectionId}`)
    const previous = lastIdInSection.get(question.sectionId)
    if (previous !== undefined && previous > question.id)
      report(`${where}: listed after question ${previous} of the same section; keep a section's questions in id order`)
    lastIdInSection.set(question.sectionId, question.id)

    // Undefined for an unknown type. The comparison of forms below is then skipped, while the
    // remaining checks go on, as they depend on the question's own form.
    const type = typesById.get(question.typeId)
    if (!typeIds.has(question.typeId)) report(`${where}: unknown question type ${question.typeId}`)
    if (!isAnswerForm(question.sbjType)) {
      report(`${where}: unknown answer form ${question.sbjType}`)
      // The answer rules are chosen by form, so without a known one the rest of this question is
      // skipped, including its markup and knowledge points. Those problems show up once the form
      // is corrected.
      continue
    }
    // Recorded even if the form disagrees with the type, so it counts towards the coverage check
    // after the loop.
    formsSeen.add(question.sbjType)
    if (type && type.sbjType !== question.sbjType)
      report(`${where}: answer form ${question.sbjType} differs from form ${type.sbjType} of its type ${type.id}`)

    checkHtml(`${where} title`, question.title, report, true)
    // Content may be empty, since a question need not have case material; an empty explanation
    // passes as well.
    checkHtml(`${where} content`, question.content, report, false)
    checkHtml(`${where} explain`, question.explain, report, false)
    checkOptionsAndAnswer(where, question, report)

    const points = question.knowledgePointIds
    if (points.length < 1 || points.length > MAX_KNOWLEDGE_POINTS)
      report(`${where}: has ${points.length} knowledge points, expected 1 to ${MAX_KNOWLEDGE_POINTS}`)
    // Independent of the count check: the list 1, 1, 1, 1 is reported both for its length and for
    // the repeat.
    if (new Set(points).size !== points.length) report(`${where}: a knowledge point is listed twice`)
    for (const id of points) if (!pointIds.has(id)) report(`${where}: unknown knowledge point ${id}`)
  }

  // Coverage is a rule for the whole bank, so even a bank without questions is not accepted: it
  // gets one line per form.
  for (const form of ANSWER_FORMS) if (!formsSeen.has(form)) report(`no question of answer form ${form}`)

  for (const point of bank.knowledgePoints) {
    checkHtml(`knowledge point ${point.id} title`, point.title, report, true)
    checkHtml(`knowledge point ${point.id} intro`, point.intro, report, true)
  }

  // Ads are named by their position counted from 1, so the second banner is reported as ad 2.
  bank.ads.forEach((ad, i) => checkAd(`ad ${i + 1}`, ad, report))
  return problems
}

/**
 * Returns the ids for later reference checks. Zero is allowed because the special examination
 * entry uses it. Invalid and duplicate ids are added too, so that records pointing to them are not
 * reported as unknown on top.
 */
function uniqueIds(kind: string, records: { id: number }[], report: (text: string) => void): Set<number> {
  const ids = new Set<number>()
  for (const { id } of records) {
    if (!Number.isSafeInteger(id) || id < 0) report(`${kind} ${id}: id must be a whole number of 0 or more`)
    if (ids.has(id)) report(`${kind} ${id}: duplicate id`)
    ids.add(id)
  }
  return ids
}

/** Chapters under subjects and sections under chapters: known parent, a title, distinct positions from 1. */
function checkChildren<T extends { id: number; title: string; order: number }>(
  kind: string,
  records: T[],
  parentOf: (record: T) => number,
  parentIds: Set<number>,
  parentKind: string,
  report: (text: string) => void,
): void {
  // Positions are tracked per parent, so position 1 may occur under each of them. Only repeats are
  // reported; a gap such as 1, 3 passes.
  const ordersByParent = new Map<number, Set<number>>()
  for (const record of records) {
    const where = `${kind} ${record.id}`
    const parentId = parentOf(record)
    if (!parentIds.has(parentId)) report(`${where}: unknown ${parentKind} ${parentId}`)
    if (!record.title) report(`${where}: empty title`)
    if (!Number.isSafeInteger(record.order) || record.order < 1) report(`${where}: order must be 1 or more`)
    const orders = ordersByParent.get(parentId) ?? new Set<number>()
    if (orders.has(record.order)) report(`${where}: order ${record.order} used twice in ${parentKind} ${parentId}`)
    orders.add(record.order)
    ordersByParent.set(parentId, orders)
  }
}

/**
 * Works in two stages: typed forms are finished early, all others first have their options checked
 * and then their answer by the rule of their form. Options come first because an answer is valid
 * only in relation to their numbers.
 */
function checkOptionsAndAnswer(where: string, question: QuestionSeed, report: (text: string) => void): void {
  const form: SbjType = question.sbjType
  const { options, answer } = question
  const numbers = options.map((o) => o.number)

  if (TYPED_FORMS.includes(form)) {
    if (options.length > 0) report(`${where}: a typed-answer question must have no options`)
    // The branches exclude each other, so an answer gets at most one report here. Any angle
    // bracket is refused, even one meant as a comparison sign.
    if (answer === '') report(`${where}: empty answer`)
    else if (answer.trim() !== answer) report(`${where}: answer has leading or trailing blanks, which nobody types`)
    else if (/[<>]/.test(answer)) report(`${where}: a typed answer cannot contain markup`)
    // The option rules below would wrongly demand at least two options from a typed question.
    return
  }

  if (options.length < 2) report(`${where}: needs at least two options`)
  const seen = new Set<string>()
  for (const option of options) {
    if (!option.number) report(`${where}: an option has no number`)
    else if (seen.has(option.number)) report(`${where}: option number "${option.number}" used twice`)
    seen.add(option.number)
    checkHtml(`${where} option ${option.number}`, option.intro, report, true)
  }
  // The app marks an option right when the answer text contains its number, so no number may contain another.
  for (const a of numbers)
    for (const b of numbers)
      if (a && b && a !== b && a.includes(b)) report(`${where}: option number "${a}" contains option number "${b}"`)

  if (TRUE_FALSE_FORMS.includes(form)) {
    // Checks which numbers exist, not their order, so "0" before "1" also passes. The answer
    // itself is tested at the end of the function.
    const expected = [TRUE_NUMBER, FALSE_NUMBER]
    if (numbers.length !== 2 || !expected.every((n) => numbers.includes(n)))
      report(`${where}: true/false options must be numbered "${TRUE_NUMBER}" (对) and "${FALSE_NUMBER}" (错)`)
  }

  if (MULTI_ANSWER_FORMS.includes(form)) {
    // Splitting an empty answer gives one empty part, which matches no option and is reported.
    // Blanks are kept, so "A, C" fails on " C".
    const parts = answer.split(',')
    // Starts below the first index so that option 0 can come first. Each part must then have a
    // higher index than the one before: with options A, B, C the answer "C,A" gives 2 then 0 and
    // fails, "B,B" gives 1 then 1 and fails, "A,C" gives 0 then 2 and passes.
    let lastIndex = -1
    for (const part of parts) {
      const index = numbers.indexOf(part)
      if (index < 0) {
        report(`${where}: answer "${answer}" names no option "${part}"`)
        return
      }
      if (index <= lastIndex) {
        report(`${where}: answer "${answer}" is not in option order without repeats`)
        return
      }
      lastIndex = index
    }
    return
  }

  // Reached by single-choice and true/false questions. The whole answer must equal one option
  // number, so "A,B" is refused here.
  if (!numbers.includes(answer)) report(`${where}: answer "${answer}" names no option`)
}

/**
 * Walks through the tags with a stack and stops at the first foreign or wrongly closed tag, since
 * later reports would mostly follow from it.
 */
function checkHtml(where: string, html: string, report: (text: string) => void, required: boolean): void {
  if (html === '') {
    if (required) report(`${where}: empty`)
    return
  }
  // Names of tags opened and not yet closed, innermost last. In <b><p></b> the closing b meets p
  // on top and is reported, so overlapping tags fail as well as unopened ones.
  const open: string[] = []
  for (const match of html.matchAll(TAG)) {
    const [, closing, rawName, selfClosing] = match
    const name = rawName.toLowerCase()
    if (!ALLOWED_TAGS.has(name)) {
      report(`${where}: tag <${name}> is not used in the bank`)
      return
    }
    // Has to come before the stack is touched: a <br> pushed there would never be closed.
    if (VOID_TAGS.has(name) || selfClosing) continue
    if (!closing) open.push(name)
    else if (open.pop() !== name) {
      report(`${where}: </${name}> closes nothing`)
      return
    }
  }
  // Names the innermost open tag only: <p><b>x reports b.
  if (open.length > 0) report(`${where}: <${open[open.length - 1]}> is never closed`)
  // Once well-formed tags are removed, a bracket that remains is text or a tag the pattern did not
  // match. Escaped brackets contain neither character and pass.
  if (/[<>]/.test(html.replace(TAG, ''))) report(`${where}: a stray "<" or ">" (write &lt; or &gt;)`)
}

function checkAd(where: string, ad: AdItem, report: (text: string) => void): void {
  if (!ad.smallImg) report(`${where}: no picture`)
  const link = ad.link
  // An empty link means a banner without action. Web addresses are accepted by their prefix alone,
  // in lower case.
  if (link === '' || link.startsWith('http://') || link.startsWith('https://')) return
  if (!link.startsWith('/pages/')) {
    report(`${where}: link "${link}" is neither empty, a web address nor a page path`)
    return
  }
  // The query is cut off first, so /pages/search/index?a=1 is still recognised as a tab page.
  // Other page paths are accepted without checking that the page exists.
  if (TAB_PAGES.has(link.split('?')[0])) report(`${where}: link "${link}" is a tab page, which cannot be opened from a banner`)
}

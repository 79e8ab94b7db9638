/*
 * Tests the bundled sample bank and the bank checker. The first suite runs checkBank over
 * sampleBank, then asserts things the checker does not require, such as minimum counts, shared
 * case material and picture files on disk. The second suite starts from a small valid bank built
 * by fixture, spoils one detail per case and expects a matching problem line. Because each case
 * mutates its bank, a new one must be built every time.
 */
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ANSWER_FORMS, trueFalseOptions } from './answer-forms.ts'
import { checkBank, sampleBank } from './index.ts'
import { QUESTION_TYPES } from './question-types.ts'
import type { QuestionBank, QuestionSeed } from './types.ts'

/**
 * Resolved from this module's own location, so the picture checks do not depend on the directory
 * the tests are started in.
 */
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), 'images')

/**
 * Joins section to chapter to subject once, so that questions, which hold just a section id, can
 * be counted per subject.
 */
function subjectOfSection(bank: QuestionBank): Map<number, number> {
  const chapterSubject = new Map(bank.chapters.map((c) => [c.id, c.subjectId]))
  // A section whose chapter is unknown would map to undefined, which equals no subject id, so its
  // questions would count for no subject.
  return new Map(bank.sections.map((s) => [s.id, chapterSubject.get(s.chapterId)!]))
}

describe('sample bank', () => {
  it('passes the bank check', () => {
    // Comparing with an empty list, not just its length, makes a failure print the problem lines
    // themselves.
    expect(checkBank(sampleBank)).toEqual([])
  })

  it('has two or more examinations and a "热门" entry whose subjects also sit under their own examination', () => {
    // Entry 0 is left out because it lists subjects that belong to other examinations and so must
    // not count as one of the two.
    const real = sampleBank.examinations.filter((e) => e.id !== 0)
    expect(real.length).toBeGreaterThanOrEqual(2)
    const hot = sampleBank.examinations.find((e) => e.id === 0)
    expect(hot?.title).toBe('热门')
    expect(hot!.subjectIds.length).toBeGreaterThan(0)
    for (const subjectId of hot!.subjectIds) {
      const subject = sampleBank.subjects.find((s) => s.id === subjectId)!
      // A subject has one owner, its parentId. Being listed under entry 0 is an extra listing and
      // must not replace the one under the owner.
      expect(subject.parentId).not.toBe(0)
      expect(real.find((e) => e.id === subject.parentId)!.subjectIds).toContain(subjectId)
    }
  })

  it('gives every subject three or more chapters of two or more sections', () => {
    expect(sampleBank.subjects.length).toBeGreaterThanOrEqual(4)
    for (const subject of sampleBank.subjects) {
      const chapters = sampleBank.chapters.filter((c) => c.subjectId === subject.id)
      expect(chapters.length, subject.title).toBeGreaterThanOrEqual(3)
      // Sections are counted per chapter, so one long chapter cannot make up for another with a
      // single section.
      for (const chapter of chapters)
        expect(sampleBank.sections.filter((s) => s.chapterId === chapter.id).length, chapter.title).toBeGreaterThanOrEqual(2)
    }
  })

  it('has 300 or more questions, questions in every subject and a section without questions', () => {
    expect(sampleBank.questions.length).toBeGreaterThanOrEqual(300)
    const sectionSubject = subjectOfSection(sampleBank)
    // The bound is strict: a subject needs at least 51 questions. The subject title is passed as
    // the message to tell which one failed.
    for (const subject of sampleBank.subjects)
      expect(sampleBank.questions.filter((q) => sectionSubject.get(q.sectionId) === subject.id).length, subject.title).toBeGreaterThan(50)
    // Collects the sections that questions point to; at least one section must be left over, so
    // that the sample data includes the empty case.
    const used = new Set(sampleBank.questions.map((q) => q.sectionId))
    expect(sampleBank.sections.some((s) => !used.has(s.id))).toBe(true)
  })

  // Each form is wrapped in an array because it.each takes one argument list per test. A form
  // added to ANSWER_FORMS therefore gets its own test and needs five questions at once.
  it.each(ANSWER_FORMS.map((form) => [form]))('holds several questions of answer form %i', (form) => {
    expect(sampleBank.questions.filter((q) => q.sbjType === form).length).toBeGreaterThanOrEqual(5)
  })

  it('uses every question type and shares case material between questions', () => {
    for (const type of QUESTION_TYPES) expect(sampleBank.questions.some((q) => q.typeId === type.id), type.name).toBe(true)
    // Counts how often each case text occurs, by exact string equality; a text that differs by one
    // blank counts as another case. Questions with empty content are skipped. The test needs at
    // least 11 distinct texts, one of them used three times or more.
    const uses = new Map<string, number>()
    for (const q of sampleBank.questions) if (q.content) uses.set(q.content, (uses.get(q.content) ?? 0) + 1)
    expect(uses.size).toBeGreaterThan(10)
    expect([...uses.values()].some((n) => n >= 3)).toBe(true)
  })

  it('explains every question', () => {
    // The dot does not match a line break, so an explanation has to be a single line. Several
    // paragraphs in a row, as ex('a', 'b') builds them, still match because only the outer ends
    // are fixed.
    for (const q of sampleBank.questions) expect(q.explain, String(q.id)).toMatch(/^<p>.+<\/p>$/)
  })

  it('has four banners whose links are real pages of the app (about, help, the recruitment plaza) or empty, each with its picture', () => {
    expect(sampleBank.ads).toHaveLength(4)
    const links = sampleBank.ads.map((a) => a.link)
    // The order of the links matters here. With four banners in total and three links listed,
    // exactly one banner is left without a link.
    expect(links.filter((l) => l !== '')).toEqual(['/pages/news/about', '/pages/help/index', '/pages/recruit/hospital'])
    expect(links).toContain('')
    for (const ad of sampleBank.ads) {
      // If the prefix is absent, nothing is removed and the slashes left in the name fail the
      // pattern on the next line.
      const name = ad.smallImg.replace(/^\/seed-images\//, '')
      expect(name).toMatch(/^[a-z-]+\.svg$/)
      const file = join(imagesDir, name)
      expect(existsSync(file), file).toBe(true)
      // The pattern wants width directly followed by height with one space between, so an image
      // with the same size but other attribute order fails.
      expect(readFileSync(file, 'utf8')).toMatch(/<svg [^>]*width="750" height="300"/)
    }
  })
})

/** A tiny bank that passes the check: one question of every answer form in one section. */
function fixture(): QuestionBank {
  // Builds a valid single-choice question and lets fields override any part, since they are spread
  // last. The answer form is looked up from typeId, so a case that changes typeId or sbjType
  // afterwards makes the two disagree on purpose. A typeId missing from QUESTION_TYPES throws
  // here.
  const question = (id: number, typeId: number, fields: Partial<QuestionSeed>): QuestionSeed => ({
    id,
    sectionId: 111,
    typeId,
    sbjType: QUESTION_TYPES.find((t) => t.id === typeId)!.sbjType,
    title: `题${id}`,
    content: '',
    options: [
      { number: 'A', intro: '甲' },
      { number: 'B', intro: '乙' },
      { number: 'C', intro: '丙' },
    ],
    answer: 'A',
    explain: '<p>解析</p>',
    knowledgePointIds: [1],
    ...fields,
  })
  // Everything is created anew on each call except questionTypes, which is the shared
  // QUESTION_TYPES array; a spoiling function must not modify it. Each of the seven questions is
  // the sole one of its form, so removing one is enough to trigger the missing-form report.
  // Subject 12 without chapters and section 112 without questions show that the checker accepts
  // both.
  return {
    examinations: [
      { id: 0, title: '热门', subjectIds: [11] },
      { id: 1, title: '考试', subjectIds: [11, 12] },
    ],
    subjects: [
      { id: 11, parentId: 1, title: '科目一' },
      { id: 12, parentId: 1, title: '科目二' },
    ],
    chapters: [{ id: 1, subjectId: 11, title: '第一章', order: 1 }],
    sections: [
      { id: 111, chapterId: 1, title: '第一节', order: 1 },
      { id: 112, chapterId: 1, title: '第二节', order: 2 },
    ],
    questionTypes: QUESTION_TYPES,
    questions: [
      question(1, 1, {}),
      question(2, 5, { answer: 'A,C' }),
      question(3, 6, { options: [], answer: '胰岛素' }),
      question(4, 7, { options: trueFalseOptions(), answer: '1' }),
      question(5, 8, { answer: 'B,C', content: '<p>病例</p>' }),
      question(6, 9, { options: [], answer: 'II型', content: '<p>病例</p>' }),
      question(7, 10, { options: trueFalseOptions(), answer: '0', content: '<p>病例</p>' }),
    ],
    knowledgePoints: [{ id: 1, title: '要点', intro: '<p>内容<br>第二行</p>', source: '教材' }],
    ads: [{ smallImg: '/seed-images/a.svg', link: '' }],
  }
}

/**
 * Returns the question object inside the bank, so assigning to it changes the bank. The lookup
 * uses the current id: once question 2 has been renumbered to 1, asking for 2 finds nothing.
 */
const at = (bank: QuestionBank, id: number) => bank.questions.find((q) => q.id === id)!

describe('checkBank', () => {
  it('accepts the fixture', () => {
    expect(checkBank(fixture())).toEqual([])
  })

  // Each row holds a name for the test title, a function that spoils the bank in place, and a
  // pattern for the expected line. Values returned by the spoiling functions are ignored.
  it.each<[string, (bank: QuestionBank) => void, RegExp]>([
    ['a duplicate question id', (b) => (at(b, 2).id = 1), /question 1: duplicate id/],
    ['a duplicate subject id', (b) => b.subjects.push({ id: 12, parentId: 1, title: '重复' }), /subject 12: duplicate id/],
    ['an unknown section', (b) => (at(b, 1).sectionId = 999), /question 1: unknown section 999/],
    ['an unknown question type', (b) => (at(b, 1).typeId = 99), /question 1: unknown question type 99/],
    ['an unknown knowledge point', (b) => (at(b, 1).knowledgePointIds = [1, 42]), /question 1: unknown knowledge point 42/],
    ['no knowledge point', (b) => (at(b, 1).knowledgePointIds = []), /question 1: has 0 knowledge points/],
    ['four knowledge points', (b) => (at(b, 1).knowledgePointIds = [1, 1, 1, 1]), /question 1: has 4 knowledge points/],
    ['an unknown chapter of a section', (b) => (b.sections[0].chapterId = 7), /section 111: unknown chapter 7/],
    ['an unknown subject of a chapter', (b) => (b.chapters[0].subjectId = 77), /chapter 1: unknown subject 77/],
    ['two sections at one position', (b) => (b.sections[1].order = 1), /section 112: order 1 used twice/],
    ['a single answer that names no option', (b) => (at(b, 1).answer = 'F'), /question 1: answer "F" names no option/],
    ['a multi-answer out of option order', (b) => (at(b, 2).answer = 'C,A'), /question 2: answer "C,A" is not in option order/],
    ['a multi-answer with a repeat', (b) => (at(b, 5).answer = 'B,B'), /question 5: answer "B,B" is not in option order/],
    ['a multi-answer with a blank', (b) => (at(b, 2).answer = 'A, C'), /question 2: answer "A, C" names no option " C"/],
    ['an empty multi-answer', (b) => (at(b, 2).answer = ''), /question 2: answer "" names no option/],
    ['a typed question with options', (b) => (at(b, 3).options = [{ number: 'A', intro: '甲' }]), /question 3: a typed-answer question must have no options/],
    ['a typed answer with a trailing blank', (b) => (at(b, 6).answer = 'II型 '), /question 6: answer has leading or trailing blanks/],
    ['an empty typed answer', (b) => (at(b, 3).answer = ''), /question 3: empty answer/],
    ['a true/false answer outside 1 and 0', (b) => (at(b, 4).answer = '2'), /question 4: answer "2" names no option/],
    ['true/false options labelled A and B', (b) => Object.assign(at(b, 7), { options: [{ number: 'A', intro: '对' }, { number: 'B', intro: '错' }], answer: 'B' }), /question 7: true\/false options must be numbered "1"/],
    ['option numbers that contain each other', (b) => (at(b, 1).options[2].number = 'AB'), /question 1: option number "AB" contains option number "A"/],
    ['one option only', (b) => (at(b, 1).options = [{ number: 'A', intro: '甲' }]), /question 1: needs at least two options/],
    ['a form that differs from its type', (b) => (at(b, 1).sbjType = 2), /question 1: answer form 2 differs from form 1 of its type 1/],
    ['an unknown answer form', (b) => ((at(b, 1) as { sbjType: number }).sbjType = 5), /question 1: unknown answer form 5/],
    ['a missing answer form', (b) => (b.questions = b.questions.filter((q) => q.sbjType !== 8)), /no question of answer form 8/],
    ['questions of a section out of id order', (b) => b.questions.reverse(), /listed after question \d+ of the same section/],
    ['an unclosed paragraph', (b) => (at(b, 1).explain = '<p>解析'), /question 1 explain: <p> is never closed/],
    ['a foreign tag', (b) => (at(b, 1).title = '题<script>x</script>'), /question 1 title: tag <script> is not used/],
    ['a stray "<"', (b) => (at(b, 1).title = 'FEV1 < 0.70'), /question 1 title: a stray "<"/],
    ['an empty title', (b) => (at(b, 1).title = ''), /question 1 title: empty/],
    ['a subject listed under a foreign examination', (b) => b.examinations.push({ id: 2, title: '其他', subjectIds: [12] }), /examination 2: lists subject 12, which belongs to examination 1/],
    ['a special entry with an unknown subject', (b) => b.examinations[0].subjectIds.push(13), /examination 0: unknown subject 13/],
    ['a subject missing from its own examination', (b) => (b.examinations[1].subjectIds = [11]), /subject 12: not listed under its own examination 1/],
    ['a subject of the special entry', (b) => (b.subjects[1].parentId = 0), /subject 12: its examination cannot be the special entry 0/],
    ['a banner link to a tab page', (b) => (b.ads[0].link = '/pages/search/index'), /ad 1: link "\/pages\/search\/index" is a tab page/],
    ['a banner link of another kind', (b) => (b.ads[0].link = 'ftp://files'), /ad 1: link "ftp:\/\/files" is neither empty/],
    ['a banner without picture', (b) => (b.ads[0].smallImg = ''), /ad 1: no picture/],
  ])('reports %s', (_name, spoil, expected) => {
    // A fresh bank per row keeps the damage of one case out of the next.
    const bank = fixture()
    spoil(bank)
    const problems = checkBank(bank)
    // One matching line is enough, because a single change can cause several reports. Setting
    // question 1 to form 5, for example, gives an unknown form and also leaves form 1 without a
    // question. The full list is the failure message.
    expect(problems.some((p) => expected.test(p)), problems.join('\n')).toBe(true)
  })
})

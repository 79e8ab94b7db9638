// An operator imports a small workbook into the running service's database; a candidate then finds the
// new examination and subject in the exam menu, practises the new section by touch, and searches one
// of the imported questions.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openServiceDatabase } from '../server/src/data-dir.ts'
import { QUESTION_COLUMNS } from '../server/src/import/columns.ts'
import { importBankFile, storedPictures } from '../server/src/import/index.ts'
import { openCommandStorage } from '../server/src/storage/storage.ts'
import { writeXlsx } from '../server/src/import/sheet-write.ts'
import { headingRow } from '../server/src/import/template.ts'
import { query } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

const EXAM = '卫生专业技术资格'
const SUBJECT = '急救护理学'
const place = { examination: EXAM, subject: SUBJECT, chapter: '心肺复苏', section: '基础生命支持' }
const questions: Record<string, string>[] = [
  { ...place, externalId: 'JJ-1', type: 'A1型题', title: '成人胸外按压与人工呼吸之比为', optionA: '30:2', optionB: '15:2', optionC: '5:1', answer: 'A', explanation: '单人或双人复苏均为 30:2。' },
  { ...place, externalId: 'JJ-2', type: 'A1型题', title: '成人胸外按压的深度为', optionA: '3～4 cm', optionB: '5～6 cm', optionC: '7～8 cm', answer: 'B', explanation: '按压深度 5～6 cm。' },
  { ...place, externalId: 'JJ-3', type: '判断题', title: '除颤后应立即检查脉搏再按压。', answer: '错', explanation: '除颤后立即继续按压。' },
]

let stack: Stack
let dir: string
beforeAll(async () => {
  stack = await startStack()
  dir = mkdtempSync(join(tmpdir(), 'wenxi-e2e-import-'))
})
afterAll(async () => {
  await stack?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('an imported workbook', () => {
  it('is found in the exam menu, practised by touch and searched', async () => {
    const file = join(dir, 'bank.xlsx')
    await writeXlsx(file, [{ name: '题目', rows: [headingRow(), ...questions.map((q) => QUESTION_COLUMNS.map((c) => q[c.key] ?? ''))] }])
    // the operator's import: its own connection to the service's database, as the command has
    const db = await openServiceDatabase(stack.settings)
    const pictures = openCommandStorage(stack.settings)
    try {
      const report = await importBankFile(db, file, { pictures: storedPictures(pictures) })
      expect(report).toMatchObject({ problems: [], written: true, counts: { new: 3 } })
    } finally {
      pictures.close()
      await db.destroy()
    }
    const [first] = query<{ id: number }>(stack, "SELECT id FROM questions WHERE external_id = 'JJ-1'")

    // a first-time user: the exam menu opens by itself and lists the imported examination
    const page = await stack.openSignedIn()
    const menu = page.locator('.exam-menu')
    await see(menu.getByText('请选择您的考试')).toBeVisible()
    await menu.getByRole('button', { name: EXAM }).tap()
    await see(menu.locator('.exam-menu__subject-title')).toHaveText([SUBJECT])
    await menu.getByRole('button', { name: SUBJECT }).tap()
    await see(menu).toBeHidden()
    const home = visiblePage(page)
    await see(home.locator('.home__subject-name')).toHaveText(SUBJECT)
    const daily = page.locator('.daily-popup')
    await see(daily.getByText('领取每日一练')).toBeVisible()
    await daily.getByRole('button', { name: '关闭' }).tap()
    await see(daily).toBeHidden()

    // the catalogue holds the imported chapter and section with its three questions
    await home.getByRole('button', { name: /开始答题/ }).tap()
    const catalogue = visiblePage(page)
    await see(catalogue.locator('.catalogue__subject')).toHaveText(`当前科目：${SUBJECT}`)
    await catalogue.locator('.catalogue__chapter-head', { hasText: '心肺复苏' }).tap()
    const section = catalogue.locator('.catalogue__section', { hasText: '基础生命支持' })
    await see(section).toContainText('3')
    await section.tap()

    // practice: the first imported question, answered right with a tap
    const practice = visiblePage(page)
    await see(practice.locator('.practice__counter')).toContainText('基础生命支持(1/3)')
    const slide = practice.locator('.slide-pager__slide--current')
    await see(slide.locator(`.question-view[data-sbj-id="${first.id}"]`)).toBeVisible()
    await see(slide.locator('.question-view__title')).toContainText('成人胸外按压与人工呼吸之比为')
    await slide.locator('.question-view__option', { hasText: '30:2' }).tap()
    await see(practice.locator(`.question-view[data-sbj-id="${first.id}"] .question-view__option.is-checked`)).toHaveCount(1)
    await see(practice.locator(`.question-view[data-sbj-id="${first.id}"] .question-view__explain`)).toContainText('单人或双人复苏均为 30:2。')
    await see(practice.locator('.practice__position')).toHaveText('2')

    // search: a keyword of an imported question finds it, and its detail shows the imported answer
    const search = await stack.openSignedIn('#/pages/search/index')
    const screen = visiblePage(search)
    await screen.locator('.search-bar__box').tap()
    await screen.locator('.search-bar__input').fill('胸外按压的深度')
    await screen.locator('.search-bar__input').press('Enter')
    const row = screen.locator('.search__row').first()
    await see(row.locator('.search__title')).toContainText('成人胸外按压的深度为')
    await row.tap()
    const detail = visiblePage(search)
    await see(detail.locator('.question-view__title')).toContainText('成人胸外按压的深度为')
    await detail.getByRole('button', { name: '查看答案' }).tap()
    await see(detail.locator('.question-view__right')).toContainText('正确答案：B')
  })
})

// The heart of the app: a signed-in user picks a subject's section, answers questions (right: green,
// explanation, next question after 500 ms; wrong: red "X"), sees the progress in the catalogue and on
// the home screen, finds the wrong answer under "错题库", writes a note and shares a question.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SubjectContext } from '@wenxi/protocol/types'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

/**
 * All the tests below share this one server and database, and answers stay in it, so they must run
 * in the order written. The first leaves two questions answered, the second opens on the third and
 * answers it, and the third opens on the fourth.
 */
let stack: Stack
beforeAll(async () => void (stack = await startStack()))
// The optional call keeps teardown from adding a second error when startStack failed and nothing
// was assigned.
afterAll(async () => stack?.close())

interface SectionPick {
  subject: SubjectContext
  chapterTitle: string
  sectionId: number
  sectionTitle: string
}

/**
 * Each call opens its own read-only connection, so it reads what the server has committed up to
 * that moment, and closes it even when the statement throws. The cast to T is unchecked: the
 * column aliases in the SQL have to match the field names of the type.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(databaseFile(stack.settings), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/** A section whose first three questions are single-choice ones, so the road can tap its options. */
function singleChoiceSection(): SectionPick {
  // Positions count from 0, so "position < 3" covers the first three questions, and the subquery
  // must find all three to be of type 1. The fixed ordering with LIMIT 1 returns the same section
  // on every call, which the later tests need to find the earlier answers again.
  const [row] = query<{ examId: number; subjectId: number; subjectName: string; chapterTitle: string; sectionId: number; sectionTitle: string }>(
    `SELECT s.parent_id AS examId, s.id AS subjectId, s.title AS subjectName, c.title AS chapterTitle, se.id AS sectionId, se.title AS sectionTitle
       FROM sections se JOIN chapters c ON c.id = se.chapter_id JOIN subjects s ON s.id = se.subject_id
      WHERE se.total >= 3 AND (SELECT count(*) FROM questions q WHERE q.section_id = se.id AND q.position < 3 AND q.sbj_type = 1) = 3
      ORDER BY s.id, c.position, se.position LIMIT 1`,
  )
  if (!row) throw new Error('the seeded bank has no section that starts with single-choice questions')
  // The three subject columns are split off into their own object; what remains is exactly the
  // other fields of SectionPick.
  const { examId, subjectId, subjectName, ...rest } = row
  return { subject: { examId, subjectId, subjectName }, ...rest }
}

/**
 * The options column holds JSON text that callers parse themselves. An unknown id gives undefined,
 * not an empty row.
 */
const answerOf = (sbjId: number) => query<{ answer: string; options: string }>('SELECT answer, options FROM questions WHERE id = ?', sbjId)[0]

const currentSlide = (page: Page) => visiblePage(page).locator('.slide-pager__slide--current')
/**
 * The anchored pattern matches the whole badge, so "1" would not also find "10". A row whose badge
 * has changed to "X" can no longer be found by its number.
 */
const optionNumbered = (page: Page, number: string) => currentSlide(page).locator('.question-view__option').filter({ has: page.locator('.question-view__badge', { hasText: new RegExp(`^${number}$`) }) })

/**
 * Waits for the question to show before reading its id. A missing attribute would come back as 0,
 * because Number(null) is 0.
 */
async function currentQuestionId(page: Page): Promise<number> {
  await see(currentSlide(page).locator('.question-view')).toBeVisible()
  return Number(await currentSlide(page).locator('.question-view').getAttribute('data-sbj-id'))
}

/** The home screen greets with the daily practice popup; the road goes past it. */
async function closeDailyPopup(page: Page) {
  const close = page.locator('.daily-popup').getByRole('button', { name: '关闭' })
  await see(close).toBeVisible()
  await close.click()
  // Waiting for the popup to go keeps the caller's next click from meeting it instead of the home
  // screen.
  await see(page.locator('.daily-popup')).toBeHidden()
}

/**
 * The visible page is looked up again after the click, so the heading is read from the screen
 * returned to. The catalogue and the home screen share one title, so callers still need a check of
 * their own to tell them apart.
 */
async function backTo(page: Page, title: string) {
  await visiblePage(page).getByRole('button', { name: '返回' }).click()
  await see(visiblePage(page).locator('h1')).toHaveText(title)
}

describe('practising a section', () => {
  it('answers right and wrong, then finds the progress in the catalogue and on the home screen', async () => {
    const pick = singleChoiceSection()
    const page = await stack.openSignedIn('#/pages/index/index', { Directory: pick.subject })
    const home = visiblePage(page)
    const answeredCount = home.locator('.home__figures b').first()
    // The zero is the baseline for the "2" at the end, and it holds only while no earlier test has
    // answered anything.
    await see(answeredCount).toHaveText('0')
    await closeDailyPopup(page)

    await home.getByText('开始答题').click()
    const catalogue = visiblePage(page)
    await see(catalogue.getByText(`当前科目：${pick.subject.subjectName}`)).toBeVisible()
    await catalogue.locator('.catalogue__chapter-head', { hasText: pick.chapterTitle }).click()
    await catalogue.locator(`[data-section-id="${pick.sectionId}"]`).click()

    const practice = visiblePage(page)
    await see(practice.locator('.practice__counter')).toContainText(`${pick.sectionTitle}(1/`)
    // a long list or a short one: the pager holds the current slide and at most its neighbours
    expect(await practice.locator('.slide-pager__slide').count()).toBeLessThanOrEqual(3)

    // a right answer: the option turns green, the explanation shows, and 500 ms later the next question
    const first = await currentQuestionId(page)
    const right = answerOf(first).answer
    await optionNumbered(page, right).click()
    // Tied to the question's id and not to the current slide: 500 ms after a right answer the
    // current slide is already the next question, and the colour and explanation checks would look
    // at the wrong one.
    const chosen = practice.locator(`.question-view[data-sbj-id="${first}"] .question-view__option.is-checked`)
    await see(chosen).toHaveCount(1)
    // The comparison is with the computed style, which browsers report in rgb() form.
    await see(chosen.locator('.question-view__badge')).toHaveCSS('background-color', 'rgb(46, 125, 50)')
    await see(practice.locator(`.question-view[data-sbj-id="${first}"] .question-view__explain`)).toContainText('【解析】')
    await see(practice.locator('.practice__position')).toHaveText('2')

    // a wrong answer: the chosen option shows a red "X", the right one green, no advance
    const second = await currentQuestionId(page)
    expect(second).not.toBe(first)
    const { answer, options } = answerOf(second)
    // Takes the first option that is not the answer: the second option if the answer comes first,
    // otherwise the first. Comparing whole strings works because a single-choice answer is one
    // option number.
    const wrong = (JSON.parse(options) as { number: string }[]).find((o) => o.number !== answer)!.number
    await optionNumbered(page, wrong).click()
    // Found by its class, since the badge now reads "X" and no longer carries the option's number.
    const marked = currentSlide(page).locator('.question-view__option.is-wrong .question-view__badge')
    await see(marked).toHaveText('X')
    await see(marked).toHaveCSS('background-color', 'rgb(211, 47, 47)')
    await see(optionNumbered(page, answer)).toHaveCount(1)
    // Two rows are checked: the user's wrong choice and the right option revealed beside it.
    await see(currentSlide(page).locator('.question-view__option.is-checked')).toHaveCount(2)
    await see(currentSlide(page).locator('.question-view__mine')).toHaveText(`你的答案：${wrong}`)
    // Outlasts the 500 ms advance. Without the pause the next check would pass at once, before an
    // unwanted advance had a chance to happen.
    await page.waitForTimeout(800)
    await see(practice.locator('.practice__position')).toHaveText('2')

    await backTo(page, '砚川')
    const row = visiblePage(page).locator(`[data-section-id="${pick.sectionId}"]`)
    // Progress counts answered questions, right or wrong: one of each makes 2.
    await see(row.locator('.catalogue__progress em')).toHaveText('2')
    await see(row).toContainText('继续答题')

    await backTo(page, '砚川')
    await see(visiblePage(page).locator('.home__figures b').first()).toHaveText('2')
  })

  it('a wrong answer waits under "错题库" and reopens in the practice screen; a note shows under "考友笔记"', async () => {
    const pick = singleChoiceSection()
    const page = await stack.openSignedIn(`#/pages/subject/subject?subject2Id=${pick.sectionId}&title=${pick.sectionTitle}`, { Directory: pick.subject })
    const practice = visiblePage(page)
    await see(practice.locator('.practice__counter')).toContainText(pick.sectionTitle)
    // the first test answered two questions: the screen resumes on the third
    await see(practice.locator('.practice__position')).toHaveText('3')
    const third = await currentQuestionId(page)
    const { answer, options } = answerOf(third)
    const wrong = (JSON.parse(options) as { number: string }[]).find((o) => o.number !== answer)!.number
    // A wrong answer also keeps the screen on this question; a right one would move on after 500
    // ms and the note would land on the next.
    await optionNumbered(page, wrong).click()
    await see(currentSlide(page).locator('.question-view__option.is-wrong')).toHaveCount(1)

    // a note on the answered question
    await practice.getByRole('button', { name: '笔记' }).click()
    const panel = page.locator('.question-tools').filter({ hasText: '写笔记' })
    await panel.getByPlaceholder('好记性不如烂笔头').fill('先看病因，再看表现')
    await panel.getByRole('button', { name: '发送' }).click()
    await see(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()
    await see(currentSlide(page).locator('.note-list')).toContainText('考友笔记')
    // Passing an array demands exactly this list, so a second or duplicated note would fail as
    // well.
    await see(currentSlide(page).locator('.note-list__content')).toHaveText(['先看病因，再看表现'])

    // home tile "错题库": the chapter's wrong questions, opened in the practice screen
    await page.goto(`${stack.baseUrl}#/pages/index/index`)
    await closeDailyPopup(page)
    await visiblePage(page).getByText('错题库').click()
    const records = visiblePage(page)
    await see(records.locator('h1')).toHaveText('我的记录')
    await see(records.getByRole('tab', { name: '错题' })).toHaveAttribute('aria-selected', 'true')
    // The two are the wrong answer from the first test and the one given just now.
    await see(records.locator('.records__row', { hasText: pick.chapterTitle })).toContainText('/2')
    await records.locator('.records__row', { hasText: pick.chapterTitle }).click()
    const again = visiblePage(page)
    await see(again.locator('.practice__counter')).toContainText(`${pick.chapterTitle}(`)
    await see(again.getByRole('button', { name: '删除' })).toBeVisible()
    // Checked after "删除" is visible, so the absence is not merely a screen that has yet to render.
    await see(again.getByRole('button', { name: '答题卡' })).toHaveCount(0)
    // evaluateAll reads the slides present at this moment without waiting. With two questions in
    // the record, the pager holds the current one and its only neighbour, so the order of the
    // record does not matter.
    const ids = await again.locator('.question-view').evaluateAll((views) => views.map((v) => Number(v.getAttribute('data-sbj-id'))))
    expect(ids.some((id) => id === third)).toBe(true)
  })

  it('swiping moves between questions with three slides at most, and the last one says "没有下一题！"', async () => {
    const pick = singleChoiceSection()
    const total = query<{ total: number }>('SELECT total FROM sections WHERE id = ?', pick.sectionId)[0].total
    const page = await stack.openSignedIn(`#/pages/subject/subject?subject2Id=${pick.sectionId}&title=${pick.sectionTitle}`, { Directory: pick.subject })
    const practice = visiblePage(page)
    const position = practice.locator('.practice__position')
    await see(position).toHaveText('4')
    // Moves in eight equal steps at a fixed height, so the pager sees a continuous horizontal
    // drag: from 300 to 60 the pointer passes 270, 240, 210 and so on.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 500)
      await page.mouse.down()
      for (let step = 1; step <= 8; step++) await page.mouse.move(from + ((to - from) * step) / 8, 500)
      await page.mouse.up()
    }
    await swipe(300, 60)
    await see(position).toHaveText('5')
    await swipe(60, 300)
    await see(position).toHaveText('4')
    // The fourth question has a neighbour on both sides, so the pager holds its full three slides.
    expect(await practice.locator('.slide-pager__slide').count()).toBe(3)

    // the answer card jumps to the last question
    await practice.getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card__cell', { hasText: new RegExp(`^${total}$`) }).click()
    await see(position).toHaveText(String(total))
    // The position has already changed by now and cannot tell whether the slides are at rest; the
    // pause gives them time before the next drag.
    await page.waitForTimeout(400)
    await swipe(300, 60)
    await see(page.locator('.van-toast').filter({ hasText: '没有下一题！' })).toBeVisible()
    await see(position).toHaveText(String(total))
  })

  it('a shared question opens from its link in a fresh browser', async () => {
    const pick = singleChoiceSection()
    const page = await stack.openSignedIn(`#/pages/subject/subject?subject2Id=${pick.sectionId}&title=${pick.sectionTitle}`, { Directory: pick.subject })
    // Read from the screen, because where the section resumes depends on the tests before.
    const sbjId = await currentQuestionId(page)
    await visiblePage(page).getByRole('button', { name: '问朋友' }).click()
    await see(visiblePage(page).getByText('发给朋友问一问')).toBeVisible()
    let code: string | undefined
    // The tip can show before the code is stored, and a plain database query does not retry. This
    // asks up to 50 times, 100 ms apart, so for about five seconds; if no code turns up, the match
    // below fails on undefined.
    for (let i = 0; i < 50 && !code; i++) {
      code = query<{ code: string }>('SELECT code FROM share_codes WHERE question_id = ?', sbjId)[0]?.code
      if (!code) await page.waitForTimeout(100)
    }
    // These characters can stand in a link without escaping.
    expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/)

    // The friend has no subject chosen, so the link's own subjectId is the only usable one.
    const friend = await stack.openSignedIn(`#/pages/subject/subjectShare?shareStr=${code}&subjectId=${pick.subject.subjectId}`, { Directory: { examId: 0, subjectId: 0, subjectName: '' } })
    const shared = visiblePage(friend)
    await see(shared.locator('h1')).toHaveText('砚川')
    await see(shared.locator(`.question-view[data-sbj-id="${sbjId}"]`)).toBeVisible()
    await see(shared.locator('.question-view__right')).toHaveText(`正确答案：${answerOf(sbjId).answer}`)
    // A multiple-choice answer is a comma-separated list: "A,C" expects two checked rows, "B" one.
    await see(shared.locator('.question-view__option.is-checked')).toHaveCount(answerOf(sbjId).answer.split(',').length)
    await see(shared.getByRole('button', { name: '我也要做题' })).toBeVisible()
  })
})

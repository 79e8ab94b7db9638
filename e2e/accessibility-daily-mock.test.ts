// The daily practice and the mock exam screens, each with the panels and dialogs it opens, checked with
// axe-core on real data from the service: no serious or critical finding. The roads are driven as a
// finger drives them; beside the check, what a screen reader hears where colours speak: an exam keeps
// its verdicts to itself until the hand-in but keeps the chosen option pressed, the redo reads out its
// verdict, and the result's answer sheet says which questions were right, wrong or left open.
import Database from 'better-sqlite3'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SubjectContext } from '@wenxi/protocol/types'
import { databaseFile } from '../server/src/data-dir.ts'
import { expectAccessible } from './axe'
import { notice } from './member-session'
import { answerDialog, query, type BankQuestion } from './practice-bank'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

/**
 * The tests below share this service and its database, and what one test writes stays for the
 * next. They therefore keep apart: the daily tests take the first and the second subject, the exam
 * tests the first and the second paper.
 */
let stack: Stack
beforeAll(async () => void (stack = await startStack()))
// The stack stays undefined when its start fails; the optional call then keeps the teardown from
// adding a TypeError of its own to the real failure.
afterAll(async () => stack?.close())

/**
 * These helpers return locators, which Playwright looks up anew at each use. One kept in a
 * constant therefore follows the page as it changes instead of holding on to an old element.
 */
const shown = (page: Page) => visiblePage(page)
const title = (page: Page) => visiblePage(page).locator('h1')
const slide = (page: Page) => visiblePage(page).locator('.slide-pager__slide--current')
/**
 * Looked up from the whole page, not from the visible screen. The panels share one class, so a
 * text that only the wanted one holds picks it out.
 */
const tools = (page: Page, text: string) => page.locator('.question-tools').filter({ hasText: text })

/** The seeded subjects whose bank can fill a daily set of ten, in id order. */
function dailySubjects(on: Stack): SubjectContext[] {
  // The column aliases are the field names of SubjectContext, because the tests put a row into the
  // app's storage as it is, under `Directory`. The plan test takes the second row, so the bank
  // needs at least two such subjects.
  return query<SubjectContext>(
    on,
    `SELECT s.parent_id AS examId, s.id AS subjectId, s.title AS subjectName FROM subjects s
      WHERE (SELECT count(*) FROM questions q WHERE q.subject_id = s.id AND q.sbj_type NOT IN (3, 7)) >= 10
      ORDER BY s.id`,
  )
}

/**
 * Ties the screen to the bank: the id comes from the question on the current slide, and its answer
 * and options from the database. A test thus knows the right option even where the screen does not
 * show it. Call it only when the pager has settled, or it may read the slide that is just leaving.
 */
async function onScreen(on: Stack, page: Page): Promise<BankQuestion> {
  await see(slide(page).locator('.question-view')).toBeVisible()
  const id = Number(await slide(page).locator('.question-view').getAttribute('data-sbj-id'))
  const [row] = query<{ id: number; xtsid: number; position: number; sbjType: number; answer: string; options: string }>(
    on,
    'SELECT id, xtsid, position, sbj_type AS sbjType, answer, options FROM questions WHERE id = ?',
    id,
  )
  // The options column holds JSON text; the parsed list replaces it, and the other columns pass
  // through unchanged.
  return { ...row, options: JSON.parse(row.options) as BankQuestion['options'] }
}

/** The first of these questions that has a knowledge point in the seeded bank. */
function pointedQuestion(on: Stack, ids: number[]): number {
  // The search runs over the given ids, not over the set, so the result is the first one in the
  // caller's order: screen order for the analysis, paper order for the exam.
  const pointed = new Set(query<{ id: number }>(on, 'SELECT DISTINCT question_id AS id FROM question_knowledge_points').map((r) => r.id))
  const id = ids.find((i) => pointed.has(i))
  // Fails here with a plain reason; otherwise the test would wait for a button that no question
  // has and end in a timeout.
  if (id === undefined) throw new Error('none of these questions has a knowledge point in the seeded bank')
  return id
}

/** The words each answer-card cell is described by, in cell order. */
const cellWords = (cells: Locator) => cells.evaluateAll((els) => els.map((e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent ?? null))

/**
 * Finds the option by its place, so the screen must list the options in the bank's order. The
 * number has to be one of this question's own: an unknown one gives index -1, which `nth` takes as
 * the last option.
 */
const optionOf = (page: Page, q: BankQuestion, number: string) => slide(page).locator('.question-view__option').nth(q.options.findIndex((o) => o.number === number))
/**
 * The first option that is not in the comma-separated answer: with answer "A,C" and options A to D
 * it is B. The same question gives the same option each time, and the exam test relies on that
 * when it compares the pressed option later. A question whose options are all right has no result
 * here.
 */
const wrongOf = (q: BankQuestion) => q.options.find((o) => !q.answer.split(',').includes(o.number))!.number

/** Answers the day's question on screen, right or with one wrong option: one tap for a single answer, else ticks and "确认答案". */
async function answerOnScreen(on: Stack, page: Page, right: boolean): Promise<BankQuestion> {
  const q = await onScreen(on, page)
  // A right answer taps each number of the list. A wrong one taps a single wrong option, which is
  // enough to fail a question with several answers too.
  for (const number of right ? q.answer.split(',') : [wrongOf(q)]) await optionOf(page, q, number).tap()
  // Type 1 is handed in by the tap itself; the other types wait for the button.
  if (q.sbjType !== 1) await slide(page).getByRole('button', { name: '确认答案' }).tap()
  return q
}

describe('the daily practice', () => {
  it('the empty record, the day\'s questions, the completion, the analysis with its panels, and the record', async () => {
    const [subject] = dailySubjects(stack)
    const stored = { Directory: subject }

    // Has to come before the practice below: once the day's set is done, the record is no longer
    // empty.
    const empty = await stack.openSignedIn('#/pages/dailyPractice/record', stored)
    await see(shown(empty).getByText('暂无答题记录')).toBeVisible()
    await expectAccessible(empty, 'daily record, empty')

    const page = await stack.openSignedIn('', stored)
    await page.locator('.daily-popup').getByRole('button', { name: '领取每日一练' }).tap()
    await see(shown(page).locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（1/10）')
    await onScreen(stack, page)
    await expectAccessible(page, 'daily practice, first question')

    // four of the ten wrong; the first question confirmed by "确认答案" is first confirmed with nothing ticked
    let confirmedEmpty = false
    for (let p = 0; p < 10; p++) {
      // Waiting for the counter comes first in each round. It shows that the pager has reached
      // question p + 1, so `onScreen` does not read the one just answered.
      await see(shown(page).locator('.daily__line')).toHaveText(`完成10题后，可查看答案解析（${p + 1}/10）`)
      const q = await onScreen(stack, page)
      if (q.sbjType !== 1 && !confirmedEmpty) {
        // The empty confirmation leaves the question open, so `answerOnScreen` below still answers
        // this same one and the count of ten holds.
        await slide(page).getByRole('button', { name: '确认答案' }).tap()
        await see(notice(page, '最少选择一个答案')).toBeVisible()
        await expectAccessible(page, 'daily practice, empty confirmation notice')
        confirmedEmpty = true
      }
      // Wrong at p = 0, 3, 6 and 9, right at the other six. The count of four under "只看错题" further
      // down depends on this pattern.
      await answerOnScreen(stack, page, p % 3 !== 0)
    }
    // Without this, a set made up only of type 1 questions would pass with the empty confirmation
    // never checked.
    expect(confirmedEmpty, 'the day\'s set holds a question answered by "确认答案"').toBe(true)

    await see(shown(page).locator('.complete__headline')).toBeVisible()
    await see(shown(page).locator('.complete__totals')).toContainText('已累计做完10题')
    await expectAccessible(page, 'daily completion')

    await shown(page).getByRole('button', { name: '查看答案解析' }).tap()
    const analysis = shown(page)
    // Also a wait: the ids are read next with `evaluateAll`, which takes whatever is there at that
    // moment and does not retry.
    await see(analysis.locator('.analysis__question')).toHaveCount(10)
    await expectAccessible(page, 'daily analysis')

    // a knowledge point of one of the day's questions opens in its sheet
    const withPoint = pointedQuestion(stack, await analysis.locator('.analysis__question .question-view').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-sbj-id')))))
    // A question may carry several knowledge points; the first button is enough to open the sheet.
    await analysis.locator(`.question-view[data-sbj-id="${withPoint}"]`).getByRole('button', { name: /知识点：/ }).first().tap()
    await see(tools(page, '知识点源于：')).toBeVisible()
    await expectAccessible(page, 'daily analysis, knowledge point')
    await tools(page, '知识点源于：').getByRole('button', { name: '关闭' }).tap()
    await see(tools(page, '知识点源于：')).toBeHidden()

    await analysis.getByRole('checkbox', { name: '只看错题' }).tap()
    // The four questions answered wrongly in the loop above.
    await see(analysis.locator('.analysis__question')).toHaveCount(4)
    await expectAccessible(page, 'daily analysis, wrong ones only')

    // Looked up at each use, so this is the first question of the filtered list, one of the wrong
    // ones, for as long as the filter is on.
    const first = analysis.locator('.analysis__question').first()
    await first.getByRole('button', { name: '笔记' }).tap()
    await see(tools(page, '写笔记')).toBeVisible()
    await expectAccessible(page, 'daily analysis, note panel')
    await tools(page, '写笔记').getByRole('button', { name: '关闭' }).tap()
    await see(tools(page, '写笔记')).toBeHidden()

    await first.getByRole('button', { name: '纠错' }).tap()
    await see(tools(page, '纠错说明:')).toBeVisible()
    await expectAccessible(page, 'daily analysis, error report')
    await tools(page, '纠错说明:').getByRole('button', { name: '关闭' }).tap()
    await see(tools(page, '纠错说明:')).toBeHidden()

    const favourite = first.getByRole('button', { name: '收藏' })
    await favourite.tap()
    await see(favourite).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'daily analysis, a favourite')

    // the day's practice is now in the record, whose row opens its analysis
    const records = await stack.openSignedIn('#/pages/dailyPractice/record', stored)
    await see(title(records)).toHaveText('答题记录')
    const row = shown(records).getByRole('button', { name: /答题时间：/ })
    // Exactly one row, for the one set finished above.
    await see(row).toHaveCount(1)
    await see(shown(records).locator('.records__footer')).toHaveText('没有更多数据了')
    await expectAccessible(records, 'daily record')
    await row.tap()
    await see(shown(records).getByRole('button', { name: '继续答题' })).toBeVisible()
    await expectAccessible(records, 'daily analysis of a past day')
  })

  it('the plan and its notices', async () => {
    // The second subject, since the test before has already done the day's set of the first.
    const [, subject] = dailySubjects(stack)
    const page = await stack.openSignedIn('#/pages/dailyPractice/subject', { Directory: subject })
    await shown(page).getByRole('button', { name: '学习计划' }).tap()
    await see(title(page)).toHaveText('学习计划')
    const ticks = shown(page).getByRole('checkbox')
    await see(ticks.first()).toBeVisible()
    await expectAccessible(page, 'daily plan')

    // each tick box is named by its chapter
    const names = query<{ title: string }>(stack, 'SELECT title FROM chapters WHERE subject_id = ? ORDER BY position', subject.subjectId).map((c) => c.title)
    // Waits until every chapter has its box, so the loop below counts the full list.
    await see(ticks).toHaveCount(names.length)
    // An exact name, because one chapter's title may be part of another's. The count of one also
    // needs the titles within the subject to differ.
    for (const name of names) await see(shown(page).getByRole('checkbox', { name, exact: true })).toHaveCount(1)
    // A tap flips a box, so this clears the plan only because all chapters start out ticked. The
    // notice two lines down appears only when none is left.
    for (let i = 0; i < (await ticks.count()); i++) await ticks.nth(i).tap()
    await shown(page).getByRole('button', { name: '确认' }).tap()
    await see(notice(page, '最少选中一个科目')).toBeVisible()
    await expectAccessible(page, 'daily plan, nothing ticked')
    await ticks.first().tap()
    await shown(page).getByRole('button', { name: '确认' }).tap()
    await see(notice(page, '设置成功')).toBeVisible()
    await expectAccessible(page, 'daily plan, saved')
  })

  describe('a service that asks the user to follow its public account', () => {
    let follow: Stack
    // A stack of its own, because the follow rule is a setting given at the start and would put
    // the dialog in the way of the other tests' practice. The time zone is this machine's, which
    // the browser uses as well.
    beforeAll(async () => void (follow = await startStack({ daily: { requireFollow: true, qrCodeUrl: '/static/images/qrcode.png', timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone } })))
    afterAll(async () => follow?.close())

    it('the follow dialog while its button waits, and once it may be tapped', async () => {
      const [subject] = dailySubjects(follow)
      const page = await follow.openSignedIn('#/pages/dailyPractice/subject', { Directory: subject })
      const dialog = page.getByRole('dialog', { name: '为保存每日做题记录' })
      // The label counts down while the check runs, so any second from 5 to 1 is accepted.
      await see(dialog.locator('.follow__button')).toHaveText(/长按关注[1-5]s/)
      await expectAccessible(page, 'follow dialog, waiting')
      // Waits out the countdown; the button takes the tap only under this label.
      await see(dialog.locator('.follow__button')).toHaveText('已长按关注')
      await expectAccessible(page, 'follow dialog, ready')
      await dialog.getByRole('button', { name: '已长按关注' }).tap()
      await see(notice(page, '请先识别二维码关注公众号')).toBeVisible()
      await expectAccessible(page, 'follow dialog, not followed yet')

      const db = new Database(databaseFile(follow.settings))
      try {
        // Stands in for the follow itself, which happens outside the app. The user's id is looked
        // up by name in the same statement; were there no such user, it would insert nothing and
        // raise no error, and the test would stop only at the dialog that stays open.
        db.prepare('INSERT INTO daily_followers (user_id, followed_at) SELECT id, ? FROM users WHERE user_name = ?').run(Date.now(), 'demo')
      } finally {
        // Closed even when the insert throws, so that this second connection does not keep the
        // service's database file open.
        db.close()
      }
      // The refusal may have started the wait again, so the ready label is awaited once more
      // before the tap.
      await see(dialog.locator('.follow__button')).toHaveText('已长按关注')
      await dialog.getByRole('button', { name: '已长按关注' }).tap()
      await see(dialog).toBeHidden()
      await onScreen(follow, page)
      await expectAccessible(page, 'daily practice after the follow')
    })
  })
})

describe('the mock exam', () => {
  it('the list, the start, the exam with its panels and the hand-in, the result and its two reviews', async () => {
    const paper = query<{ id: number; title: string }>(stack, 'SELECT id, title FROM mock_papers WHERE subject_id = 101 ORDER BY position LIMIT 1')[0]
    // The title becomes a pattern, so its brackets, plain or full-width, are replaced by a dot
    // that matches any character; left alone, plain ones would form a group and not match
    // themselves. "A(1)" becomes "A.1.". The pattern has no anchors because the row's name also
    // holds the paper's state.
    const row = (page: Page) => shown(page).getByRole('button', { name: new RegExp(paper.title.replace(/[()（）]/g, '.')) })
    // The paper's length comes from the bank, so the answer card check below holds for a paper of
    // any size.
    const [{ paperSize }] = query<{ paperSize: number }>(stack, 'SELECT count(*) AS paperSize FROM mock_paper_questions WHERE paper_id = ?', paper.id)
    const page = await stack.openSignedIn('#/pages/index/index', SETTLED_HOME)
    await shown(page).getByRole('button', { name: '模拟考场' }).tap()
    await see(row(page)).toContainText('暂无成绩')
    await expectAccessible(page, 'mock exam list')

    await row(page).tap()
    await see(shown(page).getByText('准考证号：1001')).toBeVisible()
    await see(shown(page).getByRole('button', { name: '开始考试' })).toBeVisible()
    await expectAccessible(page, 'mock exam start')

    await shown(page).getByRole('button', { name: '开始考试' }).tap()
    await see(shown(page).locator('.mock-exam__time')).toBeVisible()
    // Kept for the rest of the test: the pressed option, the reopened exam and the redo are all
    // compared with this question.
    const first = await onScreen(stack, page)
    await expectAccessible(page, 'mock exam, first question')

    await shown(page).getByRole('button', { name: '设置' }).tap()
    const settings = page.locator('.practice-settings:visible')
    await see(settings).toBeVisible()
    await expectAccessible(page, 'mock exam settings')
    await settings.getByRole('button', { name: '取消' }).tap()
    await see(settings).toBeHidden()

    await shown(page).getByRole('button', { name: '纠错' }).tap()
    await see(tools(page, '纠错说明:')).toBeVisible()
    await expectAccessible(page, 'mock exam error report')
    await tools(page, '纠错说明:').getByRole('button', { name: '关闭' }).tap()
    await see(tools(page, '纠错说明:')).toBeHidden()

    // a wrong answer moves on; an exam shows no verdict before the hand-in, so none is read out either
    await optionOf(page, first, wrongOf(first)).tap()
    // Counted in the current slide only: zero means the pager has moved on. The next checks look
    // in the whole screen, where the question's slide is still present.
    await see(slide(page).locator(`.question-view[data-sbj-id="${first.id}"]`)).toHaveCount(0)
    await see(shown(page).locator(`.question-view[data-sbj-id="${first.id}"] [aria-live="polite"]`)).toHaveText('')
    // the choice drawn green is the one pressed option, for a screen reader coming back to the question
    const firstOptions = shown(page).locator(`.question-view[data-sbj-id="${first.id}"] .question-view__option`)
    // One entry per option, in bank order. With four options and the second one tapped, the
    // expected list is false, true, false, false.
    expect(await firstOptions.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')))).toEqual(first.options.map((o) => String(o.number === wrongOf(first))))
    await expectAccessible(page, 'mock exam, after an answer')

    // the list with the paper in progress, which opens the exam again at once
    await shown(page).getByRole('button', { name: '返回' }).tap()
    await see(row(page)).toContainText('继续答题')
    await expectAccessible(page, 'mock exam list, a paper in progress')
    await row(page).tap()
    await see(shown(page).locator('.mock-exam__time')).toBeVisible()
    // The reopened exam goes on at a question still open, not at the one already answered.
    expect((await onScreen(stack, page)).id).not.toBe(first.id)

    await shown(page).getByRole('button', { name: '答题卡' }).tap()
    const sheet = page.locator('.answer-card:visible')
    await see(sheet).toBeVisible()
    // before the hand-in a cell tells answered from open, never right from wrong
    await see(sheet.locator('.answer-card__cell').nth(0)).toHaveText('1')
    // For each cell, the text of the element its `aria-describedby` names, or null without one, so
    // a cell that lost its words fails the comparison. For a paper of three the list is one "已答"
    // and two "未答". The words are read once without a retry, which is why the first cell is
    // awaited before.
    expect(await cellWords(sheet.locator('.answer-card__cell'))).toEqual(['已答', ...Array(paperSize - 1).fill('未答')])
    await expectAccessible(page, 'mock exam answer card')
    await sheet.getByRole('button', { name: '交卷并查看结果' }).tap()
    await see(page.locator('.van-dialog').filter({ hasText: '是否确认提交答案？' })).toBeVisible()
    await expectAccessible(page, 'mock exam hand-in dialog')
    await answerDialog(page, '是否确认提交答案？', '确认提交')

    await see(title(page)).toHaveText('考试结果')
    await see(shown(page).locator('.mock-record__chart canvas')).toBeVisible()
    // the answer sheet's colours in words: the first question answered wrongly, the second left open
    const cells = shown(page).locator('.mock-record__cell')
    // Anchored at both ends, so the cell holds its number and the verdict and nothing else; the
    // space between them is left open.
    await see(cells.nth(0)).toHaveText(/^1\s*，答错$/)
    await see(cells.nth(1)).toHaveText(/^2\s*，未答$/)
    await expectAccessible(page, 'mock exam result')

    await shown(page).getByRole('button', { name: '错题重做' }).tap()
    const redone = await onScreen(stack, page)
    // The redo holds the questions that were not answered rightly, and the first of the paper
    // leads them.
    expect(redone.id).toBe(first.id)
    await expectAccessible(page, 'mock exam redo')
    await optionOf(page, redone, wrongOf(redone)).tap()
    await see(slide(page).locator('.question-view__answer').getByText('正确答案：')).toBeVisible()
    // the redo shows the verdict, and a screen reader hears it
    await see(slide(page).locator('[aria-live="polite"]')).toHaveText(`回答错误，正确答案：${redone.answer}`)
    await expectAccessible(page, 'mock exam redo, answered wrongly')
    await shown(page).getByRole('button', { name: '答题卡' }).tap()
    // Waits for the verdict to reach the card before the words are read, as that reading does not
    // retry.
    await see(sheet.locator('.answer-card__cell.is-wrong')).toHaveCount(1)
    expect((await cellWords(sheet.locator('.answer-card__cell'))).slice(0, 2)).toEqual(['答错', '未答'])
    await expectAccessible(page, 'mock exam redo answer card')
    await sheet.getByRole('button', { name: '关闭答题卡' }).tap()
    await see(sheet).toBeHidden()

    await shown(page).getByRole('button', { name: '返回' }).tap()
    await shown(page).getByRole('button', { name: '查看解析' }).tap()
    await onScreen(stack, page)
    await see(slide(page).getByText('你的答案：')).toBeVisible()
    await expectAccessible(page, 'mock exam read-through')
    // on to a question with a knowledge point by the answer card, and its sheet
    const paperIds = query<{ id: number }>(stack, 'SELECT question_id AS id FROM mock_paper_questions WHERE paper_id = ? ORDER BY position', paper.id).map((q) => q.id)
    const withPoint = pointedQuestion(stack, paperIds)
    await shown(page).getByRole('button', { name: '答题卡' }).tap()
    // Cells are numbered from 1 and the list from 0, hence the added one. The exact name keeps "1"
    // from also matching "10".
    await sheet.getByRole('button', { name: String(paperIds.indexOf(withPoint) + 1), exact: true }).tap()
    await see(sheet).toBeHidden()
    // Bound to the question's id within the current slide, so the tap waits until the pager has
    // arrived there.
    const point = slide(page).locator(`.question-view[data-sbj-id="${withPoint}"]`).getByRole('button', { name: /知识点：/ }).first()
    await point.tap()
    await see(tools(page, '知识点源于：')).toBeVisible()
    await expectAccessible(page, 'mock exam read-through, knowledge point')

    // the start screen of the handed-in paper
    await page.goto(`${stack.baseUrl}#/pages/mockExam/start?id=${paper.id}`)
    await see(shown(page).getByRole('button', { name: '查看考试结果' })).toBeVisible()
    await expectAccessible(page, 'mock exam start, handed in')
  })

  it('a paper whose time is over', async () => {
    // The second paper: the first may already have been handed in by the test above.
    const paper = query<{ id: number }>(stack, 'SELECT id FROM mock_papers WHERE subject_id = 101 ORDER BY position LIMIT 1 OFFSET 1')[0]
    // the day stamp of the phone (the browser runs in this machine's time zone)
    const now = new Date()
    // Months count from 0, hence the added one. Nothing is padded, so the fifth of March ends in
    // "-3-5" and not in "-03-05"; the stamp has to match the app's own form.
    const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
    // Puts the paper's clock into the browser's storage with no time left and today's stamp, so
    // the exam opens at 00:00 without a real wait.
    const page = await stack.openSignedIn(`#/pages/mockExam/subject?subject1Id=${paper.id}`, { ...SETTLED_HOME, [`mock_times_${paper.id}`]: { time: 0, date: today } })
    await see(shown(page).locator('.mock-exam__time')).toHaveText('00:00')
    const q = await onScreen(stack, page)
    // Any option will do: with the time over, the tap brings the notice and opens the answer card.
    await optionOf(page, q, q.options[0].number).tap()
    await see(notice(page, '考试时间结束，请交卷')).toBeVisible()
    await see(page.locator('.answer-card:visible')).toBeVisible()
    await expectAccessible(page, 'mock exam, time over')
  })
})

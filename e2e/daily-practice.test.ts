// The daily practice, driven as a finger drives it: from the home popup through the day's ten
// questions to the completion ring, the analysis with "只看错题" and "重做一遍"; a day left halfway
// resumes after a browser reload; the plan; the record list; and the follow dialog of a service that
// asks for the public account first.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../server/src/data-dir.ts'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'
import { swipeAcross } from './touch'
import { answerDaily, currentQuestion, currentSlide, dailyOption, dailyScreen, dailySubjects } from './daily'

/**
 * One stack, and so one database, serves the whole first describe. The record test at its end
 * reads the day that the first test finished, so the tests must run in this order and cannot be
 * picked out singly.
 */
let stack: Stack
// `void` drops the assigned stack, so the hook resolves to undefined; Vitest would treat a
// function returned from beforeAll as a teardown.
beforeAll(async () => void (stack = await startStack()))
// If startStack fails, `stack` is still undefined, and `?.` keeps this hook from adding a second
// error on top of the first.
afterAll(async () => stack?.close())

/**
 * Reads the stack's database file directly, past the app, to check what was really stored. The
 * connection is read-only and lives for one call; `finally` closes it even when the SQL fails. T
 * is only a cast, so the column aliases in the SQL must match its field names.
 */
function query<T>(on: Stack, sql: string, ...params: unknown[]): T[] {
  const db = new Database(databaseFile(on.settings), { readonly: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

const subjects = dailySubjects
const daily = dailyScreen
const answer = answerDaily
/**
 * The filter matches part of the text, so a toast with another message that is still on screen
 * does not satisfy the check.
 */
const notice = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function position(page: Page) {
  return daily(page).locator('.daily__line').innerText()
}

describe('the day\'s ten questions', () => {
  it('from the home popup through ten answers to the completion ring, the analysis, "只看错题" and "重做一遍"', async () => {
    // dailySubjects orders by id, so this is the lowest id with at least ten questions of types
    // other than 3 and 7. The plan and record tests take the same subject.
    const [subject] = subjects(stack)
    const page = await stack.openSignedIn('', { Directory: subject })
    const popup = page.locator('.daily-popup')
    await popup.getByRole('button', { name: '领取每日一练' }).tap()
    await see(daily(page).locator('h1')).toHaveText('砚川每日一练')
    await see(daily(page).locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（1/10）')

    const asked: number[] = []
    for (let p = 0; p < 10; p++) {
      // Waiting for the counter keeps the loop in step with the pager: answer() reads whichever
      // slide is current, and without the wait it could read the one just answered.
      await see(daily(page).locator('.daily__line')).toHaveText(`完成10题后，可查看答案解析（${p + 1}/10）`)
      // Questions 1 to 7 are answered right and 8 to 10 wrong, which gives the 70% and the three
      // wrong questions checked below. The ids are kept in the order shown.
      asked.push((await answer(stack, page, p < 7)).id)
    }
    await see(daily(page).locator('h1')).toHaveText('砚川')
    const done = daily(page)
    await see(done.locator('.complete__headline')).toHaveText('对滴石穿，再接再厉')
    const ring = done.locator('canvas.progress-ring')
    await see(ring).toHaveAttribute('aria-label', '准确率 70%')
    // Day 1 and ten questions in total hold only while the user has no finished day yet, so no
    // earlier test on this stack may complete a set.
    await see(done.locator('.complete__totals')).toContainText('今天是你努力学习的第1天，已累计做完10题')
    // drawn in device pixels: sharp on the phone's 2x screen
    const size = await ring.evaluate((c: HTMLCanvasElement) => ({ pixels: c.width, css: c.getBoundingClientRect().width }))
    expect(size.pixels).toBe(Math.round(size.css * 2))
    // 250 units of a 750-unit width on a 375-pixel screen are 125 CSS pixels, so the canvas above
    // has to be 250 pixels wide.
    expect(Math.round(size.css)).toBe(Math.round((250 / 750) * 375))
    // the ring is blue where the fraction is filled (the top, clockwise) and grey past 70%
    const colours = await ring.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!
      // `turn` is a fraction of the full circle. Subtracting a quarter turn puts 0 at the top, and
      // because canvas y grows downwards, larger values run clockwise.
      const at = (turn: number) => {
        // With a 250-pixel canvas this is 125 - 12 = 113, a radius that falls on the ring's
        // stroke.
        const r = c.width / 2 - (24 / 750) * 375
        const a = -Math.PI / 2 + 2 * Math.PI * turn
        return Array.from(ctx.getImageData(c.width / 2 + r * Math.cos(a), c.height / 2 + r * Math.sin(a), 1, 1).data.slice(0, 3))
      }
      // With 70% filled, 0.3 lies well inside the blue arc and 0.85 well inside the grey, both
      // away from the ends of the arc where the colours meet.
      return { filled: at(0.3), empty: at(0.85) }
    })
    expect(colours.filled).toEqual([24, 144, 255])
    expect(colours.empty).toEqual([238, 238, 238])

    await done.getByRole('button', { name: '查看答案解析' }).tap()
    const analysis = daily(page)
    await see(analysis.locator('.analysis__question')).toHaveCount(10)
    // The analysis must list the questions in the order they were asked, so the arrays are
    // compared without sorting.
    expect(await analysis.locator('.analysis__question .question-view').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-sbj-id'))))).toEqual(asked)
    await analysis.getByText('只看错题').tap()
    await see(analysis.locator('.analysis__question')).toHaveCount(3)
    // The filtered list keeps the numbers of the full set: the first wrong question is still 8,
    // not 1.
    await see(analysis.locator('.analysis__question .question-view__title').first()).toContainText('8、')
    await see(analysis.locator('.analysis__question').first().locator('.question-view__option.is-wrong')).toHaveCount(1)
    await see(analysis.locator('.analysis__question').first().getByText('你的答案：')).toBeVisible()

    await analysis.getByRole('button', { name: '重做一遍' }).tap()
    await see(daily(page).locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（1/10）')
    // The callback runs in the browser and cannot see this test's variables, so the key is passed
    // in as an argument.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `DailyPractice_${subject.subjectId}`)
    // No answers and index -1 is the state before the first question is answered. toMatchObject
    // lets other stored fields pass, such as the date.
    expect(stored).toMatchObject({ answer: [], index: -1, accuracy: 0 })
    // the set of the day stays the same ten
    expect((await currentQuestion(stack, page)).id).toBe(asked[0])
  })

  it('left after four answers, the browser reloaded, reopened: resumes at the fifth with the answers ticked', async () => {
    // The second subject keeps this half-done set apart from the first subject, whose single
    // record is counted later.
    const subject = subjects(stack)[1]
    const page = await stack.openSignedIn('#/pages/index/index', { Directory: subject })
    await page.locator('.daily-popup').getByRole('button', { name: '领取每日一练' }).tap()
    const given: string[] = []
    for (let p = 0; p < 4; p++) {
      const q = await answer(stack, page, true)
      given.push(q.answer)
    }
    await see(daily(page).locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（5/10）')
    await daily(page).getByRole('button', { name: '返回' }).tap()
    await see(daily(page).locator('h1')).toHaveText('砚川')

    // The reload drops everything the page held in memory, so the position and the answers have to
    // come back from what was saved.
    await page.reload()
    await visiblePage(page).getByText('进入每日一练').tap()
    await see(daily(page).locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（5/10）')
    await swipeAcross(page, daily(page).locator('.daily__slides'), 'previous')
    await see(daily(page).locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（4/10）')
    // The ticked badges joined with commas have the same form as the bank's answer column, which
    // answerDaily splits on commas. given[3] is the answer to question 4, the slide now shown.
    const ticked = await currentSlide(page).locator('.question-view__option.is-checked .question-view__badge').allInnerTexts()
    expect(ticked.join(',')).toBe(given[3])
    await see(currentSlide(page).locator('.question-view__option.is-wrong')).toHaveCount(0)
  })

  it('the plan confirmed with one chapter', async () => {
    const [subject] = subjects(stack)
    const page = await stack.openSignedIn('#/pages/dailyPractice/subject', { Directory: subject })
    await daily(page).getByRole('button', { name: '学习计划' }).tap()
    const plan = daily(page)
    await see(plan.getByText('每日一练将根据您所选科目出题，修改后次日生效')).toBeVisible()
    const ticks = plan.locator('.plan__tick')
    // `every` is true for an empty list, so the next check means something only once the chapters
    // are on screen.
    await see(ticks.first()).toBeVisible()
    expect(await ticks.evaluateAll((els) => els.every((e) => (e as HTMLInputElement).checked))).toBe(true)
    const count = await ticks.count()
    expect(count).toBeGreaterThan(1)
    // Every box starts ticked, so one tap on each clears them all. The locator does not depend on
    // the ticked state, so nth(i) keeps pointing at the same chapter.
    for (let i = 0; i < count; i++) await ticks.nth(i).tap()
    await plan.getByRole('button', { name: '确认' }).tap()
    // An empty choice is refused and the plan stays open, so the next tap can go on from there.
    await see(notice(page, '最少选中一个科目')).toBeVisible()
    await ticks.nth(1).tap()
    await plan.getByRole('button', { name: '确认' }).tap()
    await see(notice(page, '设置成功')).toBeVisible()
    // OFFSET 1 picks the second chapter by position, the one ticked through nth(1); this relies on
    // the plan listing chapters in that same order.
    const [chapter] = query<{ id: number }>(stack, 'SELECT id FROM chapters WHERE subject_id = ? ORDER BY position LIMIT 1 OFFSET 1', subject.subjectId)
    expect(query<{ ids: string }>(stack, 'SELECT chapter_ids AS ids FROM daily_plans WHERE subject_id = ?', subject.subjectId)).toEqual([{ ids: String(chapter.id) }])
  })

  it('the record lists the day and opens its analysis, which leads back to the home tab', async () => {
    const [subject] = subjects(stack)
    // The saved progress is given an old date and no answers, so the 10 questions and 70% expected
    // below cannot come from it. They are the first test's result as recorded by the service.
    const page = await stack.openSignedIn('#/pages/index/index', { Directory: subject, [`DailyPractice_${subject.subjectId}`]: { date: '2000-1-1', answer: [], index: -1, accuracy: 0 } })
    await visiblePage(page).getByRole('button', { name: '答题记录' }).tap()
    const records = daily(page)
    await see(records.locator('h1')).toHaveText('答题记录')
    const row = records.locator('.records__row')
    // Starting over with "重做一遍" in the first test neither added a record nor changed its score.
    await see(row).toHaveCount(1)
    await see(row).toContainText('答题数：10')
    await see(row).toContainText('准确率：70%')
    await see(records.locator('.records__footer')).toHaveText('没有更多数据了')
    await row.tap()
    const analysis = daily(page)
    await see(analysis.locator('.analysis__question')).toHaveCount(10)
    // Opened from a record, the analysis offers no second attempt, unlike the one reached from the
    // completion ring.
    await see(analysis.getByRole('button', { name: '重做一遍' })).toHaveCount(0)
    await analysis.getByRole('button', { name: '继续答题' }).tap()
    await see(visiblePage(page)).toHaveAttribute('data-page', '/pages/index/index')
  })
})

describe('a service that asks the user to follow its public account', () => {
  let follow: Stack
  // requireFollow is set when a stack starts, so this describe needs its own. The service gets the
  // time zone of the test process, whereas days-zones.test.ts sets phone and service apart on
  // purpose.
  beforeAll(async () => void (follow = await startStack({ daily: { requireFollow: true, qrCodeUrl: '/static/images/qrcode.png', timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone } })))
  afterAll(async () => follow?.close())

  it('holds the day behind the dialog until the service knows the follow', async () => {
    const [subject] = subjects(follow)
    const page = await follow.openSignedIn('#/pages/dailyPractice/subject', { Directory: subject })
    const dialog = page.locator('.follow')
    await see(dialog.getByText('为保存每日做题记录')).toBeVisible()
    await see(dialog.locator('img[alt="公众号二维码"]')).toHaveAttribute('src', '/static/images/qrcode.png')
    const button = dialog.locator('.follow__button')
    // The countdown runs while the check polls, so any second from 5 to 1 is accepted.
    await see(button).toHaveText(/长按关注[1-5]s/)
    expect(await button.getAttribute('class')).toContain('is-waiting')
    // a tap outside does not close it; the greyed button does nothing
    await page.touchscreen.tap(20, 780)
    await button.tap()
    await see(dialog).toBeVisible()
    await see(button).toHaveText('已长按关注')
    await button.tap()
    await see(notice(page, '请先识别二维码关注公众号')).toBeVisible()
    // A claim the service does not confirm starts the countdown again, so the button must be
    // waited for once more before the next try.
    await see(button).toHaveText(/长按关注[1-5]s/)

    // the deployment's hook marks the user as a follower
    const db = new Database(databaseFile(follow.settings))
    try {
      // This needs a writable connection, which query() does not give. The SELECT turns the user
      // name into its id; if no user is called demo, no row is inserted and no error is raised,
      // and the dialog would simply stay open.
      db.prepare('INSERT INTO daily_followers (user_id, followed_at) SELECT id, ? FROM users WHERE user_name = ?').run(Date.now(), 'demo')
    } finally {
      db.close()
    }
    await see(button).toHaveText('已长按关注')
    await button.tap()
    await see(dialog).toBeHidden()
    await see(currentSlide(page).locator('.question-view')).toBeVisible()
    // Whether the option is right does not matter here. A single tap moves on only for sbj_type 1,
    // since answerDaily has to confirm the other types, so the set's first question must be of
    // that type.
    await dailyOption(page, (await currentQuestion(follow, page)).numbers[0]).tap()
    await see(daily(page).locator('.daily__line')).toContainText('（2/10）')
  })
})

// A phone in another time zone than the service, as a candidate abroad (or a service kept in UTC) has
// it: the browser's zone is chosen so that its calendar day differs from the service's right now. The
// daily practice is answered through to the completion ring and the analysis, then a mock exam is
// taken and handed in; every screen afterwards shows that practice and that paper under the phone's day.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerDaily, currentQuestion, dailyScreen, dailySubjects } from './daily'
import { answerDialog, query } from './practice-bank'
import { expect as see } from './see'
import { startStack, visiblePage, type Stack } from './stack'

const SERVICE_ZONE = 'UTC'
// before 11:00 UTC a phone at -11 is still on the day before; from 10:00 UTC one at +14 is on the next day
const PHONE_ZONE = new Date().getUTCHours() < 11 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati'

const stampIn = (timeZone: string) => {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date()).split('-').map(Number)
  return `${y}-${m}-${d}`
}

let stack: Stack
beforeAll(async () => void (stack = await startStack({ daily: { requireFollow: false, qrCodeUrl: '', timeZone: SERVICE_ZONE } }, [], { timezoneId: PHONE_ZONE })))
afterAll(async () => stack?.close())

const paperRow = (page: Page, title: string) => visiblePage(page).getByRole('button', { name: new RegExp(title.replace(/[()（）]/g, '.')) })

describe('a phone whose calendar day is not the service\'s', () => {
  it('hands in the daily set it was shown and the mock paper it took, and sees both under its own day', async () => {
    const phoneDay = stampIn(PHONE_ZONE)
    expect(phoneDay).not.toBe(stampIn(SERVICE_ZONE))
    const [subject] = dailySubjects(stack)
    const page = await stack.openSignedIn('', { Directory: subject })
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(PHONE_ZONE)

    // the daily practice: ten answers, seven of them right, handed in after the tenth
    await page.locator('.daily-popup').getByRole('button', { name: '领取每日一练' }).tap()
    const daily = dailyScreen(page)
    await see(daily.locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（1/10）')
    const asked: number[] = []
    for (let p = 0; p < 10; p++) {
      await see(daily.locator('.daily__line')).toHaveText(`完成10题后，可查看答案解析（${p + 1}/10）`)
      asked.push((await answerDaily(stack, page, p < 7)).id)
    }
    const done = dailyScreen(page)
    await see(done.locator('.complete__headline')).toHaveText('对滴石穿，再接再厉')
    await see(done.locator('canvas.progress-ring')).toHaveAttribute('aria-label', '准确率 70%')
    // filed and scored under the phone's day, against exactly the questions shown
    const [set] = query<{ ids: string }>(stack, 'SELECT question_ids AS ids FROM daily_sets WHERE subject_id = ? AND day = ?', subject.subjectId, phoneDay)
    expect(set.ids.split(',').map(Number)).toEqual(asked)
    expect(query(stack, 'SELECT day, correct, total FROM daily_records WHERE subject_id = ?', subject.subjectId)).toEqual([{ day: phoneDay, correct: 7, total: 10 }])

    await done.getByRole('button', { name: '查看答案解析' }).tap()
    const analysis = dailyScreen(page)
    await see(analysis.locator('.analysis__question')).toHaveCount(10)
    expect(await analysis.locator('.analysis__question .question-view').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-sbj-id'))))).toEqual(asked)
    await see(analysis.getByText('你的答案：')).toHaveCount(10)
    // "重做一遍" starts the same day's set over
    await analysis.getByRole('button', { name: '重做一遍' }).tap()
    await see(dailyScreen(page).locator('.daily__line')).toHaveText('完成10题后，可查看答案解析（1/10）')
    expect((await currentQuestion(stack, page)).id).toBe(asked[0])

    // a mock exam: one answer, handed in from the answer sheet
    // back through the completion screen (the analysis replaced itself) to the home tab
    await dailyScreen(page).getByRole('button', { name: '返回' }).tap()
    await see(dailyScreen(page).locator('h1')).toHaveText('砚川')
    await dailyScreen(page).getByRole('button', { name: '返回' }).tap()
    await see(visiblePage(page)).toHaveAttribute('data-page', '/pages/index/index')
    await visiblePage(page).getByRole('button', { name: '模拟考场' }).tap()
    const [paper] = query<{ id: number; title: string }>(stack, 'SELECT id, title FROM mock_papers WHERE subject_id = ? ORDER BY position LIMIT 1', subject.subjectId)
    await paperRow(page, paper.title).tap()
    const start = visiblePage(page)
    await see(start.getByText(`考试科目：${subject.subjectName}`)).toBeVisible()
    await start.getByRole('button', { name: '开始考试' }).tap()
    await see(visiblePage(page).locator('.mock-exam__time')).toBeVisible()
    await visiblePage(page).locator('.slide-pager__slide--current .question-view__option').first().tap()
    await visiblePage(page).getByRole('button', { name: '答题卡' }).tap()
    await page.locator('.answer-card').getByRole('button', { name: '交卷并查看结果' }).tap()
    await answerDialog(page, '是否确认提交答案？', '确认提交')
    const result = visiblePage(page)
    await see(result.locator('h1')).toHaveText('考试结果')
    await see(result.getByText(`考试科目：${subject.subjectName}`)).toBeVisible()
    expect(query(stack, 'SELECT day FROM mock_results WHERE paper_id = ?', paper.id)).toEqual([{ day: phoneDay }])

    // back on the list the paper is no longer in progress; the start screen offers the result, no attempt left
    await result.getByRole('button', { name: '返回' }).tap()
    await see(paperRow(page, paper.title)).toContainText('1次考试')
    expect(await paperRow(page, paper.title).innerText()).not.toContain('继续答题')
    await paperRow(page, paper.title).tap()
    const again = visiblePage(page)
    await see(again.getByRole('button', { name: '查看考试结果' })).toBeVisible()
    await see(again.getByText('今日剩余考试次数：')).toContainText('0次')
  })
})

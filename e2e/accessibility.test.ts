// Every screen, and the panels it opens, checked with axe-core: no serious or critical finding. Beside
// the check, the roads a keyboard or a screen reader takes: the options of a question are buttons that
// answer from the keyboard, the result is announced, the tab bar is a tablist the arrow keys walk, and
// the page may be zoomed.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { openMemberCentre, signInAsDevUser } from './member-session'
import { chosenSubject, currentQuestionId, currentSlide, optionRow, practiceUrl, query, questionView, sectionWhere, wrongAnswer, type BankSection } from './practice-bank'
import { expect as see } from './see'
import { SETTLED_HOME, startStack, visiblePage, type Stack } from './stack'

/**
 * One service for all tests of this file, so answers, notes and share codes left by one test are
 * seen by the next.
 */
let stack: Stack
/** Two sections that open on a single-choice question: one for the panels, one for the keyboard. */
let section: BankSection
/**
 * Kept apart from section because an answer is stored for the account: the keyboard test needs a
 * first question that the panel test hasn't answered.
 */
let other: BankSection
beforeAll(async () => {
  stack = await startStack()
  // At least three questions, the first of them of type 1, so that one click on an option is a
  // full answer.
  section = sectionWhere(stack, (qs) => qs.length >= 3 && qs[0].sbjType === 1)
  // Told apart from section by the id of the first question, so section has to be chosen before
  // this line.
  other = sectionWhere(stack, (qs) => qs.length >= 3 && qs[0].sbjType === 1 && qs[0].id !== section.questions[0].id)
})
// If the start failed, stack is undefined and there is nothing to close.
afterAll(async () => stack?.close())

const title = (page: Page) => visiblePage(page).locator('h1')
/**
 * The :visible part makes a closed popup match nothing, which toBeHidden accepts, and keeps popups
 * that stay in the page while closed out of the way.
 */
const popup = (page: Page, className: string) => page.locator(`.${className}:visible`)

describe('the home screen', () => {
  it('with its exam menu and its daily popup', async () => {
    // SETTLED_HOME holds more than the chosen subject: with all of it the home screen opens
    // without the daily popup, which would otherwise cover the controls tapped here.
    const page = await stack.openSignedIn('', SETTLED_HOME)
    await see(visiblePage(page).locator('.home__subject-name')).toHaveText(SETTLED_HOME.Directory.subjectName)
    await see(visiblePage(page).locator('.home__banner')).toBeVisible()
    await expectAccessible(page, 'home')

    await visiblePage(page).locator('.home__subject').click()
    await see(popup(page, 'exam-menu')).toBeVisible()
    await expectAccessible(page, 'exam menu')

    // a subject without a daily record of its own greets with the daily popup
    const greeted = await stack.openSignedIn('', { Directory: SETTLED_HOME.Directory })
    await see(popup(greeted, 'daily-popup')).toBeVisible()
    await expectAccessible(greeted, 'daily popup')
  })
})

describe('the practice screens', () => {
  it('the catalogue with a chapter open', async () => {
    const page = await stack.openSignedIn('#/pages/subject/catalogue', chosenSubject(section.subject))
    // The chapter is found by its title and opened, which brings its sections into view. The next
    // line waits for the section's own row, so axe sees the open chapter.
    await visiblePage(page).locator('.catalogue__chapter-head', { hasText: section.chapterTitle }).click()
    await see(visiblePage(page).locator(`[data-section-id="${section.sectionId}"]`)).toBeVisible()
    await expectAccessible(page, 'catalogue')
  })

  it('the practice screen unanswered, answered with a note, and each of its panels', async () => {
    const page = await stack.openSignedIn(practiceUrl(section), chosenSubject(section.subject))
    const first = section.questions[0]
    // A precondition for the rest: the option clicked below is worked out from this question, so
    // the screen must really be showing it.
    expect(await currentQuestionId(page)).toBe(first.id)
    await expectAccessible(page, 'practice, unanswered')

    // A wrong answer brings up both the mark on the right option and the mark on the wrong choice,
    // so the later check covers more than a right answer would.
    await optionRow(page, first, wrongAnswer(first)).click()
    await see(questionView(page, first.id).locator('.question-view__right')).toBeVisible()
    const practice = visiblePage(page)
    await practice.getByRole('button', { name: '笔记' }).click()
    // The note panel and the error report share the class question-tools, so each is picked out by
    // a text of its own.
    const notePanel = page.locator('.question-tools').filter({ hasText: '写笔记' })
    await expectAccessible(page, 'note panel')
    await notePanel.getByPlaceholder('好记性不如烂笔头').fill('先看血压分级')
    await notePanel.getByRole('button', { name: '发送' }).click()
    // Given an array, the check demands exactly one note with this text, so a note sent twice
    // would fail. It also waits until the sent note has reached the list.
    await see(currentSlide(page).locator('.note-list__content')).toHaveText(['先看血压分级'])
    await expectAccessible(page, 'practice, answered, with notes')

    await practice.getByRole('button', { name: '纠错' }).click()
    const errorPanel = page.locator('.question-tools').filter({ hasText: '纠错说明:' })
    await see(errorPanel).toBeVisible()
    await expectAccessible(page, 'error report')
    await errorPanel.getByRole('button', { name: '关闭' }).click()
    // Each panel must be gone before the next button is clicked, because Playwright refuses a
    // click on something that is covered.
    await see(errorPanel).toBeHidden()

    await practice.getByRole('button', { name: '设置' }).click()
    await see(popup(page, 'practice-settings')).toBeVisible()
    await expectAccessible(page, 'practice settings')
    await popup(page, 'practice-settings').getByRole('button', { name: '取消' }).click()

    await practice.getByRole('button', { name: '答题卡' }).click()
    await see(page.locator('.answer-card:visible')).toBeVisible()
    await expectAccessible(page, 'answer card')
    await page.getByRole('button', { name: '关闭答题卡' }).click()

    // This click also has an effect on the service: it creates the share code that is read from
    // the database further down.
    await practice.getByRole('button', { name: '问朋友' }).click()
    await see(practice.getByText('发给朋友问一问')).toBeVisible()
    await expectAccessible(page, 'share tip')

    await practice.getByRole('button', { name: '分享' }).click()
    await see(page.getByText('分享到')).toBeVisible()
    await expectAccessible(page, 'share sheet')

    // the share tip made the question's share code: a friend opens the shared question
    await expect.poll(() => query<{ code: string }>(stack, 'SELECT code FROM share_codes WHERE question_id = ?', first.id).length).toBe(1)
    const [{ code }] = query<{ code: string }>(stack, 'SELECT code FROM share_codes WHERE question_id = ?', first.id)
    // No subject is passed as stored state here; the friend's page gets it from the address
    // together with the code. The answer is expected to be visible without any click on an option.
    const friend = await stack.openSignedIn(`#/pages/subject/subjectShare?shareStr=${code}&subjectId=${section.subject.subjectId}`)
    await see(visiblePage(friend).locator('.question-view__right')).toBeVisible()
    await expectAccessible(friend, 'shared question')
  })

  it('the records', async () => {
    // The typeId in the address selects which list this screen shows; 3 is the one headed "我的记录".
    const page = await stack.openSignedIn('#/pages/subject/collection?typeId=3', chosenSubject(section.subject))
    await see(title(page)).toHaveText('我的记录')
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, 'records')
  })
})

describe('the member screens', () => {
  it('the login page and its consent panel, for a stranger', async () => {
    // newPage in place of openSignedIn, because the login page and its consent panel are meant for
    // someone without a session.
    const page = await stack.newPage('#/pages/member/login')
    await see(title(page)).toHaveText('登录')
    await expectAccessible(page, 'login')
    await visiblePage(page).getByRole('button', { name: '服务协议' }).click()
    await see(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
    await expectAccessible(page, 'consent panel')
  })

  it('the centre, the profile with its edit panel, the edit page, feedback and the two articles', async () => {
    const page = await signInAsDevUser(stack)
    await openMemberCentre(page)
    await expectAccessible(page, 'member centre')

    await visiblePage(page).locator('.center__header').click()
    await see(title(page)).toHaveText('基础信息')
    await expectAccessible(page, 'profile')
    // The pattern isn't anchored, so the button is found whatever its name holds before or after
    // the label.
    await visiblePage(page).getByRole('button', { name: /工作单位/ }).click()
    await see(page.getByText('工作单位信息修改')).toBeVisible()
    await expectAccessible(page, 'profile edit panel')

    // Each address is paired with the heading its screen must show. For the edit page that is
    // "修改", not the title given in the address. The heading also labels the axe check.
    for (const [hash, name] of [
      ['#/pages/member/update?key=school&title=学校&value=', '修改'],
      ['#/pages/member/comment', '意见反馈'],
      ['#/pages/member/agreement', '协议'],
      ['#/pages/member/privacy', '隐私政策'],
    ]) {
      await page.goto(stack.baseUrl + hash)
      // Only the part after the hash changes between these addresses, so the document isn't loaded
      // anew. Without waiting for the heading, axe could still be looking at the screen before.
      await see(title(page)).toHaveText(name)
      await page.waitForLoadState('networkidle')
      await expectAccessible(page, name)
    }
  })

  it('the messages tab', async () => {
    const page = await stack.openSignedIn('#/pages/news/main', SETTLED_HOME)
    await see(visiblePage(page).getByText('查看您的历史纠错记录及回复')).toBeVisible()
    await expectAccessible(page, 'messages')
  })
})

describe('by keyboard and screen reader', () => {
  it('answers with the keyboard alone, and the result is announced', async () => {
    const page = await stack.openSignedIn(practiceUrl(other), chosenSubject(other.subject))
    const first = other.questions[0]
    expect(await currentQuestionId(page)).toBe(first.id)
    const wrong = wrongAnswer(first)
    const option = optionRow(page, first, wrong)
    // A native button reacts to Enter and the space bar by itself, which is what the key press
    // below relies on.
    await see(option).toHaveAttribute('type', 'button')
    await option.focus()
    await page.keyboard.press('Enter')

    const slide = questionView(page, first.id)
    // The live region must hold the whole sentence, for example "回答错误，正确答案：B" when B is right. It
    // sits inside the question's own view, so a region of a neighbouring slide can't satisfy the
    // check.
    await see(slide.locator('[aria-live="polite"]')).toHaveText(`回答错误，正确答案：${first.answer}`)
    // the marks are read out too: the right option and the wrong choice
    await see(optionRow(page, first, first.answer).locator('.sr-only')).toHaveText('，正确答案')
    await see(option.locator('.sr-only')).toHaveText('，错选')
  })

  it('walks the tab bar with the arrow keys; the selected tab is the one tab stop', async () => {
    const page = await stack.openSignedIn('', SETTLED_HOME)
    const tabs = page.getByRole('tablist', { name: '主菜单' }).getByRole('tab')
    await see(tabs).toHaveText(['首页', '消息', '试题搜索', '我的'])
    // Only the selected tab can be reached with the Tab key; the others carry -1 and are reached
    // with the arrows.
    await see(tabs.nth(0)).toHaveAttribute('tabindex', '0')
    await see(tabs.nth(1)).toHaveAttribute('tabindex', '-1')

    await tabs.nth(0).focus()
    // One key press does two things: it moves the focus and switches the screen, and both are
    // checked below.
    await page.keyboard.press('ArrowRight')
    await see(title(page)).toHaveText('消息')
    await see(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    // evaluate looks once and doesn't retry, so it comes after the waiting checks on the heading
    // and aria-selected. Focus left on the old tab would make the next arrow start from the wrong
    // place.
    expect(await tabs.nth(1).evaluate((tab) => tab === document.activeElement)).toBe(true)
    // Jumps to the fourth tab, "我的", whose screen is headed "个人中心".
    await page.keyboard.press('End')
    await see(title(page)).toHaveText('个人中心')
    // From the last tab the right arrow wraps round to the first, and the home screen comes up.
    await page.keyboard.press('ArrowRight')
    await see(title(page)).toHaveText('砚川')
    await see(tabs.nth(0)).toHaveAttribute('tabindex', '0')
  })

  it('closes the panel on top with Escape, as a tap on its backdrop does; a popup that waits for its button stays', async () => {
    const page = await stack.openSignedIn(practiceUrl(other), chosenSubject(other.subject))
    // the practice resumes where the keyboard test above left it: any question will do
    expect(other.questions.map((q) => q.id)).toContain(await currentQuestionId(page))
    const practice = visiblePage(page)
    await practice.getByRole('button', { name: '答题卡' }).focus()
    await page.keyboard.press('Enter')
    await see(page.locator('.answer-card:visible')).toBeVisible()
    // a second panel over the first (its button lies under the card's backdrop, so the click is the page's own)
    await practice.getByRole('button', { name: '设置' }).evaluate((button: HTMLElement) => button.click())
    await see(popup(page, 'practice-settings')).toBeVisible()
    // the settings panel came last: it goes first, then the answer card
    await page.keyboard.press('Escape')
    await see(popup(page, 'practice-settings')).toBeHidden()
    // The important half of the check: one Escape may close one panel only, so the answer card has
    // to survive the first press.
    await see(page.locator('.answer-card:visible')).toBeVisible()
    await page.keyboard.press('Escape')
    await see(page.locator('.answer-card:visible')).toBeHidden()

    const greeted = await stack.openSignedIn('', { Directory: SETTLED_HOME.Directory })
    await see(popup(greeted, 'daily-popup')).toBeVisible()
    await greeted.keyboard.press('Escape')
    // A popup that was closing would still be visible right after the key, and the check would
    // pass at once. Half a second gives a wrong close time to show.
    await greeted.waitForTimeout(500)
    await see(popup(greeted, 'daily-popup')).toBeVisible()
  })

  it('lets the page be zoomed', async () => {
    const page = await stack.newPage('')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    // Turns down user-scalable with no or 0, with or without spaces round the equals sign, and any
    // maximum-scale whatever its value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })
})

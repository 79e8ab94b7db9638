/*
 * Exercises the practice screen with scripted replies and a fake clock, from opening a list to
 * answering, notes, sharing, favourites and settings. The open helper builds the context, loads
 * the list and shows the screen; a test then calls screen methods and moves the clock past the
 * delays it cares about. Two delays recur: 300 ms before notes load and 500 ms before a right
 * answer moves on. Where the order of replies matters, a held promise lets the test slide or tap
 * first and answer afterwards. Outcomes are read from the request log, the interface log, the
 * storage and the reactive state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext, type ReplyScript, type SentRequest } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createPractice, cardCell } from './subject'
import { extension, listReply, multiple, note, question, trueFalse, typed } from './practiceFixtures'
import type { QuestionRecord } from '../../components/question-view/types'
import { parsePageUrl } from '../../app/url'

/**
 * These paths are both the keys of the scripted replies and the filters on the request log, so a
 * path must match the one the screen requests exactly.
 */
const LIST = '/API/Subjects/GetSubjects'
const SUBMIT = '/API/Subjects/SubmitSubjects'
const EXTEND = '/API/Subjects/GetSubjectsExtend'
const NOTES = '/API/Explain/GetExplainPage'
const LIKE = '/API/Explain/Likes'
const DEL = '/API/Subjects/DelCollection'
const SHARE = '/API/Subjects/GetShareSet'
const FAVOURITE = '/API/Subjects/Collection'

/**
 * Several tests depend on these values: the token is the userId of the user's own note, subject 15
 * appears in the share link and under dumpSubjectId, and the subject name serves as fallback
 * title.
 */
const signedIn = { [KEYS.signIn]: { token: 'tok-1', userImg: '', nickName: '我' }, [KEYS.subject]: { examId: 1, subjectId: 15, subjectName: '内科学' } }

/** A deferred reply the test releases when it wants. */
function held<T>() {
  // The exclamation mark is needed because the compiler cannot see that a promise runs its
  // executor at once, so release is set before the function returns.
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/**
 * Everything passed in options is spread after the defaults, so a test can replace a single reply,
 * query field or stored key and keep the rest. The list itself is ignored when a test scripts its
 * own reply for it.
 */
async function open(list: QuestionRecord[], options: { query?: Record<string, string>; storage?: Record<string, unknown>; replies?: ReplyScript; index?: number } = {}) {
  const ctx = testContext({
    storage: { ...signedIn, ...options.storage },
    replies: {
      [LIST]: listReply(list, options.index ?? 0),
      // The reply is built from the question number in the request, so each question gets its own
      // explanation. Parameters arrive as strings, hence the conversion.
      [SUBMIT]: (request: SentRequest) => ok(extension(Number(request.params.SbjId))),
      [EXTEND]: (request: SentRequest) => ok(extension(Number(request.params.SbjId))),
      [NOTES]: ok([]),
      '/API/KUser/GetShareSet': refusal('x'),
      ...options.replies,
    },
  })
  const screen = createPractice(ctx)
  await screen.onLoad({ subject2Id: '31', title: '第一节', ...options.query })
  screen.onShow()
  // Moving the clock by zero lets replies that are already available settle without reaching the
  // 300 ms notes delay. Tests can therefore still see the moment before notes are requested.
  await vi.advanceTimersByTimeAsync(0)
  return { ctx, screen, state: screen.state }
}

/**
 * Looks an option up by its number, which stays the same after marking, whereas the displayed
 * disNumber may turn into X.
 */
const optionOf = (q: QuestionRecord, number: string) => q.option.find((o) => o.number === number)!
/**
 * Condenses a question's options to one line: the displayed letter, with a plus when it is marked.
 * "A B+ X+ D" means B is the right option and the third one was chosen wrongly.
 */
const marks = (q: QuestionRecord) => q.option.map((o) => `${o.disNumber}${o.isChecked ? '+' : ''}`).join(' ')

// The fake clock is in place before a test builds its screen, so the delays the screen sets run on
// it and no test really waits.
beforeEach(() => void vi.useFakeTimers())
// Puts the real clock back, so a timer left over from one test cannot run into the next.
afterEach(() => void vi.useRealTimers())

describe('opening the practice screen', () => {
  // The flag must be consumed by the first list request; if it stayed in storage, each later load
  // would start the section anew.
  it('sends restart 1 once after a caller stored "restart", and removes the key', async () => {
    const { ctx, screen } = await open([question(1), question(2)], { storage: { [KEYS.restart]: 1 } })
    expect(ctx.storage.read(KEYS.restart)).toBeUndefined()
    expect(ctx.service.to(LIST)[0].params).toMatchObject({ subject1Id: '0', subject2Id: '31', restart: '1', rtype: '0' })
    expect(ctx.ui.loadings).toContain('数据查询中')
    screen.toggleFavourite() // any later list load
    await screen.removeFromRecord()
    // Only from here on is a reply scripted for the deletion, which lets the second removal go
    // through.
    ctx.service.script[DEL] = ok(null)
    await screen.removeFromRecord()
    // Two list requests in all, the opening one and a single reload. The reload sends 0 because
    // the stored flag is gone.
    expect(ctx.service.to(LIST).map((r) => r.params.restart)).toEqual(['1', '0'])
  })

  // The resume position is held within the list: index 2 of 3 is used as it is, while 3 and 9 both
  // come down to 2, the last position.
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [9, 3, 2],
  ])('resumes at data.index %i of %i questions at position %i', async (index, total, expected) => {
    const { state } = await open(Array.from({ length: total }, (_, i) => question(i + 1)), { index })
    expect(state.swiperIndex).toBe(expected)
    expect(state.current).toBe(expected)
    // The questions are numbered from 1, so position 2 must show question 3. This catches a
    // current question that does not follow the slide position.
    expect(state.model.sbjId).toBe(expected + 1)
    // Positions count from 0, but the index written into each question counts from 1.
    expect(state.list.map((q) => q.index)).toEqual(Array.from({ length: total }, (_, i) => i + 1))
  })

  // With no current question there is nothing to ask an extension or notes for, so both logs must
  // stay empty.
  it('an empty list leaves the counter at 0 of 0 and asks nothing more', async () => {
    const { ctx, state } = await open([])
    expect([state.total, state.list.length]).toEqual([0, 0])
    expect(ctx.service.to(EXTEND)).toEqual([])
    expect(ctx.service.to(NOTES)).toEqual([])
  })

  it('takes the title from the query, else the subject name', async () => {
    expect((await open([question(1)])).state.title).toBe('第一节')
    // An empty title counts as missing, so the name of the stored subject is used instead.
    expect((await open([question(1)], { query: { title: '' } })).state.title).toBe('内科学')
  })

  // An Error as the scripted reply stands for a request that fails, as opposed to a refusal, which
  // is an answer with its own text.
  it.each([
    ['a refusal shows its text', refusal('无权访问'), '无权访问'],
    ['no answer shows the failure notice', new Error('offline'), '数据加载异常'],
  ])('%s', async (_, reply, notice) => {
    const { ctx, state } = await open([], { replies: { [LIST]: reply } })
    expect(ctx.ui.notices).toEqual([notice])
    expect(state.total).toBe(0)
  })
})

describe('answering', () => {
  // The third column is the expected mark line after the reply. A wrong choice shows two marks,
  // the right option and the chosen one.
  it.each([
    ['the right option: right options green, nothing red', 'B', 'A B+ C D'],
    ['a wrong option: right green, the chosen one red with X', 'C', 'A B+ X+ D'],
  ])('single choice, %s', async (_, tapped, expected) => {
    const { ctx, screen, state } = await open([question(1), question(2)])
    screen.tapOption(state.model, optionOf(state.model, tapped))
    // Long enough for the submission reply to settle, yet short of the 500 ms after which a right
    // answer changes the slide.
    await vi.advanceTimersByTimeAsync(0)
    const q = state.list[0]
    expect(marks(q)).toBe(expected)
    expect(q.userAnswer).toBe(tapped)
    expect(q.explain).toBe('<p>解析1</p>')
    expect(q.isExtend).toBe(true)
    // All parameters are compared as strings. Index is the question's one-based number, and
    // RightDel carries the delete setting, which is off here.
    expect(ctx.service.to(SUBMIT)[0].params).toMatchObject({ SbjId: '1', XTSID: '7', subject1Id: '0', subject2Id: '31', rtype: '0', Answer: tapped, Index: '1', RightDel: 'false' })
    expect(ctx.ui.loadings).toContain('答案提交中')
    // The subject is remembered only after an accepted submission; the failure tests below find
    // this key still unset.
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBe(15)
    // the submission reply carries the extension: no second request
    expect(ctx.service.to(EXTEND)).toEqual([])
    // The answer card's colour depends on whether the given answer is right, so it can only be
    // checked once userAnswer is filled in.
    expect(cardCell(q)).toBe(tapped === 'B' ? 'green' : 'red')
  })

  it('a true/false tap sends the option number at once', async () => {
    const { ctx, screen, state } = await open([trueFalse(1)])
    screen.tapOption(state.model, optionOf(state.model, '0'))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(SUBMIT)[0].params.Answer).toBe('0')
    // The right answer is 1, so tapping 0 marks the first option as right and turns the second
    // into X.
    expect(marks(state.model)).toBe('1+ X+')
  })

  it('tapping an option of an answered question does nothing', async () => {
    // The answer comes with the list here, so the marks are already drawn on opening: A was chosen
    // wrongly and B is right.
    const { ctx, screen, state } = await open([question(1, { userAnswer: 'A' })])
    expect(marks(state.model)).toBe('X+ B+ C D')
    screen.tapOption(state.model, optionOf(state.model, 'C'))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(SUBMIT)).toEqual([])
    expect(marks(state.model)).toBe('X+ B+ C D')
  })

  // The last column edits the question before confirming. Text typed and deleted again leaves an
  // empty string rather than an unset field, and both must count as no answer.
  it.each([
    ['multiple choice with nothing ticked', multiple(1), () => undefined],
    ['a typed answer with nothing typed', typed(1), () => undefined],
    ['a typed answer typed and deleted again', typed(1), (q: QuestionRecord) => (q.userAnswerd = '')],
  ])('%s gives "最少选择一个答案" and sends nothing', async (_, q, edit) => {
    const { ctx, screen, state } = await open([q])
    edit(state.model)
    // The clock is not moved before the checks, so the refusal has to come straight from this
    // call.
    screen.confirmAnswer(state.model)
    expect(ctx.ui.notices).toEqual(['最少选择一个答案'])
    expect(ctx.service.to(SUBMIT)).toEqual([])
  })

  // Ticks are sent in option order, not in tap order: C then A still gives "A,C". A second tap on
  // B takes its tick back. C alone gets the same marks as the full answer but counts as wrong.
  it.each([
    ['C then A sends A,C, which is right', 'A,C', ['C', 'A'], 'A,C', 'A+ B C+ D'],
    ['A, C and D sends A,C,D, which is wrong', 'A,C', ['A', 'C', 'D'], 'A,C,D', 'A+ B C+ X+'],
    ['a tick taken back is not sent', 'A,C', ['A', 'B', 'C', 'B'], 'A,C', 'A+ B C+ D'],
    ['C alone is wrong for A,C', 'A,C', ['C'], 'C', 'A+ B C+ D'],
  ])('multiple choice: %s', async (_, answer, taps, sent, expected) => {
    const { ctx, screen, state } = await open([multiple(1, { answer }), question(2)])
    for (const number of taps) screen.tapOption(state.model, optionOf(state.model, number))
    // Unlike single choice, a tap here only ticks; nothing may be sent until the user confirms.
    expect(ctx.service.to(SUBMIT)).toEqual([])
    screen.confirmAnswer(state.model)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(SUBMIT)[0].params.Answer).toBe(sent)
    expect(marks(state.list[0])).toBe(expected)
    await vi.advanceTimersByTimeAsync(500)
    // The slide position tells right from wrong where the marks cannot: "A,C" moves to position 1
    // after 500 ms, while "C" stays at 0.
    expect(state.swiperIndex).toBe(sent === answer ? 1 : 0)
  })

  it('a typed answer sends the typed text', async () => {
    const { ctx, screen, state } = await open([typed(1)])
    // The draft text lives in userAnswerd. It becomes userAnswer only when the submission has been
    // accepted, which the last check of this test relies on.
    state.model.userAnswerd = '阿司匹林'
    screen.confirmAnswer(state.model)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(SUBMIT)[0].params.Answer).toBe('阿司匹林')
    expect(state.model.userAnswer).toBe('阿司匹林')
  })

  it.each([
    ['a refusal', refusal('提交太频繁'), '提交太频繁'],
    ['no answer', new Error('offline'), '数据加载异常'],
  ])('after %s the question keeps its selection, stays unanswered and can be answered again', async (_, reply, notice) => {
    const { ctx, screen, state } = await open([question(1)], { replies: { [SUBMIT]: reply } })
    screen.tapOption(state.model, optionOf(state.model, 'C'))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.ui.notices).toEqual([notice])
    // An empty userAnswer is what keeps the question answerable. Had it been filled in on sending,
    // the second tap below would be ignored.
    expect(state.model.userAnswer).toBe('')
    expect(optionOf(state.model, 'C').isChecked).toBe(true)
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBeUndefined()
    // The scripted reply is swapped between the two taps, so the same screen sees first a failure
    // and then an accepted answer.
    ctx.service.script[SUBMIT] = ok(extension(1))
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.model.userAnswer).toBe('B')
  })
})

describe('moving on after a right answer', () => {
  // After the settings come the tapped option, the start position and the position expected after
  // 500 ms. Starting at 2 of three questions leaves no slide to move to.
  it.each([
    ['a right answer moves on 500 ms later', {}, 'B', 0, 1],
    ['a wrong answer never moves on', {}, 'A', 0, 0],
    ['with "做对自动下一题" off nothing moves', { next: false }, 'B', 0, 0],
    ['the last question never advances', {}, 'B', 2, 2],
  ])('%s', async (_, settings, tapped, start, expected) => {
    const { screen, state } = await open([question(1), question(2), question(3)], { index: start, storage: { [KEYS.practiceSettings]: { sizeIndex: 0, next: true, read: false, del: false, ...settings } } })
    screen.tapOption(state.model, optionOf(state.model, tapped))
    // 499 ms and then 1 ms more pin the delay from both sides: still at the start just before,
    // moved exactly at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(state.swiperIndex).toBe(start)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.swiperIndex).toBe(expected)
    expect(state.model.sbjId).toBe(expected + 1)
  })

  it('does not jump when the user has already moved to another question', async () => {
    const { screen, state } = await open([question(1), question(2), question(3)])
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    await vi.advanceTimersByTimeAsync(100)
    // The user slides to the third question 100 ms into the wait. When the delay runs out, the
    // pending move must not pull the view back to the second one.
    screen.onSlideChange(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(state.swiperIndex).toBe(2)
  })
})

describe('the wrong-question record with "做对自动删除"', () => {
  // Moving on is switched on as well, so these tests also show how removal and the automatic move
  // get along.
  const delOn = { [KEYS.practiceSettings]: { sizeIndex: 0, next: true, read: false, del: true } }

  it('a right answer removes the question; the next takes its place and the total drops', async () => {
    const { ctx, screen, state } = await open([question(1), question(2), question(3)], { query: { subject1Id: '4', rtype: '2', subject2Id: '' }, storage: delOn })
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    // Runs past the 500 ms move on purpose. The next question has already slid into position 0, so
    // a further step would skip it.
    await vi.advanceTimersByTimeAsync(600)
    expect(ctx.service.to(SUBMIT)[0].params).toMatchObject({ rtype: '2', subject1Id: '4', RightDel: 'true' })
    expect(state.list.map((q) => q.sbjId)).toEqual([2, 3])
    // The remaining questions are renumbered from 1, otherwise the counter would start at 2 after
    // the removal.
    expect(state.list.map((q) => q.index)).toEqual([1, 2])
    expect([state.total, state.swiperIndex, state.model.sbjId]).toEqual([2, 0, 2])
  })

  it('down to the last question: answering it right opens the records screen on the wrong-question tab', async () => {
    const { ctx, screen, state } = await open([question(1), question(2)], { query: { subject1Id: '4', rtype: '2' }, storage: delOn, index: 1 })
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    await vi.advanceTimersByTimeAsync(0)
    // Removing the last slide leaves nothing after it, so the position steps back from 1 to 0 and
    // question 1 becomes current.
    expect([state.total, state.swiperIndex, state.model.sbjId]).toEqual([1, 0, 1])
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    await vi.advanceTimersByTimeAsync(0)
    // Once the record has no question left, the screen is replaced rather than stacked, and
    // rtype=2 selects the wrong-question tab there.
    expect(ctx.nav.log).toContainEqual({ kind: 'redirectTo', url: '/pages/subject/collection?rtype=2' })
  })

  it('a wrong answer stays in the record', async () => {
    const { state, screen } = await open([question(1), question(2)], { query: { rtype: '2' }, storage: delOn })
    screen.tapOption(state.model, optionOf(state.model, 'A'))
    await vi.advanceTimersByTimeAsync(600)
    expect(state.total).toBe(2)
  })

  // Removal depends on the record mode as well as on the setting. Without rtype 2 the list keeps
  // both questions and the usual move to position 1 takes place.
  it('in a section the setting is still sent as RightDel, and nothing is removed locally', async () => {
    const { ctx, screen, state } = await open([question(1), question(2)], { storage: delOn })
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    await vi.advanceTimersByTimeAsync(600)
    expect(ctx.service.to(SUBMIT)[0].params.RightDel).toBe('true')
    expect(state.total).toBe(2)
    expect(state.swiperIndex).toBe(1)
  })
})

describe('read mode', () => {
  it('an unanswered question shows its right options, its extension and its notes', async () => {
    const { ctx, state } = await open([multiple(1), question(2)], { storage: { [KEYS.practiceSettings]: { sizeIndex: 1, next: true, read: true, del: false } }, replies: { [NOTES]: ok([note(1)]) } })
    // The right options are marked although userAnswer is empty, so marks alone do not mean that a
    // question has been answered.
    expect(marks(state.model)).toBe('A+ B C+ D')
    expect(ctx.service.to(EXTEND).map((r) => r.params.SbjId)).toEqual(['1'])
    // The extension is requested at once, but notes wait out their 300 ms, and their pages count
    // from 0.
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(NOTES)[0].params).toMatchObject({ PageSize: '10', PageNo: '0', SbjId: '1', XTSID: '7' })
    expect(state.model.explain).toBe('<p>解析1</p>')
  })

  // Read mode shows the solution without making the question answered, so the tap must still be
  // accepted.
  it('a tap on a single-choice option still answers it', async () => {
    const { ctx, screen, state } = await open([question(1)], { storage: { [KEYS.practiceSettings]: { sizeIndex: 0, next: true, read: true, del: false } } })
    screen.tapOption(state.model, optionOf(state.model, 'A'))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(SUBMIT)[0].params.Answer).toBe('A')
  })

  it('switching it renews the current question, is stored, and an unanswered question asks nothing without it', async () => {
    const { ctx, screen, state } = await open([question(1), question(2)])
    expect(ctx.service.to(EXTEND)).toEqual([])
    screen.setRead(true)
    // Checked without moving the clock: the marks follow from the question itself and do not wait
    // for the extension reply.
    expect(marks(state.model)).toBe('A B+ C D')
    // The settings are stored as one object, so switching a single one writes the other three
    // along with it.
    expect(ctx.storage.read(KEYS.practiceSettings)).toEqual({ sizeIndex: 0, next: true, read: true, del: false })
    screen.setRead(false)
    expect(marks(state.model)).toBe('A B C D')
    // the extension came once and is not asked for again
    screen.setRead(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(EXTEND)).toHaveLength(1)
  })
})

describe('replies that arrive after the user moved on', () => {
  it('a submission reply is applied to the question it was sent for', async () => {
    const reply = held<unknown>()
    // A function as scripted reply is called per request; returning a held promise keeps the
    // submission open while the user slides on.
    const { screen, state } = await open([question(1), question(2)], { replies: { [SUBMIT]: () => reply.promise } })
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    screen.onSlideChange(1)
    reply.release(ok(extension(1)))
    await vi.advanceTimersByTimeAsync(600)
    expect(state.list[0].userAnswer).toBe('B')
    expect(state.list[0].explain).toBe('<p>解析1</p>')
    expect(state.list[1].userAnswer).toBe('')
    // The second question must be untouched by the reply, and that includes the flag which says
    // its extension has been loaded.
    expect(state.list[1].isExtend).toBeUndefined()
    expect(state.swiperIndex).toBe(1)
  })

  it('a submission reply after the user moved on loads no notes under the question now shown', async () => {
    const reply = held<unknown>()
    const { ctx, screen, state } = await open([question(1), question(2)], { replies: { [SUBMIT]: () => reply.promise, [NOTES]: ok([note(1)]) } })
    screen.tapOption(state.model, optionOf(state.model, 'B'))
    screen.onSlideChange(1)
    reply.release(ok(extension(1)))
    // 600 ms covers both the notes delay and the automatic move, so anything wrongly started by
    // the late reply would have shown by now.
    await vi.advanceTimersByTimeAsync(600)
    expect(ctx.service.to(NOTES)).toEqual([])
    expect(screen.notes.state.notes).toEqual([])
    // back on the answered question, its own notes load
    screen.onSlideChange(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(NOTES).map((r) => r.params.SbjId)).toEqual(['1'])
  })

  it('an extension reply is merged into the question it was asked for', async () => {
    const reply = held<unknown>()
    // The request for question 2 never settles. An explanation appearing on it could therefore
    // only have come from the reply meant for question 1.
    const { screen, state } = await open([question(1, { userAnswer: 'B' }), question(2, { userAnswer: 'B' })], { replies: { [EXTEND]: (r: SentRequest) => (r.params.SbjId === '1' ? reply.promise : new Promise(() => undefined)) } })
    screen.onSlideChange(1)
    reply.release(ok(extension(1)))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.list[0].explain).toBe('<p>解析1</p>')
    expect(state.list[1].explain).toBeUndefined()
  })
})

describe('notes', () => {
  it('load 300 ms after an answered question becomes current, in pages of 10', async () => {
    // A full page of 10 means there may be more. The second page holds a single note, which ends
    // the paging.
    const page0 = Array.from({ length: 10 }, (_, i) => note(i + 1))
    const { ctx, screen } = await open([question(1, { userAnswer: 'B' })], { replies: { [NOTES]: (r: SentRequest) => ok(r.params.PageNo === '0' ? page0 : [note(11)]) } })
    expect(ctx.service.to(NOTES)).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.notes.state.notes).toHaveLength(10)
    expect(screen.notes.state.isMore).toBe(true)
    // Reaching the bottom asks for the next page, and its notes are added to the ones already
    // shown: 10 and 1 make 11.
    screen.onSlideBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.service.to(NOTES).map((r) => r.params.PageNo)).toEqual(['0', '1'])
    expect(screen.notes.state.notes).toHaveLength(11)
    expect(screen.notes.state.footer).toBe('没有更多数据了')
    // After a short page, reaching the bottom again must not send a third request.
    screen.onSlideBottom()
    expect(ctx.service.to(NOTES)).toHaveLength(2)
  })

  it('a page for a question that is no longer current is dropped', async () => {
    const page = held<unknown>()
    const { screen, state } = await open([question(1, { userAnswer: 'B' }), question(2, { userAnswer: 'B' })], { replies: { [NOTES]: () => page.promise } })
    await vi.advanceTimersByTimeAsync(300)
    // The slide changes while the page is still on its way, so the reply belongs to a question
    // that is no longer shown.
    screen.onSlideChange(1)
    page.release(ok([note(1)]))
    // Zero milliseconds delivers the late page but does not yet start the new question's own
    // reload, so the list has to be empty here.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.notes.state.notes).toEqual([])
    expect(state.model.sbjId).toBe(2)
  })

  it('a page of a reload that a newer one replaced is dropped', async () => {
    const pages = [held<unknown>(), held<unknown>()]
    let n = 0
    // Requests take the held replies in the order they are sent, so pages[0] belongs to the first
    // load and pages[1] to the reload.
    const { screen } = await open([question(1, { userAnswer: 'B' })], { replies: { [NOTES]: () => pages[n++].promise } })
    await vi.advanceTimersByTimeAsync(300)
    screen.setRead(false) // runs the question-change steps: a new reload
    await vi.advanceTimersByTimeAsync(300)
    // The newer page is released first. The older one then arrives last for the same question, so
    // comparing question numbers alone would not be enough to drop it.
    pages[1].release(ok([note(2)]))
    await vi.advanceTimersByTimeAsync(0)
    pages[0].release(ok([note(1)]))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.notes.state.notes.map((x) => x.id)).toEqual([2])
  })

  it('a reload still waiting when the user moves to an unanswered question loads nothing', async () => {
    const { ctx, screen } = await open([question(1), question(2)])
    // Option A is wrong, so no automatic move interferes. The answer starts the notes delay, and
    // the slide at 100 ms happens while it is still running.
    screen.tapOption(screen.state.model, optionOf(screen.state.model, 'A'))
    await vi.advanceTimersByTimeAsync(100)
    screen.onSlideChange(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(ctx.service.to(NOTES)).toEqual([])
  })

  // The stored column shows the liked ids afterwards. Note 5 is liked from the start; note 3 is
  // added behind it only when the service accepts.
  it.each([
    ['accepted: counted once and remembered under "subZan"', ok(null), { zanIds: [5, 3] }],
    ['refused: the like stays shown but is not remembered', refusal('x'), { zanIds: [5] }],
  ])('a like %s', async (_, reply, stored) => {
    const { ctx, screen } = await open([question(1, { userAnswer: 'B' })], { storage: { [KEYS.likedNotes]: { zanIds: [5] } }, replies: { [NOTES]: ok([note(3), note(5)]), [LIKE]: reply } })
    await vi.advanceTimersByTimeAsync(300)
    const [three, five] = screen.notes.state.notes
    // The liked state is worked out when notes are loaded, by looking their ids up in the stored
    // list.
    expect([three.isZan, five.isZan]).toEqual([false, true])
    await screen.notes.like(three)
    await screen.notes.like(three)
    await screen.notes.like(five)
    // Three calls lead to one request: the second like of note 3 and the like of the already liked
    // note 5 are both ignored.
    expect(ctx.service.to(LIKE).map((r) => r.params.id)).toEqual(['3'])
    // The count goes from 2 to 3 and stays there after a refusal too, since only the stored ids
    // depend on the reply.
    expect([three.likeNumber, three.isZan]).toEqual([3, true])
    expect(ctx.storage.read(KEYS.likedNotes)).toEqual(stored)
  })

  it.each([
    ['an answered question reloads its notes', 'B', 1],
    ['an unanswered question shows none', '', 0],
  ])('a note the user sends: %s', async (_, userAnswer, loads) => {
    const { ctx, screen } = await open([question(1, { userAnswer })], { replies: { '/API/Subjects/Explain': ok(7) } })
    await vi.advanceTimersByTimeAsync(300)
    // An answered question has already loaded its notes once on opening, so only the difference
    // counts as the reload caused by the new note.
    const before = ctx.service.to(NOTES).length
    screen.writeNote()
    screen.tools.state.explainContent = '我的笔记'
    await screen.tools.submitExplain()
    await vi.advanceTimersByTimeAsync(300)
    expect(ctx.service.to(NOTES).length - before).toBe(loads)
  })

  it.each([
    ['accepted, it is hidden', ok(null), false, []],
    ['refused, it stays and the refusal shows', refusal('笔记已被删除'), true, ['笔记已被删除']],
    ['not answered, it stays and the failure notice shows', new Error('offline'), true, ['数据加载异常']],
  ])('deleting an own note asks first; %s', async (_, reply, shown, notices) => {
    // The note's userId equals the signed-in token, which makes it the user's own.
    const { ctx, screen } = await open([question(1, { userAnswer: 'B' })], { replies: { [NOTES]: ok([note(3, { userId: 'tok-1' })]), '/API/Explain/Remove': reply } })
    await vi.advanceTimersByTimeAsync(300)
    const own = screen.notes.state.notes[0]
    // The first confirmation is declined and the second accepted, so one test covers both the
    // untouched note and the actual request.
    ctx.ui.answers = [false, true]
    await screen.notes.remove(own)
    expect(own.isPublic).toBe(true)
    expect(ctx.service.to('/API/Explain/Remove')).toEqual([])
    await screen.notes.remove(own)
    expect(ctx.ui.dialogs[1]).toMatchObject({ title: '提示', content: '是否确认删除次笔记？', cancelText: '取消', confirmText: '确定' })
    expect(ctx.service.to('/API/Explain/Remove').map((r) => r.params.id)).toEqual(['3'])
    // Deleting does not take the note out of the list here: it is hidden through isPublic, and
    // only after the service has accepted.
    expect(own.isPublic).toBe(shown)
    expect(ctx.ui.notices).toEqual(notices)
  })
})

describe('the last-question notice', () => {
  it('shows "没有下一题！" at most once a second while dragging on from the last question', async () => {
    const { ctx, screen } = await open([question(1), question(2)], { index: 1 })
    // Sends the offsets one after another with no time passing in between, as the steps of a
    // single drag. Positive offsets lead onward, negative ones back.
    const drag = (...offsets: number[]) => offsets.forEach((offset) => screen.onSlideDrag(offset))
    drag(5, 5, 12, 30, 40)
    expect(ctx.ui.notices).toEqual(['没有下一题！'])
    // 999 ms after the notice another drag must stay silent; one more millisecond completes the
    // second and allows the next notice.
    await vi.advanceTimersByTimeAsync(999)
    drag(50)
    expect(ctx.ui.notices).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // Two offsets but only one new notice, because the first of them starts the next silent
    // second.
    drag(50, 60)
    expect(ctx.ui.notices).toHaveLength(2)
  })

  it('a drag that first goes backward keeps it off until the next slide change; other slides never show it', async () => {
    const { ctx, screen } = await open([question(1), question(2)], { index: 1 })
    // The first offset decides the direction of the drag, so the later positive values must not
    // bring up the notice.
    screen.onSlideDrag(-8)
    screen.onSlideDrag(20)
    screen.onSlideDrag(40)
    expect(ctx.ui.notices).toEqual([])
    // The slide change ends the blocked state. The drags that follow stay silent for a different
    // reason: position 0 is not the last question.
    screen.onSlideChange(0)
    screen.onSlideSettled(0)
    screen.onSlideDrag(5)
    screen.onSlideDrag(40)
    expect(ctx.ui.notices).toEqual([])
  })
})

describe('toolbar', () => {
  it('the share tip fills the share record with the question link and the subject in the title', async () => {
    const { ctx, screen, state } = await open([question(1)], { replies: { [SHARE]: ok('Zx81-code') } })
    await screen.openShareTip()
    expect(state.shareTipOpen).toBe(true)
    expect(ctx.service.to(SHARE)[0].params).toMatchObject({ SbjId: '1', XTSID: '7' })
    // The full url is the site's address with "/#/" in front of baseUrl. The title takes the
    // subject name from storage, and the intro is the question's own title with its markup.
    expect(state.shareData).toEqual({
      baseUrl: 'pages/subject/subjectShare?shareStr=Zx81-code&subjectId=15',
      url: 'https://site.test/#/pages/subject/subjectShare?shareStr=Zx81-code&subjectId=15',
      imgUrl: 'https://site.test/static/logo2.png',
      title: '我正在做【内科学】考试题库，发现有点疑问，你来一起看看',
      intro: '<p>题目1</p>',
    })
    // The share sheet now hands out the question's record. Before the tip is opened it returns a
    // general one.
    expect(screen.share.record().url).toBe(state.shareData.url)
  })

  // An unencoded "&" would start a new parameter, and a bare "%" followed by a space is malformed
  // for decodeURIComponent.
  it.each([
    ['"&", "#" and "+"', 'a&b=c#d+e'],
    ['a percent sign and a space', '50% off'],
  ])('a share code holding %s reaches the shared-question screen whole', async (_, code) => {
    const { screen, state } = await open([question(1)], { replies: { [SHARE]: ok(code) } })
    await screen.openShareTip()
    const link = new URL(state.shareData.url)
    expect(`${link.origin}${link.pathname}`).toBe('https://site.test/')
    // The route sits in the hash, so the leading "#" is cut off before parsing. The code must come
    // back unchanged and as one parameter.
    expect(parsePageUrl(link.hash.slice(1))).toEqual({ path: '/pages/subject/subjectShare', query: { shareStr: code, subjectId: '15' } })
    expect(state.shareData.url).toBe(`https://site.test/#/${state.shareData.baseUrl}`)
  })

  it('before a share tip the share sheet shares its own record', async () => {
    const { screen } = await open([question(1)])
    expect(screen.share.record().title).toBe('学霸解密！原来都在使用这个方法')
  })

  // The middle value is the number of questions in the record, and it decides what follows a
  // confirmed removal: a reload while others remain, or the records screen when this was the last.
  it.each([
    [true, 2, [{ kind: 'navigateTo' }]],
    [true, 1, [{ kind: 'redirectTo', url: '/pages/subject/collection?rtype=3' }]],
    [false, 2, []],
  ])('removal from a record (confirmed %s, %i questions)', async (confirmed, count, navigations) => {
    const list = [question(1), question(2)].slice(0, count)
    const { ctx, screen } = await open(list, { query: { rtype: '3', subject1Id: '4' }, replies: { [DEL]: ok(null) } })
    ctx.ui.answers = [confirmed]
    await screen.removeFromRecord()
    expect(ctx.ui.dialogs[0]).toMatchObject({ title: '提示', content: '是否确认删除此题目？', cancelText: '取消', confirmText: '确认' })
    expect(ctx.service.to(DEL).map((r) => r.params)).toEqual(confirmed ? [expect.objectContaining({ SbjId: '1', XTSID: '7', rtype: '3' })] : [])
    // One is subtracted for the load made on opening.
    const reloads = ctx.service.to(LIST).length - 1
    expect(reloads).toBe(confirmed && count > 1 ? 1 : 0)
    // Only redirects are compared. The navigateTo entry in the first row is filtered out on both
    // sides, so that row expects no redirect.
    expect(ctx.nav.log.filter((n) => n.kind === 'redirectTo')).toEqual(navigations.filter((n) => n.kind === 'redirectTo'))
  })

  it('favourite: the mark flips at once and IsAdd tells the new state', async () => {
    // isCollection comes from the list as 0 and becomes a boolean with the first tap, which is why
    // the checks compare with true and false.
    const { ctx, screen, state } = await open([question(1)], { replies: { [FAVOURITE]: refusal('收藏失败') } })
    screen.toggleFavourite()
    expect(state.model.isCollection).toBe(true)
    screen.toggleFavourite()
    expect(state.model.isCollection).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    // Each tap sends the state it has just set. The question number is spelled sbjId in this
    // request, while the others use SbjId.
    expect(ctx.service.to(FAVOURITE).map((r) => [r.params.sbjId, r.params.XTSID, r.params.IsAdd])).toEqual([
      ['1', '7', 'true'],
      ['1', '7', 'false'],
    ])
    expect(ctx.ui.notices).toEqual(['收藏失败', '收藏失败'])
    expect(state.model.isCollection).toBe(false)
  })

  it.each([
    ['accepted: the star stays', ok(null), true, []],
    ['refused: the star turns back and the refusal shows', refusal('收藏失败'), false, ['收藏失败']],
    ['no answer: the star turns back and the failure notice shows', new Error('offline'), false, ['数据加载异常']],
  ])('favourite %s', async (_, reply, favourite, notices) => {
    const { ctx, screen, state } = await open([question(1)], { replies: { [FAVOURITE]: reply } })
    screen.toggleFavourite()
    expect(state.model.isCollection).toBe(true)
    // Until the clock moves the star shows the tapped state; the reply then either leaves it or
    // turns it back.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.model.isCollection).toBe(favourite)
    expect(ctx.ui.notices).toEqual(notices)
  })

  // The star must end at what the service last accepted, not at the opposite of the last tap. With
  // the adding taken and the removal refused it ends as true, and with both refused as false.
  it.each([
    ['both refused: not a favourite, as before', refusal('x'), refusal('x'), false],
    ['the first taken, the second refused: a favourite, as the service holds it', ok(null), refusal('x'), true],
    ['the first refused, the second taken: not a favourite', refusal('x'), ok(null), false],
    ['both taken: not a favourite', ok(null), ok(null), false],
  ])('favourite tapped twice, %s', async (_, first, second, favourite) => {
    // One held reply per tap, so both requests are open together and the test answers them in
    // turn.
    const replies = [held<unknown>(), held<unknown>()]
    let n = 0
    const { screen, state } = await open([question(1)], { replies: { [FAVOURITE]: () => replies[n++].promise } })
    screen.toggleFavourite()
    screen.toggleFavourite()
    replies[0].release(first)
    await vi.advanceTimersByTimeAsync(0)
    // an answer to an older tap leaves the star to the newer one
    expect(state.model.isCollection).toBe(false)
    replies[1].release(second)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.model.isCollection).toBe(favourite)
  })

  // While the card is open subScroll is false. Jumping sets the slide position and the current
  // question together, closes the card and frees the slides again.
  it('the answer card jumps to a question and locks the slides while it is open', async () => {
    const { screen, state } = await open([question(1), question(2), question(3)])
    screen.openCard()
    expect(state.subScroll).toBe(false)
    screen.jumpTo(state.list[2])
    expect([state.swiperIndex, state.model.sbjId, state.cardOpen, state.subScroll]).toEqual([2, 3, false, true])
  })

  it('settings are stored under "subSet" at once', async () => {
    const { ctx, screen } = await open([question(1)])
    screen.setTextSize(2)
    screen.setNext(false)
    screen.setDel(true)
    // Read was not changed here but is stored as well, and a later setting must not undo an
    // earlier one.
    expect(ctx.storage.read(KEYS.practiceSettings)).toEqual({ sizeIndex: 2, next: false, read: false, del: true })
    // The text size follows the chosen sizeIndex at once, without the screen being opened again.
    expect(screen.textUnits()).toBe(45)
  })
})

/*
 * Checks the result detail through its requests, notices, navigation and question list. No fake
 * clock is needed: `onLoad` returns the loading promise, so `open` hands over a screen whose first
 * request has already been answered or has failed. Answers and explanations come from a second
 * request, made only when a test calls `showAnswer`, so each of the two replies can be scripted
 * separately.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createSearchDetail } from './info'

const INFO = '/API/Search/GetSubjectsInfo'
const EXTEND = '/API/Search/GetSubjectsExtend'
const SIGNED_IN = { [KEYS.signIn]: { token: 't', userImg: '', nickName: 'n' } }

/**
 * A question whose answer is still unopened: `answer` is empty and `isExplain` is absent. `fields`
 * overrides any of it.
 */
const question = (fields: Record<string, unknown> = {}) => ({
  sbjId: 5,
  xtsid: 11,
  typeId: 1,
  typeName: 'X型题',
  sbjType: 2,
  content: '',
  title: '<p>题</p>',
  option: [
    { number: 'A', intro: '甲' },
    { number: 'B', intro: '乙' },
    { number: 'C', intro: '丙' },
  ],
  answer: '',
  userAnswer: '',
  isCollection: false,
  ...fields,
})

/**
 * The default extension answers AB, so opening the answer must mark the first two of the three
 * options.
 */
async function open(query: Record<string, string>, info: unknown, extend: unknown = ok({ answer: 'AB', explain: '<p>解</p>', knowledgeItem: [{ id: 1, title: '点', intro: '', source: '' }] })) {
  const ctx = testContext({ storage: SIGNED_IN, replies: { [INFO]: info, [EXTEND]: extend } })
  const screen = createSearchDetail(ctx)
  await screen.onLoad(query)
  return { ctx, screen }
}

describe('search result detail', () => {
  it('loads the question named by sbjId, or question -1 without one', async () => {
    const { ctx } = await open({ sbjId: '5' }, ok([question()]))
    const none = await open({}, ok([]))
    expect(ctx.service.to(INFO)[0].params.sbjId).toBe('5')
    // A missing query parameter does not suppress the request; it goes out with -1.
    expect(none.ctx.service.to(INFO)[0].params.sbjId).toBe('-1')
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
  })

  // An option counts as right when its letter occurs in the answer: AB contains A and B but not C,
  // giving true, true, false. An empty answer contains no letter.
  it.each([
    ['an answer of several letters marks each of them', 'AB', [true, true, false]],
    ['a single letter', 'C', [false, false, true]],
    ['no answer marks nothing', '', [false, false, false]],
  ])('marks options by substring: %s', async (_, answer, checked) => {
    const { screen } = await open({ sbjId: '5' }, ok([question({ answer })]))
    expect(screen.state.list[0].option.map((o) => o.isChecked)).toEqual(checked)
    expect(screen.state.list[0].option.map((o) => o.disNumber)).toEqual(['A', 'B', 'C'])
  })

  // The last column is `loaded`. An empty list still sets it, while a refusal returns before
  // touching the state, so the two empty screens can be told apart.
  it.each([
    ['an empty list: loaded, "此题已删除"', ok([]), true],
    ['another status: empty screen, no notice', refusal('无权查看'), false],
  ])('%s', async (_, reply, loaded) => {
    const { ctx, screen } = await open({ sbjId: '5' }, reply)
    expect(screen.state.loaded).toBe(loaded)
    expect(ctx.ui.notices).toEqual([])
  })

  it('a failed request shows "数据加载异常"', async () => {
    const { ctx } = await open({ sbjId: '5' }, new Error('offline'))
    // The thrown text "offline" is not shown; this screen replaces it with the fixed notice,
    // unlike the search screen.
    expect(ctx.ui.notices).toEqual(['数据加载异常'])
  })

  it('"查看答案" loads answer, explanation and points once, and marks the options again', async () => {
    const { ctx, screen } = await open({ sbjId: '5' }, ok([question()]))
    // Taken from the reactive state rather than from the fixture, so the assertions below see what
    // `showAnswer` writes.
    const q = screen.state.list[0]
    await screen.showAnswer(q)
    // `isExplain` is already true here, so the second call returns before any request.
    await screen.showAnswer(q)
    // The question id comes from the page's query and XTSID from the question's own `xtsid`, 11.
    expect(ctx.service.to(EXTEND).map((r) => [r.params.sbjId, r.params.XTSID])).toEqual([['5', '11']])
    expect(q).toMatchObject({ answer: 'AB', explain: '<p>解</p>', isExplain: true })
    expect(q.knowledgeItem?.map((k) => k.title)).toEqual(['点'])
    // Nothing was marked while the answer was empty; the marks have to be worked out again once AB
    // has arrived.
    expect(q.option.map((o) => o.isChecked)).toEqual([true, true, false])
    screen.openKnowledge(q.knowledgeItem![0])
    expect(screen.tools.state.knowledgeOpen).toBe(true)
  })

  it.each([
    ['a refusal: its msg; the question stays', refusal('稍后再试'), '稍后再试'],
    ['no answer: "数据加载异常"', new Error('offline'), '数据加载异常'],
  ])('"查看答案" fails: %s', async (_, reply, notice) => {
    const { ctx, screen } = await open({ sbjId: '5' }, ok([question()]), reply)
    await screen.showAnswer(screen.state.list[0])
    expect(ctx.ui.notices).toEqual([notice])
    // The flag is set only after a successful reply, so a failed attempt leaves the question free
    // to be asked again.
    expect(screen.state.list[0].isExplain).toBeUndefined()
  })

  // The search tab reads the record when it is shown, so it must be stored before the switch. An
  // empty text is handed over as well, because it clears the list there.
  it.each([
    ['voice', 2],
    ['photo', 1],
  ])('a %s query is handed over through "searchData" before the tab switch, an empty text too', async (how, searchType) => {
    for (const text of ['肺炎', '']) {
      const { ctx, screen } = await open({ sbjId: '5' }, ok([question()]))
      let storedAtSwitch: unknown
      const switchTab = ctx.nav.switchTab
      // Wraps the real switch to capture what storage holds at that very moment; reading it
      // afterwards would not prove the order.
      ctx.nav.switchTab = (url) => {
        storedAtSwitch = ctx.storage.read(KEYS.searchData)
        switchTab(url)
      }
      await (how === 'voice' ? screen.onVoiceText(text) : screen.onPhotoText(text))
      expect(storedAtSwitch).toEqual({ keyWords: text, searchType })
      expect(ctx.nav.log).toContainEqual({ kind: 'switchTab', url: '/pages/search/index' })
    }
  })

  it('"文字搜索" switches to the search tab; the panels open from the bar', async () => {
    const { ctx, screen } = await open({ sbjId: '5' }, ok([question()]))
    const calls: string[] = []
    screen.attachPanels({ chooseImage: () => calls.push('photo'), showPicker: () => calls.push('voice') })
    screen.textSearch()
    screen.voiceSearch()
    screen.photoSearch()
    // A single entry shows that opening the panels does not navigate; only the text search leaves
    // the page.
    expect(ctx.nav.log).toEqual([{ kind: 'switchTab', url: '/pages/search/index' }])
    expect(calls).toEqual(['voice', 'photo'])
  })
})

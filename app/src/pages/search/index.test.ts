/*
 * Drives the search screen against a scripted test context and reads back the requests, notices
 * and list it leaves behind. The clock is faked because both a new search and a further page wait
 * 300 ms before they send. A test therefore opens the screen, calls one of its methods, lets the
 * delay and the reply run out with `settle`, and only then asserts. Replies can be swapped between
 * steps through `ctx.service.script`, which is how refusals, failures and late answers are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createSearchScreen, type SearchResult } from './index'

const SEARCH = '/API/Search/Search'
const SIGNED_IN = { [KEYS.signIn]: { token: 't', userImg: '', nickName: 'n' } }
/**
 * Ids run upwards from `from`: `rows(2, 50)` gives 50 and 51. Distinct start values let a test
 * tell which reply a row came from.
 */
const rows = (n: number, from = 1): SearchResult[] => Array.from({ length: n }, (_, i) => ({ sbjid: from + i, pagetitle: `<p>题${from + i}</p>`, sbjcontent: '' }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `reply` may be a fixed answer or a function called per request; entries in `storage` are laid
 * over the sign-in record.
 */
function open(reply: unknown = ok(rows(3)), storage: Record<string, unknown> = {}) {
  const ctx = testContext({ storage: { ...SIGNED_IN, ...storage }, replies: { [SEARCH]: reply, '/API/KUser/GetShareSet': ok({}) } })
  const screen = createSearchScreen(ctx)
  return { ctx, screen }
}
/**
 * 300 ms matches SEARCH_DELAY_MS. The async form also lets pending promises run, so the reply is
 * already in the list when this resolves.
 */
const settle = () => vi.advanceTimersByTimeAsync(300)

describe('search screen', () => {
  it('starts a search 300 ms after a confirm, with the keyword as typed, and highlights the cleaned keyword', async () => {
    const { ctx, screen } = open(ok([{ sbjid: 7, pagetitle: '<p>心肌，梗死</p>', sbjcontent: '心电图' }]))
    screen.confirm('心，')
    // Stops 1 ms short of the delay to show that nothing is sent early; the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.service.to(SEARCH)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The request carries the comma as typed, and numbers are compared as strings because that is
    // how the service records its params.
    expect(ctx.service.to(SEARCH)[0].params).toMatchObject({ searchQuery: '心，', pageSize: '15', pageNo: '0', searchType: '0' })
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
    // Only 心 is coloured. The comma was cleaned from the keyword before marking, so the comma
    // inside the title stays plain.
    expect(screen.state.list.items).toEqual([
      { sbjid: 7, pagetitle: '<p><span style="color:red">心</span>肌，梗死</p>', sbjcontent: '<span style="color:red">心</span>电图' },
    ])
  })

  // Each step is a pair of input way and text. A typed search passes no type, so the one set
  // before it stays; photo and voice set theirs before the text is tested for emptiness, which is
  // why an empty photo text still turns the next typed search into type 1.
  it.each([
    ['a typed search first', [['typed', '肺炎']], '0'],
    ['a photo search', [['photo', '肺炎']], '1'],
    ['a voice search', [['voice', '肺炎']], '2'],
    ['a typed search after a photo search keeps type 1', [['photo', '肺'], ['typed', '肺炎']], '1'],
    ['a typed search after a voice search keeps type 2', [['voice', '肺'], ['typed', '肺炎']], '2'],
    ['an empty photo text changes the type but searches nothing', [['photo', ''], ['typed', '肺炎']], '1'],
  ])('search type: %s', async (_, steps, type) => {
    const { ctx, screen } = open()
    for (const [how, text] of steps) {
      if (how === 'typed') screen.confirm(text)
      else if (how === 'photo') screen.onPhotoText(text)
      else screen.onVoiceText(text)
      // Without this wait the next step would clear the pending timer, and the earlier search
      // would never start.
      await settle()
    }
    // Earlier steps may have sent requests of their own, so only the last one is judged.
    expect(ctx.service.to(SEARCH).at(-1)?.params).toMatchObject({ searchQuery: '肺炎', searchType: type })
  })

  it('an empty keyword sends nothing', async () => {
    const { ctx, screen } = open()
    screen.confirm('')
    screen.onVoiceText('')
    await settle()
    expect(ctx.service.to(SEARCH)).toEqual([])
  })

  // The columns are reply sizes, page numbers asked for, rows in the list and whether more pages
  // may follow. Sizes 15 and 4 give 19 rows, and the short second page ends the list, so the last
  // pull sends nothing.
  it.each([
    ['exactly 15 then a shorter page', [15, 4], [0, 1], 19, false],
    ['a shorter first page stops at once', [4], [0], 4, false],
    ['an empty page after a full one adds nothing and stops', [15, 0], [0, 1], 15, false],
    ['full pages keep paging', [15, 15], [0, 1, 2], 45, true],
  ])('paging: %s', async (_, sizes, pages, total, more) => {
    let call = 0
    // The size is picked before `call++` runs, so request 0 uses the first size and ids from 1,
    // request 1 the second size and ids from 101. Past the end the last size repeats: 15 and 15
    // yield a third page of 15, hence 45.
    const { ctx, screen } = open(() => ok(rows(sizes[Math.min(call, sizes.length - 1)], 1 + 100 * call++)))
    screen.confirm('题')
    await settle()
    // Pulls once more than there are sizes left, so the final pull shows whether the list really
    // stopped.
    for (let i = 1; i < sizes.length + 1; i++) {
      screen.onReachBottom()
      await settle()
    }
    expect(ctx.service.to(SEARCH).map((r) => Number(r.params.pageNo))).toEqual(pages)
    expect(screen.state.list.items).toHaveLength(total)
    expect(screen.state.list.ended).toBe(!more)
  })

  it.each([
    ['a typed search', (screen: ReturnType<typeof open>['screen']) => screen.confirm('肺炎'), '0'],
    ['a photo search', (screen: ReturnType<typeof open>['screen']) => screen.onPhotoText('肺炎'), '1'],
  ])('the next page of %s asks for its keyword and type, not the bar edited since without confirming', async (_, begin, type) => {
    let call = 0
    const { ctx, screen } = open(() => ok(rows(15, 1 + 100 * call++)))
    begin(screen)
    await settle()
    // Writing the state directly mimics an edited bar without a confirm; the search already
    // started keeps its own copy of keyword and type.
    screen.state.keyWords = '心肌梗死'
    screen.state.searchType = 2
    screen.onReachBottom()
    await settle()
    expect(ctx.service.to(SEARCH).map((r) => [r.params.searchQuery, r.params.pageNo, r.params.searchType])).toEqual([
      ['肺炎', '0', type],
      ['肺炎', '1', type],
    ])
    // Page 1 is appended after page 0: ids 1 to 15, then 101 to 115.
    expect(screen.state.list.items.map((r) => r.sbjid)).toEqual([...rows(15, 1), ...rows(15, 101)].map((r) => r.sbjid))
    // Item 15 is the first row of the second page; its title holds neither 肺 nor 炎, so no colour
    // is added.
    expect(screen.state.list.items[15].pagetitle).toBe('<p>题101</p>')
  })

  it('uses the hand-over record once and removes it; an empty text still clears the list', async () => {
    const { ctx, screen } = open(ok(rows(2)), { [KEYS.searchData]: { keyWords: '肺炎', searchType: 2 } })
    screen.onShow()
    await settle()
    expect(ctx.service.to(SEARCH).map((r) => [r.params.searchQuery, r.params.searchType])).toEqual([['肺炎', '2']])
    expect(ctx.storage.data.has(KEYS.searchData)).toBe(false)
    // The record is gone by now, so this show returns before scheduling a search and the two rows
    // stay.
    screen.onShow()
    await settle()
    expect(ctx.service.to(SEARCH)).toHaveLength(1)
    expect(screen.state.list.items).toHaveLength(2)
    // A hand-over goes straight to `startSearch`, past the empty check that typed text meets. Its
    // timer resets the list and then skips the request.
    await ctx.storage.write(KEYS.searchData, { keyWords: '', searchType: 1 })
    screen.onShow()
    await settle()
    expect(screen.state.list.items).toEqual([])
    expect(screen.state).toMatchObject({ keyWords: '', searchType: 1 })
    expect(ctx.service.to(SEARCH)).toHaveLength(1)
  })

  it('a refusal shows its msg and keeps the list; a failed request shows the error’s own text', async () => {
    const { ctx, screen } = open()
    screen.confirm('题')
    await settle()
    ctx.service.script[SEARCH] = refusal('检索服务繁忙')
    screen.onReachBottom()
    await settle()
    // The refusal scripted above has not been reached yet, since 3 rows are fewer than 15 and the
    // list had ended.
    expect(ctx.ui.notices).toEqual([])
    // the first page was short: no more pages are asked for
    expect(ctx.service.to(SEARCH)).toHaveLength(1)
    // A new confirm resets the list, so a request goes out again and meets the refusal.
    screen.confirm('题目')
    await settle()
    expect(ctx.ui.notices).toEqual(['检索服务繁忙'])
    ctx.service.script[SEARCH] = new Error('网络连接已断开')
    screen.confirm('题')
    await settle()
    expect(ctx.ui.notices).toEqual(['检索服务繁忙', '网络连接已断开'])
    // The loading notice must be taken down on the failing path too, not just after a reply.
    expect(ctx.ui.loading).toBe(null)
  })

  it('drops the answer of a search that a newer one replaced', async () => {
    let release: (v: unknown) => void = () => undefined
    const { ctx, screen } = open()
    // The reply stays pending until the test calls `release`, which is assigned only when the
    // request is actually made.
    ctx.service.script[SEARCH] = () => new Promise((resolve) => (release = resolve))
    screen.confirm('旧')
    await settle()
    // Taken after the wait, because before it `release` is still the empty placeholder.
    const late = release
    ctx.service.script[SEARCH] = ok(rows(1, 50))
    screen.confirm('新')
    await settle()
    late(ok(rows(3)))
    // Advancing by zero moves no clock; it only gives the late reply's promise chain a chance to
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.list.items.map((r) => r.sbjid)).toEqual([50])
  })

  it('opens a result and the share sheet; the image buttons call the panels', async () => {
    const { ctx, screen } = open()
    const calls: string[] = []
    // Until panels are attached, the two image buttons do nothing.
    screen.attachPanels({ chooseImage: () => calls.push('photo'), showPicker: () => calls.push('voice') })
    screen.photoSearch()
    screen.voiceSearch()
    expect(calls).toEqual(['photo', 'voice'])
    screen.openResult({ sbjid: 12, pagetitle: '', sbjcontent: '' })
    expect(ctx.nav.log).toContainEqual({ kind: 'navigateTo', url: '/pages/search/info?sbjId=12' })
    screen.onNavigationBarButtonTap(0)
    expect(screen.share.state.open).toBe(true)
  })

  it('leaving the screen resets the list', async () => {
    const { screen } = open()
    screen.confirm('题')
    await settle()
    screen.onUnload()
    expect(screen.state.list).toMatchObject({ items: [], pageNo: 0 })
  })
})

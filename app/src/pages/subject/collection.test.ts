/*
 * Drives the records screen through a scripted test context and checks what it sends, shows and
 * opens. The helper stores a sign-in, builds the screen, passes it a query and waits for its first
 * list, so a test starts from a settled screen. From there a test swaps the scripted reply,
 * changes tab or taps a group. The results are read from the request log, the notices and dialogs,
 * the navigation log, the storage and the screen's own state.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { parsePageUrl } from '../../app/url'
import { createRecords, type RecordGroup } from './collection'

/**
 * Used twice over: as the key the scripted reply is stored under and as the filter for reading
 * back the requests sent there.
 */
const LIST = '/API/Subjects/GetCollectionList'
/**
 * Holds rtype=3 because the tap tests open the screen with typeId 2, and that tab maps to mode 3.
 */
const OPENED = `/pages/subject/subject?subject1Id=110&rtype=3&title=${encodeURIComponent('循环系统')}`
const group = (fields: Partial<RecordGroup> = {}): RecordGroup => ({ subject1Id: 110, subject1Name: '循环系统', subjectCount: 0, total: 3, ...fields })

/**
 * The sign-in record is stored before the screen exists, since onShow calls session.judgeLogin
 * before it loads. Awaiting onShow means the first request has been answered or has failed on
 * return.
 */
async function open(query: Record<string, string>, reply: unknown = ok([group()])) {
  const ctx = testContext({ storage: { [KEYS.signIn]: { token: 't', userImg: '', nickName: 'n' } }, replies: { [LIST]: reply } })
  const screen = createRecords(ctx)
  screen.onLoad(query)
  await screen.onShow()
  return { ctx, screen }
}

describe('records screen', () => {
  // A query's rtype is a practice mode and is turned into the tab that opens it: mode 2 gives tab
  // 3. It wins over typeId, so typeId 3 with rtype 3 requests tab 2. With neither, 0 is sent.
  it.each([
    [{ rtype: '2' }, '3'],
    [{ rtype: '3' }, '2'],
    [{ rtype: '4' }, '1'],
    [{ typeId: '1' }, '1'],
    [{ typeId: '3', rtype: '3' }, '2'],
    [{}, '0'],
  ])('opened with %o requests typeId %s', async (query, typeId) => {
    const { ctx } = await open(query)
    expect(ctx.service.to(LIST).map((r) => r.params.typeId)).toEqual([typeId])
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
  })

  it('reloads on every show and on a tab change; a refusal keeps the rows', async () => {
    const { ctx, screen } = await open({ typeId: '3' })
    expect(screen.state.groups).toEqual([group()])
    // Replaced only after the first load, so the rows under test come from the good reply and the
    // refusal meets the tab change.
    ctx.service.script[LIST] = refusal('稍后再试')
    await screen.selectTab(1)
    expect(ctx.ui.notices).toEqual(['稍后再试'])
    expect(screen.state.groups).toEqual([group()])
    expect(ctx.service.to(LIST).map((r) => r.params.typeId)).toEqual(['3', '1'])
  })

  it.each([
    ['an empty list: the empty state', ok([]), true],
    ['a list of groups: the rows', ok([group()]), false],
    ['a refusal tells nothing about the list', refusal('稍后再试'), false],
    ['no answer tells nothing about the list', new Error('offline'), false],
  ])('shows the empty state only after a reply, and only for the tab it answered: %s', async (_, reply, empty) => {
    // Each request puts its own resolve here, so answer settles the latest one. The list thus
    // stays pending for as long as the test needs.
    let answer: (value: unknown) => void = () => undefined
    const ctx = testContext({ storage: { [KEYS.signIn]: { token: 't', userImg: '', nickName: 'n' } }, replies: { [LIST]: () => new Promise((resolve) => (answer = resolve)) } })
    const screen = createRecords(ctx)
    screen.onLoad({ typeId: '3' })
    const shown = screen.onShow()
    expect(screen.isEmpty()).toBe(false)
    answer(reply)
    await shown
    expect(screen.isEmpty()).toBe(empty)
    // another tab: nothing is known about it until its own reply
    const changed = screen.selectTab(1)
    // The selected tab is now 1 while the last listed one is 3 or still null, so even an empty row
    // list does not count as empty.
    expect(screen.isEmpty()).toBe(false)
    answer(ok([]))
    await changed
    expect(screen.isEmpty()).toBe(true)
  })

  // After the tapped group come the dialog answers in order, the addresses expected to open and
  // the value expected under the restart key.
  it.each([
    ['a group with total 0 ignores the tap', group({ total: 0 }), [], [], undefined],
    ['a group with nothing answered opens without a question', group(), [], [OPENED], undefined],
    ['"继续答题" opens without restart', group({ subjectCount: 2 }), [true], [OPENED], undefined],
    ['"重新开始" then "确定" opens with restart', group({ subjectCount: 2 }), [false, true], [OPENED], 1],
    ['"重新开始" then "取消" does nothing', group({ subjectCount: 2 }), [false, false], [], undefined],
  ])('%s', async (_, tapped, answers, opened, restart) => {
    const { ctx, screen } = await open({ typeId: '2' })
    // A copy is handed over, because the table's own array is read again below for its length.
    ctx.ui.answers = [...answers]
    await screen.openGroup(tapped)
    expect(ctx.nav.log.filter((n) => n.kind === 'navigateTo').map((n) => ('url' in n ? n.url : ''))).toEqual(opened)
    expect(ctx.storage.read(KEYS.restart)).toBe(restart)
    expect(ctx.ui.notices).toEqual([])
    if (answers.length) expect(ctx.ui.dialogs[0]).toMatchObject({ title: '做题记录', content: '您已完成2题，请问是否继续？', cancelText: '重新开始', confirmText: '继续答题' })
    if (answers.length > 1) expect(ctx.ui.dialogs[1]).toMatchObject({ title: '清除提醒', content: '如果确定，将会清除原做题数，请再次确定是否从第一题开始重新做题！', cancelText: '取消', confirmText: '确定' })
  })

  // An empty query leaves typeId at 0, which matches no tab, so the mode falls back to 2.
  it('without a selected tab a group opens the wrong-question mode', async () => {
    const { ctx, screen } = await open({})
    await screen.openGroup(group())
    expect(ctx.nav.log).toContainEqual({ kind: 'navigateTo', url: `/pages/subject/subject?subject1Id=110&rtype=2&title=${encodeURIComponent('循环系统')}` })
  })

  it('a chapter name holding "&", "#" or "+" reaches the practice screen whole', async () => {
    const { ctx, screen } = await open({ typeId: '1' })
    await screen.openGroup(group({ subject1Name: '水、电解质&酸碱 #1+2' }))
    const opened = ctx.nav.log.find((n) => n.kind === 'navigateTo')
    // Parsing the address back proves the round trip: an unencoded "&" would have cut the title
    // short and "#" would have ended the query. Tab 1 gives rtype 4.
    expect(parsePageUrl(opened && 'url' in opened ? opened.url : '').query).toEqual({ subject1Id: '110', rtype: '4', title: '水、电解质&酸碱 #1+2' })
  })
})

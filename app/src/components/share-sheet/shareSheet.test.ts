/*
 * Runs the share sheet against a fake context with a canned reply to the share-settings request,
 * then reads the sheet's state and what the fakes recorded. The first group follows a reply into
 * the sheet's own record, with its fallbacks; the second opens the panel and shares. Apart from
 * the late-reply case, `ready` is awaited first, because until then the sheet's own link is empty
 * and sharing that record is refused.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createShareSheet, SHARE_TARGETS, type ShareRange, type ShareRecord } from './shareSheet'

const SHARE_SET = '/API/KUser/GetShareSet'
const SITE = 'https://site.test/'
/**
 * Taken by position, so the order of SHARE_TARGETS matters: chat first, moments second.
 */
const [chat, moments] = SHARE_TARGETS

/**
 * Builds a sheet whose settings request gets `reply` and waits for `ready`, which resolves after
 * failures too because loading catches its errors. An Error as `reply` plays a request that gets
 * no answer.
 */
async function sheetWith(reply: unknown, options: { storage?: Record<string, unknown>; typeId?: number; range?: ShareRange } = {}) {
  const ctx = testContext({ storage: options.storage, replies: { [SHARE_SET]: reply } })
  const sheet = createShareSheet(ctx, { typeId: options.typeId, range: options.range })
  await sheet.ready
  return { ctx, sheet }
}

/**
 * Shareable as it stands: title, link and picture are filled, so a case that empties one field
 * meets just that field's check.
 */
const record = (over: Partial<ShareRecord> = {}): ShareRecord => ({ title: 't', intro: 'i', imgUrl: 'https://img/x.png', baseUrl: 'pages/x', url: 'https://site.test/#/pages/x', ...over })

describe('share sheet: loading the share settings', () => {
  it.each([
    ['a full reply is taken over', ok({ title: '标题', intro: '简介', baseUrl: 'pages/search/index', imgUrl: 'https://img/a.png' }),
      { title: '标题', intro: '简介', baseUrl: 'pages/search/index', imgUrl: 'https://img/a.png', url: `${SITE}#/pages/search/index` }],
    ['empty fields keep the start values', ok({ title: '', intro: '', baseUrl: '', imgUrl: '' }),
      { title: '学霸解密！原来都在使用这个方法', intro: '巩固真题，遇见原题，通过考试没问题-砚川', baseUrl: 'pages/index/index', imgUrl: `${SITE}static/logo2.png`, url: `${SITE}#/pages/index/index` }],
    ['a picture of one space uses the fallback picture', ok({ title: 'x', imgUrl: ' ' }),
      { title: 'x', imgUrl: `${SITE}static/logo2.png`, url: `${SITE}#/pages/index/index` }],
    ['a success without data keeps the start values', ok(null),
      { title: '学霸解密！原来都在使用这个方法', imgUrl: `${SITE}static/logo2.png`, url: `${SITE}#/pages/index/index` }],
    ['a refusal without a subject links the home page', refusal('不可分享'),
      { title: '学霸解密！原来都在使用这个方法', baseUrl: 'pages/index/index', imgUrl: `${SITE}static/logo2.png`, url: `${SITE}#/pages/index/index` }],
    ['no answer keeps the start values with an empty link', new Error('offline'),
      { title: '学霸解密！原来都在使用这个方法', imgUrl: '', url: '' }],
    ['a body that is not a reply counts as a refusal', 'gateway error',
      { imgUrl: `${SITE}static/logo2.png`, url: `${SITE}#/pages/index/index` }],
  ])('%s', async (_, reply, expected) => {
    const { ctx, sheet } = await sheetWith(reply)
    expect(sheet.state.own).toMatchObject(expected)
    // The settings load with the screen, unasked, so even a refusal or a lost connection must show
    // neither a notice nor a loading indicator.
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.ui.loadings).toEqual([])
  })

  it('a refusal while subject 15 is chosen links the home page with that subject', async () => {
    // A refusal falls back to the stored subject: 15 is above 0, so the path gains ?subjectId=15,
    // and the link is built from that path afterwards.
    const { sheet } = await sheetWith(refusal('x'), { storage: { [KEYS.subject]: { examId: 3, subjectId: 15, subjectName: '内科' } } })
    expect(sheet.state.own.baseUrl).toBe('pages/index/index?subjectId=15')
    expect(sheet.state.own.url).toBe(`${SITE}#/pages/index/index?subjectId=15`)
  })

  it.each([[undefined, '1'], [2, '2']])('asks once for share type %s (sent as %s)', async (typeId, sent) => {
    const { ctx } = await sheetWith(ok({}), { typeId })
    expect(ctx.service.to(SHARE_SET).map((r) => r.params.typeId)).toEqual([sent])
  })
})

describe('share sheet: the panel and sharing', () => {
  it('the title-bar button (index 0) opens the panel and closes it when it is up; other buttons do nothing', async () => {
    const { sheet } = await sheetWith(ok({}))
    sheet.onNavigationBarButtonTap(0)
    expect(sheet.state.open).toBe(true)
    sheet.onNavigationBarButtonTap(1)
    expect(sheet.state.open).toBe(true)
    sheet.openShare()
    expect(sheet.state.open).toBe(false)
  })

  it.each([
    [chat, 'WXSceneSession'],
    [moments, 'WXSceneTimeline'],
  ])('shares its own record to %s and closes the panel', async (target, scene) => {
    const { ctx, sheet } = await sheetWith(ok({ title: '标题', intro: '简介', imgUrl: 'https://img/a.png' }))
    sheet.openShare()
    await sheet.shareTo(target)
    expect(ctx.platform.shared).toEqual([{ scene, title: '标题', summary: '简介', href: `${SITE}#/pages/index/index`, imageUrl: 'https://img/a.png' }])
    expect(sheet.state.open).toBe(false)
  })

  it('shows the share service failure message and closes the panel', async () => {
    const { ctx, sheet } = await sheetWith(ok({}))
    // Swapping the method after the sheet exists works because shareTo looks up
    // platform.share.share at the time of the call.
    ctx.platform.share.share = () => Promise.reject(new Error('分享已取消'))
    sheet.openShare()
    await sheet.shareTo(chat)
    expect(ctx.ui.notices).toEqual(['分享已取消'])
    expect(sheet.state.open).toBe(false)
  })

  // The checks run in the order title, link, picture. In the offline row the picture is empty too,
  // but the link is reported first. The other rows hand over a record with a link, so that record
  // is the one checked.
  it.each([
    ['no link (settings never came)', new Error('offline'), undefined, '分享链接不能为空'],
    ['an empty title in the screen record', ok({}), record({ title: '' }), '分享内容不能为空'],
    ['an empty picture in the screen record', ok({}), record({ imgUrl: '' }), '分享图片不能为空'],
  ])('refuses %s with its notice and sends nothing', async (_, reply, range, notice) => {
    const { ctx, sheet } = await sheetWith(reply, { range })
    sheet.openShare()
    await sheet.shareTo(chat)
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.platform.shared).toEqual([])
  })

  it('uses its own record while the screen record has no link, then the screen record and its later changes', async () => {
    // No link yet, so this record is not taken over; its empty title would be refused if it were
    // used too early.
    const screenRecord = reactive(record({ url: '', title: '' }))
    const { ctx, sheet } = await sheetWith(ok({ title: '类型一' }), { range: screenRecord })
    await sheet.shareTo(chat)
    expect(ctx.platform.shared.at(-1)?.title).toBe('类型一')

    Object.assign(screenRecord, { title: '我正在做【内科】考试题库', url: `${SITE}#/pages/subject/subjectShare?shareStr=a` })
    await sheet.shareTo(chat)
    expect(ctx.platform.shared.at(-1)).toMatchObject({ title: '我正在做【内科】考试题库', href: `${SITE}#/pages/subject/subjectShare?shareStr=a` })

    screenRecord.title = '第二题'
    await sheet.shareTo(moments)
    expect(ctx.platform.shared.at(-1)?.title).toBe('第二题')
    // once taken over, the screen record stays in use even when its link is emptied
    screenRecord.url = ''
    // The sheet's own record still has a link, so this notice proves that the share did not fall
    // back to it.
    await sheet.shareTo(chat)
    expect(ctx.ui.notices).toEqual(['分享链接不能为空'])
  })

  it('reads the screen record through a getter, so a replaced record is seen', async () => {
    let current: ShareRecord | null = null
    // Offline, the sheet's own record has no link, so the share can succeed only through the
    // getter, which is called again for the share and finds the record set after creation.
    const { ctx, sheet } = await sheetWith(new Error('offline'), { range: () => current })
    current = record({ title: '新的记录' })
    await sheet.shareTo(chat)
    expect(ctx.platform.shared.at(-1)?.title).toBe('新的记录')
  })

  it('applies a reply that arrives late, when it arrives', async () => {
    let release!: (body: unknown) => void
    // The promise executor runs at once, so `release` is set before the sheet is created and the
    // test decides when the reply comes.
    const ctx = testContext({ replies: { [SHARE_SET]: new Promise((resolve) => (release = resolve)) } })
    const sheet = createShareSheet(ctx, {})
    expect(sheet.state.own.url).toBe('')
    release(ok({ baseUrl: 'pages/later' }))
    await sheet.ready
    expect(sheet.state.own.url).toBe(`${SITE}#/pages/later`)
  })
})

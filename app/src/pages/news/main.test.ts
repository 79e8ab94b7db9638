/*
 * Drives the messages tab and the about page against a test context whose replies are scripted by
 * service path. Screens are called as a page would call them, and the context's logs of requests,
 * notices and navigation are then compared. Stored sign-in data decides whether onShow leads to
 * the login page.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createAbout } from './about'
import { createMessages } from './main'

const signedIn = { [KEYS.signIn]: { token: 't', userImg: '', nickName: 'n' } }

describe('messages tab', () => {
  it('opens the error-report records from its one entry', () => {
    const ctx = testContext({ storage: signedIn })
    const screen = createMessages(ctx)
    screen.onShow()
    expect(screen.entry).toMatchObject({ title: '纠错记录', line: '查看您的历史纠错记录及回复' })
    screen.openCavil()
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/news/cavil' }])
  })

  it('asks for a sign-in when shown without one', () => {
    const ctx = testContext()
    createMessages(ctx).onShow()
    expect(ctx.nav.log).toContainEqual({ kind: 'navigateTo', url: '/pages/member/login' })
  })
})

describe('about page', () => {
  const PATH = '/API/news/GetModelByClassId'
  // Rows hold the case name, the scripted reply, the content expected and the notices expected.
  it.each([
    ['shows the content of class 3', ok({ content: '<p>关于砚川</p>' }), '<p>关于砚川</p>', []],
    ['ignores a refusal without a notice', refusal('内容不存在', 40004), '', []],
    ['shows the failure notice when no answer came', new Error('offline'), '', ['数据加载异常']],
  ])('%s', async (_, reply, content, notices) => {
    const ctx = testContext({ storage: signedIn, replies: { [PATH]: reply } })
    const page = createAbout(ctx)
    await page.onLoad()
    page.onShow()
    // Recorded parameters are compared as strings.
    expect(ctx.service.to(PATH)[0].params.classId).toBe('3')
    expect(page.state.content).toBe(content)
    expect(ctx.ui.notices).toEqual(notices)
    // With a sign-in stored, neither loading nor showing may navigate.
    expect(ctx.nav.log).toEqual([])
  })
})

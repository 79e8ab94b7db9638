/*
 * Exercises the member centre through a fake context that records navigation, dialogs, notices,
 * requests and opened addresses. A shared helper stores a sign-in, prepares the version reply and
 * the dialog answers, then runs load and show in that order, so a test starts from a tab already
 * on screen. The first group covers the header, the links and sign-out; the second follows the
 * version check from the request through the comparison and the dialog to the download address.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import type { SystemInfo } from '../../platform/ports'
import { KEYS } from '../../store/keys'
import { createCenter, LATEST_VERSION_NOTICE } from './center'

const VERSION = '/API/User/APPVersion'
const signIn = { token: 't', userImg: 'https://img/me.png', nickName: '小明' }

/**
 * Passing storage replaces the default record instead of merging with it, so `storage: {}` gives a
 * visitor who is not signed in. The default reply is a success with an empty object, which offers
 * no version code.
 */
function openCenter(options: { storage?: Record<string, unknown>; reply?: unknown; system?: Partial<SystemInfo>; answers?: boolean[] } = {}) {
  const ctx = testContext({ storage: options.storage ?? { [KEYS.signIn]: signIn }, system: options.system, replies: { [VERSION]: options.reply ?? ok({}) } })
  ctx.ui.answers = options.answers ?? []
  const screen = createCenter(ctx)
  screen.onLoad()
  screen.onShow()
  return { ctx, screen }
}

describe('member centre', () => {
  it('shows the stored avatar and nickname and the running version', () => {
    const { screen } = openCenter({ system: { versionName: '2.3.4', versionCode: 7 } })
    expect(screen.state).toMatchObject({ avatar: 'https://img/me.png', nickName: '小明', versionName: '2.3.4', versionCode: 7 })
  })

  it('sends a stranger to the login page, with the stand-in avatar', () => {
    const { ctx, screen } = openCenter({ storage: {} })
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/member/login' }])
    expect(screen.state).toMatchObject({ avatar: '/static/images/touxiang.jpg', nickName: '' })
  })

  it('shows the record of a sign-in made after the tab was first loaded', () => {
    const { ctx, screen } = openCenter({ storage: {} })
    // The record is written straight to storage after the screen has loaded. The state does not
    // follow storage by itself, so the name appears only after the second onShow. The empty
    // userImg also shows that an empty address falls back to the default picture.
    void ctx.storage.write(KEYS.signIn, { token: 'x', userImg: '', nickName: 'demo' })
    screen.onShow()
    expect(screen.state).toMatchObject({ nickName: 'demo', avatar: '/static/images/touxiang.jpg' })
  })

  it.each([
    ['the header', (s: ReturnType<typeof createCenter>) => s.openInfo(), '/pages/member/info'],
    ['帮助中心', (s: ReturnType<typeof createCenter>) => s.openLine(s.lines[0]), '/pages/help/index'],
    ['关于我们', (s: ReturnType<typeof createCenter>) => s.openLine(s.lines[1]), '/pages/news/about'],
    ['意见反馈', (s: ReturnType<typeof createCenter>) => s.openLine(s.lines[2]), '/pages/member/comment'],
  ])('%s opens its page on top', (_, tap, url) => {
    const { ctx, screen } = openCenter()
    tap(screen)
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url }])
  })

  // In the confirmed row `undefined` is the expected stored sign-in, meaning the record is gone.
  // The cancelled row expects the same record back and no navigation, because signOut returns
  // before logout.
  it.each([
    ['confirmed: signed out, the login page replaces the centre', [true], undefined, [{ kind: 'redirectTo', url: '/pages/member/login?isBack=0' }]],
    ['cancelled: nothing', [false], signIn, []],
  ])('sign-out %s', async (_, answers, stored, navigations) => {
    const subject = { examId: 1, subjectId: 5, subjectName: '内科' }
    const { ctx, screen } = openCenter({ answers, storage: { [KEYS.signIn]: signIn, [KEYS.subject]: subject, [KEYS.loginSet]: { weiLogin: false } } })
    await screen.signOut()
    expect(ctx.ui.dialogs).toEqual([{ title: '提示', content: '确定退出登录？' }])
    expect(ctx.storage.read(KEYS.signIn)).toEqual(stored)
    // Signing out must clear the sign-in alone: the chosen subject and the login settings are
    // expected to survive in both rows.
    expect(ctx.storage.read(KEYS.subject)).toEqual(subject)
    expect(ctx.storage.read(KEYS.loginSet)).toEqual({ weiLogin: false })
    expect(ctx.nav.log).toEqual(navigations)
  })
})

describe('member centre version check', () => {
  it('asks with the application id as appKey and the running version code, without an indicator', async () => {
    const { ctx, screen } = openCenter({ reply: ok({ VersionCode: 1 }) })
    await screen.checkVersion()
    // The version code is a number in the system info but arrives as the text '1' in the recorded
    // parameters.
    expect(ctx.service.to(VERSION)[0].params).toMatchObject({ appKey: 'com.test.app', AppVersions: '1' })
    expect(ctx.service.to(VERSION)[0].params.PorT).toBeUndefined()
    expect(ctx.ui.loadings).toEqual([])
  })

  // An offer must be strictly newer than the running code 1: 1 > 1 and 0 > 1 both fail, even with
  // a download address present. A refusal and a null payload both become a null offer, so they end
  // in the same notice.
  it.each([
    ['the same version code', ok({ VersionCode: 1, DownloadUrl: 'https://dl/a.apk', Intro: 'x' })],
    ['an older version code', ok({ VersionCode: 0, DownloadUrl: 'https://dl/a.apk', Intro: 'x' })],
    ['a refusal', refusal('x')],
    ['a success without data', ok(null)],
  ])('%s: "已是最新版本，无需更新"', async (_, reply) => {
    const { ctx, screen } = openCenter({ reply })
    await screen.checkVersion()
    expect(ctx.ui.notices).toEqual([LATEST_VERSION_NOTICE])
    expect(ctx.ui.dialogs).toEqual([])
  })

  // checkVersion returns from its catch before the comparison, so a lost connection is not
  // reported as being up to date.
  it('a failed request shows nothing', async () => {
    const { ctx, screen } = openCenter({ reply: new Error('offline') })
    await screen.checkVersion()
    expect(ctx.ui.notices).toEqual([])
    expect(ctx.ui.dialogs).toEqual([])
  })

  // VersionCode arrives as the text '2' here and is converted before comparing, so 2 > 1 opens the
  // dialog. The ios row still gets the dialog and a confirmation; only the opening of the address
  // is held back. The empty intro is replaced by the default question.
  it.each([
    ['android, confirmed', 'android', [true], '新版本', ['https://dl/a.apk']],
    ['android, cancelled', 'android', [false], '新版本', []],
    ['ios, confirmed: opens nothing', 'ios', [true], '新版本', []],
    ['an empty intro asks "是否选择更新"', 'android', [true], '', ['https://dl/a.apk']],
  ] as const)('a newer version, %s', async (_, os, answers, Intro, opened) => {
    // `as const` makes the answers readonly tuples, so they are spread into a fresh array for the
    // helper.
    const { ctx, screen } = openCenter({ system: { platform: os }, answers: [...answers], reply: ok({ VersionCode: '2', DownloadUrl: 'https://dl/a.apk', Intro }) })
    await screen.checkVersion()
    expect(ctx.ui.dialogs).toEqual([{ title: '更新提示', content: Intro || '是否选择更新' }])
    expect(ctx.platform.opened).toEqual(opened)
    expect(ctx.ui.notices).toEqual([])
  })

  // The user confirms in each row, so the address alone decides. Plain http passes the web address
  // check, while an empty, script or file address leaves the list of opened addresses empty.
  it.each([
    ['without a download address opens nothing', '', []],
    ['with a plain web address opens it', 'http://dl.test/a.apk', ['http://dl.test/a.apk']],
    ['with a script address opens nothing', 'javascript:alert(document.cookie)', []],
    ['with a file address opens nothing', 'file:///sdcard/a.apk', []],
  ])('a confirmed update %s', async (_, DownloadUrl, opened) => {
    const { ctx, screen } = openCenter({ answers: [true], reply: ok({ VersionCode: 2, DownloadUrl, Intro: '' }) })
    await screen.checkVersion()
    expect(ctx.platform.opened).toEqual(opened)
  })
})

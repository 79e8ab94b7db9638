/*
 * Runs `createInfo` against the scripted test context, so no real service, dialog or page is
 * involved. `openInfo` scripts a reply for each of the three paths, opens the screen in its
 * life-cycle order and waits for the first load. A test then acts on the screen and compares its
 * state with what the context recorded: requests, loading texts, notices, dialogs and navigation.
 * Each test opens its own context, so no replies or storage carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { CANCELLATION_CONTENT, createInfo } from './info'
import { birthdayText } from './profile'

const GET = '/API/KUser/GetUserData'
const UPDATE = '/API/KUser/UpdateUserData'
const CANCEL = '/API/KUser/Cancellation'
const signIn = { token: 't', userImg: '', nickName: '小明' }
const profile = { enterprise: '甲医院', department: '心内科', school: '', birthday: '1990-05-06' }
/**
 * `onShow` starts the load without returning its promise, so a test has nothing to await. A zero
 * timer fires only after the promise callbacks already queued, which lets the scripted reply reach
 * the state first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * `replies` is spread last, so a test's entry replaces the success default of the same path.
 * Passing `{}` as storage makes a stranger, because the signed-in default applies only when the
 * argument is left out.
 */
async function openInfo(replies: Record<string, unknown> = {}, storage: Record<string, unknown> = { [KEYS.signIn]: signIn }) {
  const ctx = testContext({ storage, replies: { [GET]: ok(profile), [UPDATE]: ok(null), [CANCEL]: ok(null), ...replies } })
  const screen = createInfo(ctx)
  screen.onLoad()
  screen.onShow()
  await flush()
  return { ctx, screen }
}

describe('profile', () => {
  it('loads the profile each time it is shown, with "数据查询中"', async () => {
    const { ctx, screen } = await openInfo()
    expect(screen.state.profile).toEqual(profile)
    // The stored `userImg` is empty text, which `onLoad` treats like a missing picture and
    // replaces with the default avatar.
    expect(screen.state).toMatchObject({ nickName: '小明', avatar: '/static/images/touxiang.jpg' })
    expect(ctx.ui.loadings).toEqual(['数据查询中'])
    ctx.service.script[GET] = ok({ ...profile, school: '乙学院' })
    screen.onShow()
    await flush()
    expect(screen.state.profile.school).toBe('乙学院')
  })

  // Both rows keep the empty profile. `loadProfile` has no notice of its own, so the one expected
  // for a missing answer has to come from `callService`.
  it.each([
    ['a refusal changes nothing and shows nothing', refusal('请先登录'), []],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
  ])('%s', async (_, reply, notices) => {
    const { ctx, screen } = await openInfo({ [GET]: reply })
    expect(screen.state.profile).toEqual({ enterprise: '', department: '', school: '', birthday: '' })
    expect(ctx.ui.notices).toEqual(notices)
  })

  it('sends a stranger to the login page and asks nothing', async () => {
    const { ctx } = await openInfo({}, {})
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/member/login' }])
    expect(ctx.service.sent).toEqual([])
  })
})

describe('profile edit panel', () => {
  // The school row saves empty text over empty text. Its shown value cannot change, so the
  // recorded request is what proves that clearing a field is sent and not dropped.
  it.each([
    ['enterprise', '工作单位', '乙医院'],
    ['department', '科室', '儿科'],
    ['school', '学校', ''],
  ] as const)('saves %s (%s) with "设置中", shows the new value and closes', async (key, label, value) => {
    const { ctx, screen } = await openInfo()
    screen.openLine(key)
    expect(screen.state.editing).toEqual({ key, label })
    expect(screen.state.editValue).toBe(profile[key])
    screen.state.editValue = value
    await screen.confirmEdit()
    expect(ctx.service.to(UPDATE)[0].params).toMatchObject({ key, value })
    // Opening the screen has already recorded the loading text of the profile query, hence the
    // last entry is the one to check.
    expect(ctx.ui.loadings.at(-1)).toBe('设置中')
    expect(screen.state.profile[key]).toBe(value)
    expect(screen.state.editing).toBeNull()
  })

  // A failed save must leave `editing` set, so the typed text can be confirmed again, and must not
  // touch the shown value.
  it.each([
    ['a refusal: nothing shown, the panel stays', refusal('参数错误'), []],
    ['no answer: the failure notice, the panel stays', new Error('offline'), ['数据加载异常']],
  ])('%s', async (_, reply, notices) => {
    const { ctx, screen } = await openInfo({ [UPDATE]: reply })
    screen.openLine('enterprise')
    screen.state.editValue = '丙医院'
    await screen.confirmEdit()
    expect(screen.state.profile.enterprise).toBe('甲医院')
    expect(screen.state.editing?.key).toBe('enterprise')
    expect(ctx.ui.notices).toEqual(notices)
  })

  it('the close mark closes the panel without saving', async () => {
    const { ctx, screen } = await openInfo()
    screen.openLine('school')
    screen.closeEdit()
    expect(screen.state.editing).toBeNull()
    expect(ctx.service.to(UPDATE)).toEqual([])
  })
})

describe('birthday', () => {
  // Parts may be numbers or text. The year is padded to four digits and month and day to two: 800,
  // 1, 1 becomes "0800-01-01".
  it.each([
    [[1990, 5, 6], '1990-05-06'],
    [['2001', '12', '31'], '2001-12-31'],
    [[800, 1, 1], '0800-01-01'],
  ] as const)('a chosen date %j is kept as %s', (parts, text) => {
    expect(birthdayText(parts[0], parts[1], parts[2])).toBe(text)
  })

  it('the date chooser opens (no panel) and a chosen date is saved at once', async () => {
    const { ctx, screen } = await openInfo()
    screen.openLine('birthday')
    expect(screen.state).toMatchObject({ datePickerOpen: true, editing: null })
    await screen.chooseBirthday('1992-03-04')
    expect(ctx.service.to(UPDATE)[0].params).toMatchObject({ key: 'birthday', value: '1992-03-04' })
    expect(screen.state.profile.birthday).toBe('1992-03-04')
    expect(screen.state.datePickerOpen).toBe(false)
  })
})

describe('account cancellation', () => {
  it('asks first; on "确认" cancels with "注销中", signs out and replaces the profile with the login page', async () => {
    const { ctx, screen } = await openInfo()
    await screen.cancelAccount()
    // No answer is scripted here, and the dialog then counts as confirmed; the table below scripts
    // `false` to decline.
    expect(ctx.ui.dialogs).toEqual([{ title: '提示', content: CANCELLATION_CONTENT, cancelText: '取消', confirmText: '确认' }])
    expect(ctx.ui.loadings.at(-1)).toBe('注销中')
    expect(ctx.storage.read(KEYS.signIn)).toBeUndefined()
    // The non-empty `isBack` makes the login screen move on to the member centre after an account
    // login.
    expect(ctx.nav.log).toEqual([{ kind: 'redirectTo', url: '/pages/member/login?isBack=0' }])
  })

  // The last column is the number of cancellation requests: 0 only when the dialog is declined. In
  // all three rows the stored sign-in must survive, since `logout` may run only after an accepted
  // cancellation.
  it.each([
    ['"取消": nothing is sent', [false], ok(null), [], 0],
    ['a refusal shows its msg and keeps the sign-in', [true], refusal('账户状态异常'), ['账户状态异常'], 1],
    ['no answer shows the failure notice', [true], new Error('offline'), ['数据加载异常'], 1],
  ])('%s', async (_, answers, reply, notices, sent) => {
    const { ctx, screen } = await openInfo({ [CANCEL]: reply })
    ctx.ui.answers = answers
    await screen.cancelAccount()
    expect(ctx.service.to(CANCEL)).toHaveLength(sent)
    expect(ctx.ui.notices).toEqual(notices)
    expect(ctx.storage.read(KEYS.signIn)).toEqual(signIn)
    expect(ctx.nav.log).toEqual([])
  })
})

describe('information panel', () => {
  it('opens from the links, links to both pages and closes', async () => {
    const { ctx, screen } = await openInfo()
    screen.openInfoPanel()
    expect(screen.state.infoPanelOpen).toBe(true)
    screen.openAgreement()
    screen.openPrivacy()
    screen.closeInfoPanel()
    expect(screen.state.infoPanelOpen).toBe(false)
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/member/agreement' }, { kind: 'navigateTo', url: '/pages/member/privacy' }])
  })
})

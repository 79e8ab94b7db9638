/*
 * Drives the single-field edit screen against a scripted platform: a storage record for the
 * sign-in, one reply for the update address, then the page events in the order onLoad, onShow and
 * save. Each case reads back what the doubles recorded, such as requests, loading texts, notices
 * and navigation. Together they pin down that a successful reply leads back, while a refusal, a
 * lost connection or an empty input leaves the page where it is.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createUpdate } from './update'

const UPDATE = '/API/KUser/UpdateUserData'

function openUpdate(query: Record<string, string>, reply: unknown = ok(null), storage: Record<string, unknown> = { [KEYS.signIn]: { token: 't', userImg: '', nickName: 'n' } }) {
  const ctx = testContext({ storage, replies: { [UPDATE]: reply } })
  const screen = createUpdate(ctx)
  screen.onLoad(query)
  screen.onShow()
  return { ctx, screen }
}

describe('edit page', () => {
  it('saves the key and the typed text, says "设置成功" and goes back', async () => {
    const { ctx, screen } = openUpdate({ key: 'school', value: '甲学院' })
    expect(screen.state.value).toBe('甲学院')
    screen.state.value = '乙学院'
    await screen.save()
    expect(ctx.service.to(UPDATE)[0].params).toMatchObject({ key: 'school', value: '乙学院' })
    expect(ctx.ui.loadings).toEqual(['设置中'])
    expect(ctx.ui.notices).toEqual(['设置成功'])
    expect(ctx.nav.log).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('refuses an empty input with "请输入内容" and sends nothing', async () => {
    // With no `value` in the query the state falls back to '', so save returns before it builds a
    // request.
    const { ctx, screen } = openUpdate({ key: 'school' })
    await screen.save()
    expect(ctx.ui.notices).toEqual(['请输入内容'])
    expect(ctx.service.sent).toEqual([])
  })

  it.each([
    ['a refusal shows nothing', refusal('参数错误'), []],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
  ])('%s and stays', async (_, reply, notices) => {
    const { ctx, screen } = openUpdate({ key: 'school', value: 'x' }, reply)
    await screen.save()
    expect(ctx.ui.notices).toEqual(notices)
    expect(ctx.nav.log).toEqual([])
  })

  it('sends a stranger to the login page', () => {
    const { ctx } = openUpdate({ key: 'school', value: 'x' }, ok(null), {})
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/member/login' }])
  })
})

/*
 * Exercises login, logout and judgeLogin through a test context, reading the results back from its
 * storage and its navigation log.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../platform/testing'
import { KEYS } from './keys'

describe('sign-in state', () => {
  it('login stores the record and the dealLogin marker; logout removes only the record', async () => {
    const ctx = testContext({ storage: { [KEYS.subject]: { examId: 1, subjectId: 2, subjectName: 'x' }, [KEYS.loginSet]: { weiLogin: true } } })
    ctx.session.login({ token: 't', userImg: 'u', nickName: 'n' })
    // login does not await its writes, so this read right after it needs a storage whose write
    // takes effect before its promise settles.
    expect(ctx.storage.read(KEYS.signIn)).toEqual({ token: 't', userImg: 'u', nickName: 'n' })
    expect(ctx.storage.read(KEYS.dealLogin)).toBe(1)
    ctx.session.logout()
    expect(ctx.storage.read(KEYS.signIn)).toBeUndefined()
    expect(ctx.storage.read(KEYS.subject)).toBeDefined()
    expect(ctx.storage.read(KEYS.loginSet)).toBeDefined()
  })

  it('judgeLogin opens the login page without a query only when nobody is signed in', () => {
    const ctx = testContext()
    expect(ctx.session.judgeLogin()).toBe(false)
    expect(ctx.nav.log).toEqual([{ kind: 'navigateTo', url: '/pages/member/login' }])
    // Any stored record counts as signed in, whatever its fields hold, so judgeLogin now returns
    // true and the navigation log stays at one entry.
    ctx.session.login({ token: '', userImg: '', nickName: '' })
    expect(ctx.session.judgeLogin()).toBe(true)
    expect(ctx.nav.log).toHaveLength(1)
  })
})

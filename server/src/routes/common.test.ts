/*
 * Runs the version check against a fresh test server per case and compares whole reply bodies. The
 * cases cover the fallback built from the server's own settings, an offer configured at start, and
 * the refusal texts for a bad AppVersions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AppVersionOffer } from '@wenxi/protocol/types'
import { startTestServer, type TestServer } from '../test/server.ts'

const path = '/API/User/APPVersion'
let server: TestServer | undefined
afterEach(() => server?.close())

describe('common.AppUpdate', () => {
  it.each([
    ['the launch check', { appId: 'com.example.test', AppVersions: 7, PorT: 'android' }],
    ['the member centre', { appKey: 'com.example.test', AppVersions: '3' }],
  ])('without an offer in the settings answers the running version, asked by %s', async (_case, params) => {
    server = await startTestServer()
    const answer = await server.get<AppVersionOffer>(path, params)
    // The 7 comes from settings.app.versionCode, not from the request: the second case sends '3'
    // and still gets 7.
    expect(answer.body).toEqual({ status: 40000, msg: '', data: { VersionCode: 7, DownloadUrl: '', Intro: '' } })
  })

  it('answers the offer of the settings', async () => {
    const appUpdate = { VersionCode: 9, DownloadUrl: 'https://example.com/wenxi.apk', Intro: '修复了若干问题' }
    server = await startTestServer({ server: { appUpdate } })
    expect((await server.get(path, { appId: 'x', AppVersions: 7, PorT: 'android' })).body.data).toEqual(appUpdate)
  })

  it.each([
    [{}, '参数错误：AppVersions，不能为空'],
    [{ AppVersions: '' }, '参数错误：AppVersions，不能为空'],
    [{ AppVersions: 'abc' }, '参数错误：AppVersions，应为整数'],
    [{ AppVersions: '1.5' }, '参数错误：AppVersions，应为整数'],
    [{ AppVersions: '-1' }, '参数错误：AppVersions，应为整数'],
    [{ AppVersions: '1e3' }, '参数错误：AppVersions，应为整数'],
    [{ AppVersions: '99999999999' }, '参数错误：AppVersions，应在 0 到 2147483647 之间'],
  ])('refuses %j', async (params, msg) => {
    server = await startTestServer()
    // The case's params are spread last. For `{}` the key is absent and for '' it is empty, and
    // both must give the same "不能为空" text.
    const answer = await server.get(path, { appId: 'x', PorT: 'android', ...params })
    expect(answer.body).toEqual({ status: 40001, msg, data: null })
  })
})

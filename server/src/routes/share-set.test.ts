/*
 * Seeds one test server and reads the share settings over HTTP, comparing the answers with the
 * seed constants. The tests share that database and depend on their order: a later one renames the
 * title of type 1 for good, so the comparison of type 1 with its seed has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDatabase } from '../seed/index.ts'
import { shareSettingSeeds } from '../seed/share-settings.ts'
import { startTestServer, type TestServer } from '../test/server.ts'
import { rows } from '../test/database.ts'

const path = '/API/KUser/GetShareSet'
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  await seedDatabase(server.db, server.settings)
})
afterAll(() => server.close())

describe('common.getShareSet', () => {
  it.each([
    [1, 'pages/index/index'],
    [2, 'pages/search/index'],
  ])('answers the share settings of type %i without a sign-in', async (typeId, baseUrl) => {
    const answer = await server.get(path, { typeId })
    expect(answer.body).toEqual({ status: 40000, msg: '', data: shareSettingSeeds[typeId] })
    // The comparison above would also pass with blank seeds, so title and intro must each hold at
    // least one non-space character.
    expect(shareSettingSeeds[typeId]).toMatchObject({ baseUrl, title: expect.stringMatching(/\S/), intro: expect.stringMatching(/\S/) })
  })

  it('keeps settings an operator changed when the service starts again', async () => {
    await rows(server.db, "UPDATE share_settings SET title = '新标题' WHERE type_id = 1")
    // Seeding over existing rows plays the restart; a seed that overwrote them would bring the old
    // title back.
    await seedDatabase(server.db, server.settings)
    expect((await server.get<{ title: string }>(path, { typeId: 1 })).body.data.title).toBe('新标题')
  })

  it.each([
    [{ typeId: 3 }, 40004, '该分享类型不存在'],
    [{}, 40001, '参数错误：typeId，不能为空'],
    [{ typeId: 'home' }, 40001, '参数错误：typeId，应为整数'],
  ])('refuses %j', async (params, status, msg) => {
    expect((await server.get(path, params)).body).toEqual({ status, msg, data: null })
  })
})

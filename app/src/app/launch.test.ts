/*
 * Runs the launch handler against doubles and checks what it leaves behind: the two stored subject
 * keys, the version request, the update dialog and the address opened outside. The handler starts
 * its version check without awaiting it, so a test has to flush after the launch before it looks
 * at requests or dialogs. The shared helper does both and hands back the context with everything
 * the doubles recorded.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../platform/testing'
import { KEYS } from '../store/keys'
import { launch } from './launch'
import type { SystemInfo } from '../platform/ports'

const VERSION = '/API/User/APPVersion'
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain that waits on
 * nothing else has moved on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The default reply names version 1, which is also the installed one, so a test that passes no
 * reply gets no dialog.
 */
async function launchWith(query: Record<string, string>, options: { storage?: Record<string, unknown>; reply?: unknown; system?: Partial<SystemInfo>; answers?: boolean[] } = {}) {
  const ctx = testContext({ storage: options.storage, system: options.system, replies: { [VERSION]: options.reply ?? ok({ VersionCode: 1, DownloadUrl: '', Intro: '' }) } })
  ctx.ui.answers = options.answers ?? []
  await launch({ api: ctx.api, storage: ctx.storage, system: ctx.platform.system, ui: ctx.ui }, query)
  await flush()
  await flush()
  return ctx
}

describe('launch handler', () => {
  // The last column is the value expected in the dump key; undefined means that launch wrote
  // nothing. No row seeds that key, so finding it absent proves there was no write, and the share
  // key must then still hold its seed, if it had one.
  it.each([
    ['no query: no key written', {}, {}, undefined],
    ['a new subject: both keys written', { subjectId: '12' }, {}, '12'],
    ['a different subject than last time: both written', { subjectId: '12' }, { [KEYS.shareSubjectId]: '9' }, '12'],
    ['the same subject as last time: nothing written', { subjectId: '12' }, { [KEYS.shareSubjectId]: '12' }, undefined],
    ['an empty stored value does not count as the same', { subjectId: '12' }, { [KEYS.shareSubjectId]: '' }, '12'],
  ])('%s', async (_, query, storage, written) => {
    const ctx = await launchWith(query, { storage })
    expect(ctx.storage.read(KEYS.dumpSubjectId)).toBe(written)
    if (written) expect(ctx.storage.read(KEYS.shareSubjectId)).toBe(written)
    else expect(ctx.storage.read(KEYS.shareSubjectId)).toBe((storage as Record<string, unknown>)[KEYS.shareSubjectId])
  })

  it('checks the version off iOS with appId, the version code and PorT=android', async () => {
    const ctx = await launchWith({})
    expect(ctx.service.to(VERSION)[0].params).toMatchObject({ appId: 'com.test.app', AppVersions: '1', PorT: 'android' })
  })

  it('checks the version only once the first page has settled', async () => {
    const ctx = testContext({ replies: { [VERSION]: ok({ VersionCode: 1, DownloadUrl: '', Intro: '' }) } })
    let settle: () => void = () => undefined
    // The executor runs synchronously, so settle is already the real resolver when the next line
    // starts the launch.
    const firstPageSettled = new Promise<void>((resolve) => (settle = resolve))
    // This await returns although the first page is still pending, because launch does not wait
    // for the check; if it did, the test would hang here.
    await launch({ api: ctx.api, storage: ctx.storage, system: ctx.platform.system, ui: ctx.ui, firstPageSettled }, {})
    await flush()
    expect(ctx.service.to(VERSION)).toEqual([])
    settle()
    await flush()
    expect(ctx.service.to(VERSION)).toHaveLength(1)
  })

  it('sends no version request at all on iOS', async () => {
    const ctx = await launchWith({}, { system: { platform: 'ios' } })
    expect(ctx.service.sent).toEqual([])
  })

  // The installed code is 1 and the reply's code is converted before comparing, so the text '2'
  // counts as newer. A refusal and a thrown error both end the check before the dialog.
  it.each([
    ['the same version code: no dialog', ok({ VersionCode: 1, DownloadUrl: 'https://dl/app.apk', Intro: 'x' }), undefined],
    ['a refusal: no dialog', refusal('x'), undefined],
    ['no answer: no dialog', new Error('offline'), undefined],
    ['a newer version with an intro: the intro', ok({ VersionCode: '2', DownloadUrl: 'https://dl/app.apk', Intro: '修复若干问题' }), '修复若干问题'],
    ['a newer version with an empty intro: the default text', ok({ VersionCode: 3, DownloadUrl: '', Intro: '' }), '是否选择更新'],
  ])('%s', async (_, reply, content) => {
    const ctx = await launchWith({}, { reply })
    expect(ctx.ui.dialogs.map((d) => d.content)).toEqual(content ? [content] : [])
    if (content) expect(ctx.ui.dialogs[0].title).toBe('更新提示')
    // Checked on every row, so a failed version check must stay silent too.
    expect(ctx.ui.notices).toEqual([])
  })

  // Version 2 against the installed 1 brings up the dialog in each row, so only the answer and the
  // address decide. A confirmed http or https address is opened; an empty one or another scheme is
  // dropped without a message.
  it.each([
    ['confirmed with an address: opened outside', [true], 'https://dl/app.apk', ['https://dl/app.apk']],
    ['confirmed without an address: nothing', [true], '', []],
    ['confirmed with a plain web address: opened outside', [true], 'http://dl.test/app.apk', ['http://dl.test/app.apk']],
    ['confirmed with a script address: nothing', [true], 'javascript:alert(document.cookie)', []],
    ['confirmed with an app-scheme address: nothing', [true], 'intent://install#Intent;end', []],
    ['cancelled: nothing', [false], 'https://dl/app.apk', []],
  ])('update dialog %s', async (_, answers, DownloadUrl, opened) => {
    const ctx = await launchWith({}, { reply: ok({ VersionCode: 2, DownloadUrl, Intro: '' }), answers })
    expect(ctx.platform.opened).toEqual(opened)
  })
})

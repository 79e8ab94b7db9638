/*
 * Follows the photo query panel from the permission request to the recognised text. The open()
 * helper replaces the permission, picture and upload ports and returns logs of what was asked and
 * delivered. A chosen picture sets state.url, cropped() clears it and uploads, and a good reply
 * fills orcResults and opens the confirm panel. The text reaches the embedding screen only through
 * confirm(); cancel() discards it, and a failed recognition leaves a notice with the confirm panel
 * closed.
 */
import { describe, expect, it } from 'vitest'
import type { LocalPicture } from '../../platform/ports'
import { testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createPhotoQuery } from './photoQuery'

const picture: LocalPicture = { path: 'blob:chosen', file: new Blob(['x']), name: 'a.jpg' }
const cropped: LocalPicture = { path: 'blob:cropped', file: new Blob(['y']), name: 'cropped.jpg' }

function open(options: { platform?: 'ios' | 'android'; permission?: 'granted' | 'denied' | 'unknown'; choose?: () => Promise<LocalPicture[]>; upload?: () => unknown } = {}) {
  const ctx = testContext({ storage: { [KEYS.signIn]: { token: 'tok', userImg: '', nickName: 'n' } }, system: { platform: options.platform ?? 'android' } })
  const asked: string[] = []
  let settingsOpened = 0
  ctx.platform.permissions = {
    // The comma expression records the requested name first and then yields the configured answer,
    // with "granted" as the default.
    request: async (name) => (asked.push(name), options.permission ?? 'granted'),
    openAppSettings: () => void settingsOpened++,
  }
  ctx.platform.pictures.choose = options.choose ?? (async () => [picture])
  // A function rather than a value, called once for each upload, so a case can return an Error,
  // raw text or an object to be turned into JSON.
  const uploadReply = options.upload ?? (() => ({ status: 40000, msg: '', data: '肺炎链球菌' }))
  ctx.platform.upload = {
    upload: async (request) => {
      ctx.platform.uploads.push(request)
      const reply = uploadReply()
      if (reply instanceof Error) throw reply
      return { statusCode: 200, bodyText: typeof reply === 'string' ? reply : JSON.stringify(reply) }
    },
  }
  const delivered: string[] = []
  const panel = createPhotoQuery(ctx, (text) => delivered.push(text))
  // The counter is handed out through a function because a plain number would be copied here and
  // stay at 0 in the tests.
  return { ctx, panel, asked, delivered, settingsOpened: () => settingsOpened }
}

describe('photo query', () => {
  it.each([
    ['ios', 'camera'],
    ['android', 'album'],
  ] as const)('on %s asks for the %s permission, then opens the cropping view with the chosen picture', async (platform, permission) => {
    const { panel, asked } = open({ platform })
    await panel.chooseImage()
    expect(asked).toEqual([permission])
    expect(panel.state.url).toBe('blob:chosen')
  })

  // Only "denied" blocks the choice; a platform that cannot tell must not lock the user out.
  it.each([['granted'], ['unknown']] as const)('an answer "%s" counts as granted', async (permission) => {
    const { panel } = open({ permission })
    await panel.chooseImage()
    expect(panel.state.url).toBe('blob:chosen')
  })

  it('a refused permission shows "没有开启权限"; "设置" opens the settings page; nothing is chosen', async () => {
    let chosen = 0
    // Counts calls of the picture port, so the test can prove that a refusal stops the flow before
    // the chooser opens.
    const { ctx, panel, settingsOpened } = open({ permission: 'denied', choose: async () => (chosen++, [picture]) })
    await panel.chooseImage()
    expect(ctx.ui.dialogs.map((d) => [d.content, d.confirmText])).toEqual([['没有开启权限', '设置']])
    expect(settingsOpened()).toBe(1)
    expect(chosen).toBe(0)
  })

  it.each([
    ['android', 1, 'camera'],
    ['android', 2, 'album'],
    ['ios', 2, 'camera'],
  ] as const)('a choice failing on %s with code %i asks again for the %s permission', async (platform, code, permission) => {
    const { panel, asked } = open({ platform, choose: () => Promise.reject(Object.assign(new Error('fail'), { code })) })
    await panel.chooseImage()
    // Dropping the first request leaves just the retry, and comparing with a one-element list also
    // proves that there was exactly one. On ios even code 2 leads to the camera permission,
    // whereas on android it leads to the album.
    expect(asked.slice(1)).toEqual([permission])
    expect(panel.state.url).toBe('')
  })

  it('a cancelled choice or crop leaves the panel idle', async () => {
    // A cancelled choice resolves to an empty list instead of rejecting, so there is no picture
    // and state.url keeps its empty value.
    const none = open({ choose: async () => [] })
    await none.panel.chooseImage()
    expect(none.panel.state.url).toBe('')
    const { panel, ctx } = open()
    await panel.chooseImage()
    panel.cancelCrop()
    expect(panel.state.url).toBe('')
    expect(ctx.platform.uploads).toEqual([])
  })

  it('uploads the cropped picture with the token under "文字识别中", closes the cropper at once, and confirms the text', async () => {
    const { ctx, panel, delivered } = open()
    await panel.chooseImage()
    // Deliberately not awaited yet: cropped() shows the indicator and clears state.url before its
    // first await, so both can be checked while the upload is still running.
    const done = panel.cropped(cropped)
    expect(panel.state.url).toBe('')
    expect(ctx.ui.loading).toBe('文字识别中')
    await done
    // The form data is compared in full, so a text recognition request carries the token and,
    // unlike an avatar upload, no typeId.
    expect(ctx.platform.uploads.map((u) => [u.url, u.fileField, u.formData, u.file.path])).toEqual([
      ['https://upload.test/API/File/GeneralBasic', 'filePath', { token: 'tok' }, 'blob:cropped'],
    ])
    expect(ctx.ui.loading).toBe(null)
    expect(panel.state).toMatchObject({ orcResults: '肺炎链球菌', confirmOpen: true })
    panel.confirm()
    expect(delivered).toEqual(['肺炎链球菌'])
    expect(panel.state.confirmOpen).toBe(false)
  })

  // Success is decided by the status and not by the text, so an empty string must not be mistaken
  // for a failed recognition.
  it('an empty recognised text still opens the confirm panel and is delivered', async () => {
    const { panel, delivered } = open({ upload: () => ({ status: 40000, msg: '', data: '' }) })
    await panel.cropped(cropped)
    expect(panel.state.confirmOpen).toBe(true)
    panel.confirm()
    expect(delivered).toEqual([''])
  })

  it('"取消" clears the text and closes the panel without delivering', async () => {
    const { panel, delivered } = open()
    await panel.cropped(cropped)
    panel.cancel()
    expect(panel.state).toMatchObject({ orcResults: '', url: '', confirmOpen: false })
    expect(delivered).toEqual([])
  })

  // The refusal arrives as a normal reply whose status is not the success value, and its own msg
  // is shown. A thrown error and an unreadable body carry no such text, so both fall back to the
  // fixed notice.
  it.each([
    ['a refusal: its msg', { status: 40002, msg: '请先登录', data: null }, '请先登录'],
    ['no answer: "识别失败"', new Error('offline'), '识别失败'],
    ['not JSON: "识别失败"', '<html>502</html>', '识别失败'],
  ])('%s', async (_, reply, notice) => {
    const { ctx, panel } = open({ upload: () => reply })
    await panel.cropped(cropped)
    expect(ctx.ui.notices).toEqual([notice])
    expect(ctx.ui.loading).toBe(null)
    expect(panel.state.confirmOpen).toBe(false)
  })
})

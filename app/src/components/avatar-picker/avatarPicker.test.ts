/*
 * Drives the avatar picker without a page. Each test builds a picker through open(), which
 * replaces the permission, picture and upload ports of a test context, then calls the picker's
 * methods in the order a user would trigger them. A chosen picture appears as state.url, and
 * cancelling or finishing the crop empties it again. Uploading starts from cropped() alone, and
 * its reply ends either in the delivered list or in a notice.
 */
import { describe, expect, it } from 'vitest'
import type { UploadedImage } from '@wenxi/protocol/types'
import type { LocalPicture, PermissionAnswer, PermissionName } from '../../platform/ports'
import { testContext } from '../../platform/testing'
import { KEYS } from '../../store/keys'
import { createAvatarPicker } from './avatarPicker'

const chosen: LocalPicture = { path: 'blob:chosen', file: new Blob(['x']), name: 'a.jpg' }
const cropped: LocalPicture = { path: 'blob:cropped', file: new Blob(['y']), name: 'cropped.jpg' }
const image: UploadedImage = { host: 'http://up', imgSmall: '/uploads/s.jpg', imgUrl: '/uploads/b.jpg' }

function open(options: { platform?: 'ios' | 'android'; permission?: PermissionAnswer; choose?: () => Promise<LocalPicture[]>; upload?: unknown } = {}) {
  // The picker reads the token once, when it is created, so the sign-in record has to be in
  // storage before createAvatarPicker runs.
  const ctx = testContext({ storage: { [KEYS.signIn]: { token: 'tok-1', userImg: '', nickName: '' } }, system: { platform: options.platform ?? 'android' } })
  const asked: PermissionName[] = []
  ctx.platform.permissions.request = async (name) => (asked.push(name), options.permission ?? 'granted')
  ctx.platform.pictures.choose = options.choose ?? (async () => [chosen])
  // An Error as reply is thrown, a string becomes the body unchanged, and anything else is sent as
  // JSON. The status code stays 200 throughout, so the HTML case differs from a good answer by its
  // body alone.
  ctx.platform.upload.upload = async (request) => {
    ctx.platform.uploads.push(request)
    const reply = options.upload ?? { status: 40000, msg: '', data: [image] }
    if (reply instanceof Error) throw reply
    return { statusCode: 200, bodyText: typeof reply === 'string' ? reply : JSON.stringify(reply) }
  }
  const delivered: UploadedImage[][] = []
  const picker = createAvatarPicker(ctx, (images) => delivered.push(images))
  return { ctx, picker, asked, delivered }
}

describe('photo panel', () => {
  it.each([
    ['ios', 'camera'],
    ['android', 'album'],
  ] as const)('on %s asks for the %s permission, then crops the chosen picture', async (platform, permission) => {
    const { picker, asked } = open({ platform })
    await picker.chooseImage(3)
    expect(asked).toEqual([permission])
    expect(picker.state.url).toBe('blob:chosen')
    expect(picker.cropSize).toBe(500)
  })

  it('a refused permission shows "没有开启权限" and chooses nothing', async () => {
    const { ctx, picker } = open({ permission: 'denied' })
    let settings = 0
    // Replaced after the picker exists, so the count relies on the function being looked up only
    // when the dialog is confirmed.
    ctx.platform.permissions.openAppSettings = () => void settings++
    await picker.chooseImage(3)
    expect(ctx.ui.dialogs).toEqual([{ title: '提示', content: '没有开启权限', confirmText: '设置', cancelText: '取消' }])
    expect(settings).toBe(1)
    expect(picker.state.url).toBe('')
  })

  // The platform is android here, so the first request is for the album. Code 1 leads to a second
  // request for the camera, code 2 to one for the album, and code 0 to none. The choice fails
  // every time, so two entries also show that the retry is not repeated.
  it.each([
    [1, ['album', 'camera']],
    [2, ['album', 'album']],
    [0, ['album']],
  ])('a choice failing with code %i asks again for %j', async (code, permissions) => {
    const { picker, asked } = open({ choose: () => Promise.reject(Object.assign(new Error('fail'), { code })) })
    await picker.chooseImage(3)
    expect(asked).toEqual(permissions)
    expect(picker.state.url).toBe('')
  })

  it('cancelling the crop closes it and uploads nothing', async () => {
    const { ctx, picker } = open()
    await picker.chooseImage(3)
    picker.cancelCrop()
    expect(picker.state.url).toBe('')
    expect(ctx.platform.uploads).toEqual([])
  })

  it('the cropped picture is uploaded as "filePath" with the stored token and kind 3 under "图片上传中"', async () => {
    const { ctx, picker, delivered } = open()
    await picker.chooseImage(3)
    await picker.cropped(cropped)
    expect(picker.state.url).toBe('')
    const request = ctx.platform.uploads[0]
    expect(request).toMatchObject({ url: 'https://upload.test/API/File/UploadFileImg', fileField: 'filePath', formData: { token: 'tok-1', typeId: '3' } })
    // Compares identity: the very object given to cropped() must reach the upload port, not the
    // picture chosen earlier.
    expect(request.file).toBe(cropped)
    expect(ctx.ui.loadings).toEqual(['图片上传中'])
    expect(ctx.ui.loading).toBeNull()
    expect(delivered).toEqual([[image]])
  })

  // Calling chooseImage without an argument leaves state.typeId at its default of 2, which goes
  // out as the form text "2".
  it('without a kind it uploads kind 2', async () => {
    const { ctx, picker } = open()
    await picker.chooseImage()
    await picker.cropped(cropped)
    expect(ctx.platform.uploads[0].formData.typeId).toBe('2')
  })

  it.each([
    ['a refusal', { status: 40009, msg: '不是图片', data: null }, '不是图片'],
    ['no answer', new Error('offline'), '上传失败'],
    ['an answer that is not JSON', '<html>502</html>', '上传失败'],
  ])('%s shows its notice and hands nothing on', async (_, upload, notice) => {
    // No picture is chosen first, because cropped() depends only on its argument and not on
    // state.url.
    const { ctx, picker, delivered } = open({ upload })
    await picker.cropped(cropped)
    expect(ctx.ui.notices).toEqual([notice])
    expect(delivered).toEqual([])
  })
})

/*
 * Tests the feedback form with the permission, picture and upload services replaced by small fakes
 * that log what they receive. A picture passes from the permission request through the choice and
 * a separate upload into the form's list, and submission turns that list into image tags after the
 * suggestion. The groups follow that path: the text, the submission, the uploads with their
 * timing, and the permission answers. Tests that depend on timing hold one upload open with a
 * promise they release themselves.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext } from '../../platform/testing'
import type { LocalPicture, PermissionAnswer, PermissionName, SystemInfo, UploadRequest } from '../../platform/ports'
import { KEYS } from '../../store/keys'
import { createComment } from './comment'
import { feedbackText } from './feedbackText'

const ADD = '/API/KUser/AddComment'
/**
 * The host is kept apart from the paths because the two uses differ: a preview expects host plus
 * imgUrl, while the submitted text carries imgUrl alone.
 */
const image = (name: string) => ({ host: 'https://pic.test', imgSmall: `/s/${name}`, imgUrl: `/u/${name}` })
const picture = (name: string): LocalPicture => ({ path: `blob:${name}`, file: new Blob([name]), name })
/**
 * A zero timer fires after the pending promise callbacks have run. Uploads whose reply is ready
 * therefore finish before the next assertion, while one waiting on a deferred promise stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

interface Options {
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  reply?: unknown
  permission?: PermissionAnswer
  chosen?: LocalPicture[] | Error
  upload?: (request: UploadRequest) => unknown
}

/**
 * The fakes are put in place before createComment runs, so the screen sees them from the start. By
 * default the permission is granted, nothing is chosen, and an upload answers with one record
 * named after its file.
 */
function openComment(options: Options = {}) {
  const ctx = testContext({ storage: options.storage, system: options.system, replies: { [ADD]: options.reply ?? ok(1) } })
  const asked: PermissionName[] = []
  let settingsOpened = 0
  ctx.platform.permissions = {
    // The comma expression logs the requested name and then yields the answer, so `asked` keeps
    // the order of requests, including repeated ones.
    request: async (name) => (asked.push(name), options.permission ?? 'granted'),
    openAppSettings: () => void settingsOpened++,
  }
  const chosen = options.chosen ?? []
  // The rejection is created only when the choice is made, so a test that never chooses pictures
  // leaves no unhandled rejection behind.
  ctx.platform.pictures.choose = async () => (chosen instanceof Error ? Promise.reject(chosen) : chosen)
  const upload = options.upload ?? ((request: UploadRequest) => ok([image(request.file.name)]))
  const uploads: UploadRequest[] = []
  ctx.platform.upload = {
    upload: async (request) => {
      uploads.push(request)
      const reply = await upload(request)
      // An Error stands for a request that got no answer and is thrown. Other replies come back
      // with status 200, refusals included, so a refusal can be told only from the body. A string
      // is passed on unchanged, which lets a test send a body that is not JSON.
      if (reply instanceof Error) throw reply
      return { statusCode: 200, bodyText: typeof reply === 'string' ? reply : JSON.stringify(reply) }
    },
  }
  const screen = createComment(ctx)
  screen.onLoad()
  // `settingsOpened` is returned as a function because the number itself would be copied now, at
  // 0, and would miss later increments.
  return { ctx, screen, asked, uploads, settingsOpened: () => settingsOpened }
}

/**
 * The promise executor runs synchronously, so `release` is assigned before the function returns;
 * the `!` tells the compiler so. Calling it ends the upload that waits on the promise.
 */
const deferred = () => {
  let release!: (value: unknown) => void
  const promise = new Promise((resolve) => (release = resolve))
  return { promise, release }
}

describe('feedback text', () => {
  // The paths stand inside a single-quoted src attribute, so a raw `'` would end it early. The
  // third row expects `'` as &#39; and the angle brackets as entities. In the fourth, & becomes
  // &amp; once and is not escaped again within &quot;.
  it.each([
    ['no pictures: the suggestion alone', [], '很好'],
    ['two pictures: two tags in list order, paths without host', [image('a.png'), image('b.png')], "很好<img src='/u/a.png'><img src='/u/b.png'>"],
    ['an address with quotes and brackets is escaped', [{ host: 'h', imgSmall: '', imgUrl: "/u/x'><script>alert(1)</script>.png" }],
      "很好<img src='/u/x&#39;&gt;&lt;script&gt;alert(1)&lt;/script&gt;.png'>"],
    ['ampersands and double quotes too', [{ host: 'h', imgSmall: '', imgUrl: '/u/a&b".png' }], "很好<img src='/u/a&amp;b&quot;.png'>"],
  ])('%s', (_, pictures, text) => {
    expect(feedbackText('很好', pictures)).toBe(text)
  })
})

describe('feedback submission', () => {
  it('sends contact and built text with "提交中", thanks the user and empties the form', async () => {
    const { ctx, screen } = openComment({ storage: { [KEYS.signIn]: { token: 'tok', userImg: '', nickName: 'n' } } })
    // The fields are assigned onto the existing state object, which skips choosing and uploading;
    // the pictures stand as if already uploaded.
    Object.assign(screen.state, { phone: '138', intro: '建议', pictures: [image('a.png'), image('b.png')] })
    await screen.submit()
    expect(ctx.service.to(ADD)[0].params).toMatchObject({ phone: '138', intro: "建议<img src='/u/a.png'><img src='/u/b.png'>", token: 'tok' })
    expect(ctx.ui.loadings).toEqual(['提交中'])
    expect(ctx.ui.notices).toEqual(['提交成功，感谢您的建议'])
    expect(screen.state).toMatchObject({ phone: '', intro: '', pictures: [] })
  })

  // Blanks and line breaks count as no text. The empty request log shows that the check comes
  // before anything is sent.
  it.each([['empty', ''], ['blanks only', '  \n ']])('refuses a suggestion that is %s with "请输入建议内容"', async (_, intro) => {
    const { ctx, screen } = openComment()
    screen.state.intro = intro
    await screen.submit()
    expect(ctx.ui.notices).toEqual(['请输入建议内容'])
    expect(ctx.service.sent).toEqual([])
  })

  it.each([
    ['a refusal shows nothing', refusal('参数错误'), []],
    ['no answer shows the failure notice', new Error('offline'), ['数据加载异常']],
  ])('%s and keeps the form', async (_, reply, notices) => {
    const { ctx, screen } = openComment({ reply })
    Object.assign(screen.state, { phone: '1', intro: '建议', pictures: [image('a.png')] })
    await screen.submit()
    expect(ctx.ui.notices).toEqual(notices)
    // The form is emptied only after a success, so the user can submit again without retyping the
    // text or uploading the pictures a second time.
    expect(screen.state).toMatchObject({ phone: '1', intro: '建议', pictures: [image('a.png')] })
  })

  it('without a sign-in sends no token with the comment and uploads with an empty token', async () => {
    const { ctx, screen, uploads } = openComment({ chosen: [picture('a.png')] })
    await screen.addPictures()
    screen.state.intro = '建议'
    await screen.submit()
    // The two requests treat a missing sign-in differently: the upload form still carries a token
    // field with an empty value, while the comment leaves the parameter out altogether.
    expect(uploads[0].formData).toEqual({ token: '', typeId: '3' })
    expect(ctx.service.to(ADD)[0].params).not.toHaveProperty('token')
  })
})

describe('feedback pictures', () => {
  it('uploads each chosen picture on its own as "filePath" with typeId 3 to the upload service', async () => {
    const { screen, uploads, ctx } = openComment({ storage: { [KEYS.signIn]: { token: 'tok', userImg: '', nickName: 'n' } }, chosen: [picture('a.png'), picture('b.png')] })
    await screen.addPictures()
    expect(uploads.map((u) => [u.url, u.fileField, u.formData, u.file.name])).toEqual([
      ['https://upload.test/API/File/UploadFileImg', 'filePath', { token: 'tok', typeId: '3' }, 'a.png'],
      ['https://upload.test/API/File/UploadFileImg', 'filePath', { token: 'tok', typeId: '3' }, 'b.png'],
    ])
    // Two uploads share one loading indicator: it is shown once, not per picture, and is gone when
    // the last upload has ended.
    expect(ctx.ui.loadings).toEqual(['图片上传中'])
    expect(ctx.ui.loading).toBeNull()
    expect(screen.state.pictures).toEqual([image('a.png'), image('b.png')])
  })

  it('appends in the order the uploads complete; a submission meanwhile sends only the finished ones', async () => {
    const slow = deferred()
    const { ctx, screen } = openComment({
      chosen: [picture('first.png'), picture('second.png')],
      upload: (request) => (request.file.name === 'first.png' ? slow.promise : ok([image('second.png')])),
    })
    const adding = screen.addPictures()
    // After the flush the second upload is complete and the first still waits, so the list holds
    // only second.png although first.png was chosen first. The indicator stays up because one
    // upload is still open.
    await flush()
    expect(screen.state.pictures).toEqual([image('second.png')])
    expect(ctx.ui.loading).toBe('图片上传中')
    screen.state.intro = '建议'
    await screen.submit()
    expect(ctx.service.to(ADD)[0].params.intro).toBe("建议<img src='/u/second.png'>")
    // The first upload is released only after the submission, so its picture could not have been
    // part of the text sent. Awaiting `adding` then lets the indicator close before the last
    // check.
    slow.release(ok([image('first.png')]))
    await adding
    expect(ctx.ui.loading).toBeNull()
  })

  // One upload fails at once while the other is held open. The indicator must still be showing
  // after the failure, and the notice must outlast the indicator's closing, so it has to wait for
  // the slow upload. The successful picture is added all the same.
  it.each([
    ['a failed upload', () => new Error('offline'), '上传失败'],
    ['a refusal', () => refusal('图片过大'), '图片过大'],
  ])('%s while another upload runs: its notice shows once the last has ended, not cut short by its end', async (_, failing, notice) => {
    const slow = deferred()
    const { ctx, screen } = openComment({
      chosen: [picture('bad.png'), picture('slow.png')],
      upload: (request) => (request.file.name === 'bad.png' ? failing() : slow.promise),
    })
    const adding = screen.addPictures()
    await flush()
    expect(ctx.ui.loading).toBe('图片上传中')
    slow.release(ok([image('slow.png')]))
    await adding
    expect(ctx.ui.notices).toEqual([notice])
    // `cutShort` must stay empty: a notice raised while the indicator was still up would be ended
    // by the closing of that indicator.
    expect(ctx.ui.cutShort).toEqual([])
    expect(ctx.ui.loading).toBeNull()
    expect(screen.state.pictures).toEqual([image('slow.png')])
  })

  // Each upload answers with one record, so a round adds four and two rounds give 4 + 4 = 8. The
  // second round repeats the same names, which shows that duplicates are kept and that no limit
  // stops the list at four.
  it('a reply with several records adds them all; four chosen twice gives eight', async () => {
    const four = ['a', 'b', 'c', 'd'].map((n) => picture(`${n}.png`))
    const { screen } = openComment({ chosen: four })
    await screen.addPictures()
    await screen.addPictures()
    expect(screen.state.pictures).toHaveLength(8)
  })

  // The third row passes raw HTML with status 200, so the failure comes from reading the body, yet
  // it ends in the same notice as a lost connection. The refusal differs by showing its own
  // message.
  it.each([
    ['a refusal shows its msg', () => refusal('请先登录'), ['请先登录']],
    ['a failed upload shows "上传失败"', () => new Error('offline'), ['上传失败']],
    ['a reply that is not JSON shows "上传失败"', () => '<html>502</html>', ['上传失败']],
  ])('%s and adds nothing; the other picture is unaffected', async (_, failing, notices) => {
    const { ctx, screen } = openComment({
      chosen: [picture('bad.png'), picture('good.png')],
      upload: (request) => (request.file.name === 'bad.png' ? failing() : ok([image('good.png')])),
    })
    await screen.addPictures()
    expect(ctx.ui.notices).toEqual(notices)
    expect(screen.state.pictures).toEqual([image('good.png')])
    expect(ctx.ui.loading).toBeNull()
  })

  it('previews host + imgUrl and deletes from the list only', async () => {
    const { ctx, screen } = openComment()
    const previews: Array<[string[], number]> = []
    ctx.platform.pictures.preview = (urls, current) => void previews.push([urls, current])
    screen.state.pictures = [image('a.png'), image('b.png')]
    screen.preview(1)
    expect(previews).toEqual([[['https://pic.test/u/a.png', 'https://pic.test/u/b.png'], 1]])
    // The entry is taken from the list itself. A new image('a.png') would be equal in value but a
    // different object.
    screen.remove(screen.state.pictures[0])
    expect(screen.state.pictures).toEqual([image('b.png')])
    expect(ctx.service.sent).toEqual([])
  })
})

describe('feedback picture permissions', () => {
  // Nothing is chosen here, so the log holds just the request made before the choice: one name,
  // decided by the platform.
  it.each([
    ['ios asks for the camera', 'ios', 'camera'],
    ['android asks for the picture storage', 'android', 'album'],
  ] as const)('%s', async (_, platform, permission) => {
    const { screen, asked } = openComment({ system: { platform } })
    await screen.addPictures()
    expect(asked).toEqual([permission])
  })

  it.each([
    ['granted', 'granted' as const, 1],
    ['no answer counts as granted', 'unknown' as const, 1],
  ])('%s: the pictures are chosen', async (_, permission, uploads) => {
    const env = openComment({ permission, chosen: [picture('a.png')] })
    await env.screen.addPictures()
    expect(env.uploads).toHaveLength(uploads)
  })

  it('a permission request that fails outright is no answer: the pictures are chosen, nothing is thrown', async () => {
    const env = openComment({ chosen: [picture('a.png')] })
    // The request is replaced after the screen has been built, so the screen must look it up at
    // call time; a reference kept from creation would still reach the helper's version.
    env.ctx.platform.permissions.request = () => Promise.reject(new Error('no permission service'))
    await env.screen.addPictures()
    expect(env.ctx.ui.dialogs).toEqual([])
    expect(env.uploads).toHaveLength(1)
  })

  // The dialog appears for both answers; only its confirmation opens the settings page. Neither
  // answer goes on to the choice, so the prepared picture is not uploaded.
  it.each([
    ['"设置" opens the settings page', [true], 1],
    ['cancel does not', [false], 0],
  ])('refused: the dialog "没有开启权限"; %s; nothing is chosen', async (_, answers, opened) => {
    const env = openComment({ permission: 'denied', chosen: [picture('a.png')] })
    env.ctx.ui.answers = answers
    await env.screen.addPictures()
    expect(env.ctx.ui.dialogs).toEqual([{ title: '提示', content: '没有开启权限', confirmText: '设置', cancelText: '取消' }])
    expect(env.settingsOpened()).toBe(opened)
    expect(env.uploads).toEqual([])
  })

  // The first name in each list is the request made before choosing, the second the one made after
  // the choice failed. On android, code 1 gives album then camera and code 2 gives album twice.
  // Code 0 means the user cancelled, so the log stops at one entry.
  it.each([
    ['android, code 1: the camera', 'android', 1, ['album', 'camera']],
    ['android, another code: the storage', 'android', 2, ['album', 'album']],
    ['ios: the camera', 'ios', 2, ['camera', 'camera']],
    ['code 0 (cancelled): no second request', 'android', 0, ['album']],
  ] as const)('a failed choice asks again — %s', async (_, platform, code, askedFor) => {
    // The code is attached to an Error because the helper rejects the choice only for Error
    // instances; a plain object with a code would be returned as if it were the chosen pictures.
    const env = openComment({ system: { platform }, chosen: Object.assign(new Error('choose failed'), { code }) })
    await env.screen.addPictures()
    expect(env.asked).toEqual(askedFor)
    expect(env.uploads).toEqual([])
  })
})


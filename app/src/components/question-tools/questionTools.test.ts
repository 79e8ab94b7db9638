/*
 * Exercises the tools around a question: notes, error reports with pictures, the favourite switch
 * and the knowledge panel. The tools() helper builds the panel over a test context and collects
 * change events, sent notes and platform calls. Pictures are uploaded as soon as they are chosen
 * and gather in errMain.imgList, and a report waits for running uploads before it sends that list
 * as JSON. Tests about overlapping work hold the upload replies back and release them one at a
 * time, so they decide the order of arrival.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, testContext, testPlatform } from '../../platform/testing'
import type { LocalPicture, PermissionAnswer, UploadRequest } from '../../platform/ports'
import { KEYS } from '../../store/keys'
import { createQuestionTools, type ToolsChange } from './questionTools'
import { ERROR_TYPES } from './errorTypes'

const EXPLAIN = '/API/Subjects/Explain'
const ERR = '/API/Subjects/ErrCorrection'
const FAVOURITE = '/API/Subjects/Collection'
const picture = (name: string): LocalPicture => ({ path: `blob:${name}`, file: new Blob([name]), name })
const image = (name: string) => ({ host: 'https://img.test/', imgSmall: `s/${name}`, imgUrl: `f/${name}` })

function tools(options: { replies?: Record<string, unknown>; platform?: 'ios' | 'android'; permission?: PermissionAnswer[]; upload?: (r: UploadRequest) => unknown; chosen?: LocalPicture[] | Error } = {}) {
  const ctx = testContext({ storage: { [KEYS.signIn]: { token: 'tok-9', userImg: '', nickName: 'n' } }, replies: options.replies as never })
  const platform = testPlatform({ platform: options.platform ?? 'android' }, options.upload)
  const asked: string[] = []
  // Copied because each request takes its answer off the front with shift(). Once the list is
  // empty, further requests are granted.
  const answers = [...(options.permission ?? [])]
  // Permission names, visits to the settings page and previews share one log, so a single
  // comparison also checks their order.
  platform.permissions = { request: async (name) => (asked.push(name), answers.shift() ?? 'granted'), openAppSettings: () => void asked.push('settings') }
  platform.pictures = {
    choose: async () => {
      // An Error stands for a failing chooser and is thrown on every call, so a repeated choice
      // fails as well.
      if (options.chosen instanceof Error) throw options.chosen
      return options.chosen ?? []
    },
    preview: (urls, current) => void asked.push(`preview ${urls.join(' ')} ${current}`),
  }
  ctx.platform = platform
  const changes: ToolsChange[] = []
  const notesSent: number[][] = []
  const panel = createQuestionTools(ctx, { change: (change) => changes.push(change), noteSent: (...ids) => notesSent.push(ids) })
  return { ctx, panel, changes, asked, platform, notesSent }
}

describe('note panel', () => {
  // The emptiness check does not trim: three spaces count as content and are sent unchanged. The
  // first, refused attempt sends nothing, so the request at index 0 is the one with the spaces.
  // Question ids are numbers in the panel but text in the request.
  it('an empty note is refused; a note of spaces is sent; on success it is emptied and the panel closes', async () => {
    const { ctx, panel, changes, notesSent } = tools({ replies: { [EXPLAIN]: ok(null) } })
    panel.showExplain(11, 3)
    await panel.submitExplain()
    expect(ctx.ui.notices).toEqual(['请输入笔记内容'])
    panel.state.explainContent = '   '
    await panel.submitExplain()
    expect(ctx.service.to(EXPLAIN)[0].params).toMatchObject({ sbjId: '11', XTSID: '3', ExplainContent: '   ' })
    expect(ctx.ui.loadings).toEqual(['数据提交中'])
    expect(ctx.ui.notices).toEqual(['请输入笔记内容', '提交成功'])
    expect([panel.state.explainContent, panel.state.noteOpen]).toEqual(['', false])
    expect(changes).toEqual([{ show: true }, { show: false }])
    expect(notesSent).toEqual([[11, 3]])
  })

  // The text may be cleared only after the service has accepted it, so the user can send again
  // without retyping. The loading indicator must be gone in both cases.
  it.each([
    ['a refusal', refusal('内容违规'), '内容违规'],
    ['no answer', new Error('offline'), '数据加载异常'],
  ])('after %s the panel stays open with the text', async (_, reply, notice) => {
    const { ctx, panel } = tools({ replies: { [EXPLAIN]: reply } })
    panel.showExplain(11, 3)
    panel.state.explainContent = '记住这个'
    await panel.submitExplain()
    expect(ctx.ui.notices).toEqual([notice])
    expect([panel.state.explainContent, panel.state.noteOpen, ctx.ui.loading]).toEqual(['记住这个', true, null])
  })

  // The note text is not tied to a question: showExplain replaces the two ids and leaves the
  // unsent text in place.
  it('unsent text survives closing and reopening for another question', () => {
    const { panel } = tools()
    panel.showExplain(1, 1)
    panel.state.explainContent = '半句'
    panel.closeExplain()
    panel.showExplain(2, 5)
    expect([panel.state.explainContent, panel.state.sbjId, panel.state.xtsid]).toEqual(['半句', 2, 5])
  })
})

describe('error report', () => {
  // The minimum is inclusive: 10 characters pass for type 1 and 9 do not, while type 3 needs only
  // 5. The first row has 11 characters, so its length cannot be the reason for the refusal.
  it.each([
    ['no type chosen', 0, '内容写得很清楚很清楚了', '请选择纠错类别'],
    ['an empty description', 1, '', '请输入纠错内容'],
    ['9 characters for type 1', 1, '一二三四五六七八九', '纠错内容长度最少10位'],
    ['4 characters for type 3', 3, '一二三四', '纠错内容长度最少5位'],
    ['10 characters for type 1', 1, '一二三四五六七八九十', null],
    ['5 characters for type 3', 3, '一二三四五', null],
  ])('%s', async (_, typeId, content, notice) => {
    const { ctx, panel } = tools({ replies: { [ERR]: ok(null) } })
    panel.showErr(11, 3)
    // Id 0 matches no entry in ERROR_TYPES, so chooseType is skipped and the panel keeps its
    // initial state without a type.
    const type = ERROR_TYPES.find((t) => t.id === typeId)
    if (type) panel.chooseType(type)
    panel.state.errMain.errContent = content
    await panel.submitErr()
    if (notice) {
      expect(ctx.ui.notices).toEqual([notice])
      expect(ctx.service.to(ERR)).toEqual([])
    } else {
      expect(ctx.service.to(ERR)[0].params).toMatchObject({ sbjId: '11', XTSID: '3', typeId: String(typeId), content, ImgJson: '[]' })
      expect(ctx.ui.notices).toEqual(['提交成功'])
      // Success clears the description and closes the panel, but the chosen type stays selected
      // for the next report.
      expect([panel.state.errMain.errContent, panel.state.errOpen, panel.state.errMain.typeMain.id]).toEqual(['', false, typeId])
    }
  })

  // The refusal leaves the report open with its contents. Opening it for question 12 then keeps
  // type 2 and the text, but the list must be empty, or pictures of question 11 would be sent with
  // the wrong question.
  it('sends the pictures as JSON; reopening for another question keeps type and text but drops the pictures', async () => {
    const { ctx, panel } = tools({ replies: { [ERR]: refusal('稍后再试') } })
    panel.showErr(11, 3)
    panel.chooseType(ERROR_TYPES[1])
    panel.state.errMain.errContent = '题干缺了一句话，请补全'
    panel.state.errMain.imgList.push(image('a'))
    await panel.submitErr()
    expect(JSON.parse(ctx.service.to(ERR)[0].params.ImgJson)).toEqual([image('a')])
    expect(ctx.ui.notices).toEqual(['稍后再试'])
    expect(panel.state.errOpen).toBe(true)
    panel.closeErr()
    panel.showErr(12, 4)
    expect([panel.state.errMain.typeMain.id, panel.state.errMain.errContent, panel.state.errMain.imgList]).toEqual([2, '题干缺了一句话，请补全', []])
  })
})

describe('pictures', () => {
  it('4 pictures start 4 uploads with typeId 1 and the token; a failed one does not stop the others; replies append in arrival order', async () => {
    const releases: Record<string, (v: unknown) => void> = {}
    const { ctx, panel, platform } = tools({
      chosen: ['a', 'b', 'c', 'd'].map(picture),
      // Stores each upload's resolve function under the file name, so the upload stays pending
      // until the test releases it.
      upload: (request) => new Promise((resolve) => (releases[request.file.name] = resolve)),
    })
    const done = panel.choosePictures()
    // Gives the permission request and the choice time to settle, so that all four uploads have
    // started and every release function exists.
    await new Promise((r) => setTimeout(r, 0))
    expect(platform.uploads.map((u) => [u.url, u.fileField, u.formData.typeId, u.formData.token])).toEqual(
      ['a', 'b', 'c', 'd'].map(() => ['https://upload.test/API/File/UploadFileImg', 'filePath', '1', 'tok-9']),
    )
    // Released in the order c, a, d, b. The successes c and d must therefore be listed in that
    // order, and the notices must be those of a and then b. The reply for d holds a single image
    // instead of a list, and both shapes have to be accepted.
    releases.c(ok([image('c')]))
    releases.a(new Error('network'))
    releases.d(ok(image('d')))
    releases.b(refusal('图片过大'))
    await done
    expect(panel.state.errMain.imgList).toEqual([image('c'), image('d')])
    expect(ctx.ui.notices).toEqual(['上传失败', '图片过大'])
    // shown once the last upload has ended, so that the indicator's end does not close them at once
    expect(ctx.ui.cutShort).toEqual([])
    expect(ctx.ui.loading).toBeNull()
  })

  it('a reply that is not JSON shows "上传失败" and adds nothing', async () => {
    const { ctx, panel } = tools({ chosen: [picture('a')], upload: () => '<html>502 Bad Gateway</html>' })
    panel.showErr(11, 3)
    await panel.choosePictures()
    expect(ctx.ui.notices).toEqual(['上传失败'])
    expect(panel.state.errMain.imgList).toEqual([])
  })

  it('pictures still uploading when the panel opens for another question stay with the report they were chosen for', async () => {
    // The empty function satisfies the type until the upload starts and puts the real resolve
    // function in its place.
    let release: (reply: unknown) => void = () => undefined
    const { panel } = tools({ chosen: [picture('a')], upload: () => new Promise((resolve) => (release = resolve)) })
    panel.showErr(11, 3)
    const uploading = panel.choosePictures()
    await new Promise((r) => setTimeout(r, 0))
    panel.closeErr()
    // The upload for question 11 is still pending at this point. Its late reply must not land in
    // the list that now belongs to question 12.
    panel.showErr(12, 4)
    release(ok([image('a')]))
    await uploading
    expect(panel.state.errMain.imgList).toEqual([])
  })

  // The last two columns are the pictures the first request should carry and the expected notices;
  // an empty picture list means that no request may go out at all.
  it.each([
    ['all arrive: the report goes with them', ok([image('b')]), [image('a'), image('b')], ['提交成功']],
    ['one fails: the report stays open with its notice, to be sent again', new Error('network'), [], ['上传失败']],
  ])('a report sent while its pictures upload waits for them; %s', async (_, second, sent, notices) => {
    const releases: Record<string, (v: unknown) => void> = {}
    const { ctx, panel } = tools({
      replies: { [ERR]: ok(null) },
      chosen: [picture('a'), picture('b')],
      upload: (request) => new Promise((resolve) => (releases[request.file.name] = resolve)),
    })
    panel.showErr(11, 3)
    panel.chooseType(ERROR_TYPES[0])
    panel.state.errMain.errContent = '答案应为B而不是C，请核对'
    const uploading = panel.choosePictures()
    await new Promise((r) => setTimeout(r, 0))
    const sending = panel.submitErr()
    releases.a(ok([image('a')]))
    await new Promise((r) => setTimeout(r, 0))
    // Picture a has arrived but b is still pending, so the report must not have been sent with
    // only part of its pictures.
    expect(ctx.service.to(ERR)).toEqual([])
    releases.b(second)
    await Promise.all([uploading, sending])
    expect(ctx.service.to(ERR).map((r) => JSON.parse(r.params.ImgJson))).toEqual(sent.length ? [sent] : [])
    expect(ctx.ui.notices).toEqual(notices)
    expect(ctx.ui.cutShort).toEqual([])
    // The successful row ends here; the remaining steps concern the report that was held back by
    // the failed upload.
    if (sent.length) return
    expect(panel.state.errOpen).toBe(true)
    // No upload is pending any more, so the second attempt goes out at once with picture a, the
    // only one that arrived.
    await panel.submitErr()
    expect(ctx.service.to(ERR).map((r) => JSON.parse(r.params.ImgJson))).toEqual([[image('a')]])
  })

  it('delete and preview use the list positions and the full picture address', () => {
    const { panel, asked } = tools()
    panel.state.errMain.imgList.push(image('a'), image('b'), image('c'))
    // Removing position 1 drops b and moves c into its place, so the preview of position 1 must
    // show c out of the two remaining addresses.
    panel.removePicture(1)
    panel.previewPicture(1)
    expect(asked).toEqual(['preview https://img.test/f/a https://img.test/f/c 1'])
  })

  it.each([
    ['android asks for the storage permission first', 'android', ['granted'], ['album'], 1],
    ['ios asks for the camera', 'ios', ['granted'], ['camera'], 1],
    ['no answer counts as granted', 'android', ['unknown'], ['album'], 1],
    ['a refusal offers the settings and uploads nothing', 'android', ['denied'], ['album', 'settings'], 0],
  ] as const)('%s', async (_, os, answers, asked, uploads) => {
    const t = tools({ platform: os, permission: [...answers], chosen: [picture('a')], upload: () => ok([image('a')]) })
    // Confirms the dialog that follows a refused permission, which is why "settings" appears in
    // the log of that row. The other rows show no such dialog.
    t.ctx.ui.answers = [true]
    await t.panel.choosePictures()
    expect(t.asked).toEqual(asked)
    expect(t.platform.uploads).toHaveLength(uploads)
    if (!uploads) expect(t.ctx.ui.dialogs[0]).toMatchObject({ content: '没有开启权限', confirmText: '设置' })
  })

  // The chooser fails again after the second request, so a log of just two names shows that the
  // retry happens only once.
  it('a choice failing with error code 1 asks again for the camera on android', async () => {
    const t = tools({ chosen: Object.assign(new Error('no camera'), { code: 1 }) })
    await t.panel.choosePictures()
    expect(t.asked).toEqual(['album', 'camera'])
  })
})

describe('favourite and knowledge', () => {
  // The flag is the current state and the request carries its opposite: false asks the service to
  // add, true to remove. A successful switch shows no notice, and the host learns of it from the
  // returned true.
  it.each([
    [false, 'true'],
    [true, 'false'],
  ])('collection with flag %s sends IsAdd %s and tells the host whether the service took it', async (flag, isAdd) => {
    const { ctx, panel } = tools({ replies: { [FAVOURITE]: ok(null) } })
    expect(await panel.collection(5, 6, flag)).toBe(true)
    expect(ctx.service.to(FAVOURITE)[0].params).toMatchObject({ sbjId: '5', XTSID: '6', IsAdd: isAdd })
    expect(ctx.ui.notices).toEqual([])
  })

  // Both failures resolve to false rather than rejecting, so the host can leave its mark unchanged
  // without catching anything.
  it.each([
    ['a refusal shows its text', refusal('已达上限'), '已达上限'],
    ['no answer shows the failure notice', new Error('offline'), '数据加载异常'],
  ])('collection: %s', async (_, reply, notice) => {
    const { ctx, panel } = tools({ replies: { [FAVOURITE]: reply } })
    expect(await panel.collection(5, 6, false)).toBe(false)
    expect(ctx.ui.notices).toEqual([notice])
  })

  // Unlike the note panel, which reports both opening and closing, the knowledge panel must leave
  // the list of changes empty.
  it('the knowledge panel sends no change event', () => {
    const { panel, changes } = tools()
    panel.openKnowledge({ id: 1, title: 't', intro: 'i', source: 's' })
    panel.closeKnowledge()
    expect(changes).toEqual([])
  })
})

// The feedback form ("意见反馈"): contact, suggestion and pictures. No sign-in check: a stranger's
// feedback goes without a token; pictures are uploaded with the stored token (empty text without one).
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { UploadedImage } from '@wenxi/protocol/types'
import { uploadImage } from '../../common/upload'
import { createUploadIndicator } from '../../common/uploadIndicator'
import { createPictureChoice } from '../../common/pictureChoice'
import type { LocalPicture } from '../../platform/ports'
import { readSignIn } from '../../store/keys'
import { feedbackText } from './feedbackText'
import { callService, isOk, refusalText } from '../../common/serviceCall'

export const INTRO_MAX_LENGTH = 2000
export const PICTURES_PER_CHOICE = 4
export const FEEDBACK_TYPE_ID = 3

export function createComment({ api, storage, ui, platform, config }: ScreenContext) {
  const state = reactive({
    phone: '',
    intro: '',
    /** In the order in which their uploads completed. */
    pictures: [] as UploadedImage[],
  })
  let token = ''
  const indicator = createUploadIndicator(ui)

  const pictureChoice = createPictureChoice({ ui, platform })

  async function upload(picture: LocalPicture) {
    indicator.started()
    let reply
    try {
      reply = await uploadImage({ upload: platform.upload, debug: platform.debug, uploadSite: config.UPLOAD_SITE }, token, FEEDBACK_TYPE_ID, picture)
    } catch {
      return indicator.ended('上传失败')
    }
    if (reply === undefined) return indicator.ended('上传失败') // an answer that is no reply at all
    if (!isOk(reply)) return indicator.ended(refusalText(reply))
    state.pictures.push(...(Array.isArray(reply.data) ? reply.data : []))
    indicator.ended()
  }

  return {
    state,
    onLoad() {
      token = readSignIn(storage)?.token ?? ''
    },

    /** The add tile: permission, a choice of up to four pictures, each uploaded at once and on its own. */
    async addPictures() {
      const chosen = await pictureChoice.choose(PICTURES_PER_CHOICE)
      await Promise.all(chosen.map(upload))
    },
    preview(index: number) {
      platform.pictures.preview(state.pictures.map((p) => p.host + p.imgUrl), index)
    },
    /** Removes the picture from the list only; nothing is sent. */
    remove(picture: UploadedImage) {
      const index = state.pictures.indexOf(picture)
      if (index >= 0) state.pictures.splice(index, 1)
    },

    async submit() {
      // a suggestion of blanks only is no suggestion (the service would refuse it without a word)
      if (!state.intro.trim()) return ui.toast('请输入建议内容')
      // only the pictures already in the list go; uploads still running are not waited for
      const sent = { phone: state.phone, intro: feedbackText(state.intro, state.pictures) }
      const reply = await callService(ui, '提交中', () => api.user.addComment(sent))
      if (!isOk(reply)) return // another status shows nothing and keeps the form
      ui.toast('提交成功，感谢您的建议')
      state.phone = ''
      state.intro = ''
      state.pictures = []
    },
  }
}

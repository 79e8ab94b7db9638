// The photo query panel: permission, one picture from album or camera, the cropping view, text
// recognition by the upload service, and the confirm panel that hands the text to the embedding screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { RECOGNISE_TEXT_PATH, uploadFile } from '../../common/upload'
import { createPictureChoice } from '../../common/pictureChoice'
import type { LocalPicture } from '../../platform/ports'
import { readSignIn } from '../../store/keys'

export const CROP_MAX_SIZE = 500
const RECOGNITION_FAILED = '识别失败'

export type PhotoQueryContext = Pick<ScreenContext, 'storage' | 'ui' | 'platform' | 'config'>

export function createPhotoQuery({ storage, ui, platform, config }: PhotoQueryContext, onOk: (text: string) => void) {
  const state = reactive({
    token: readSignIn(storage)?.token ?? '',
    /** The chosen picture; the cropping view shows while it is set. */
    url: '',
    orcResults: '',
    confirmOpen: false,
  })
  const pictureChoice = createPictureChoice({ ui, platform })

  return {
    state,
    cropSize: CROP_MAX_SIZE,
    async chooseImage(): Promise<void> {
      const picture = await pictureChoice.chooseOne()
      if (picture) state.url = picture.path
    },
    cancelCrop() {
      state.url = ''
    },
    /** The cropped picture: recognised under "文字识别中" while the cropping view closes. */
    async cropped(picture: LocalPicture): Promise<void> {
      ui.showLoading('文字识别中')
      state.url = ''
      let reply
      try {
        reply = await uploadFile<string>({ upload: platform.upload, debug: platform.debug, uploadSite: config.UPLOAD_SITE }, RECOGNISE_TEXT_PATH, picture, { token: state.token })
      } catch {
        ui.hideLoading()
        return ui.toast(RECOGNITION_FAILED)
      }
      ui.hideLoading()
      if (!reply) return ui.toast(RECOGNITION_FAILED)
      if (reply.status !== STATUS_OK) return ui.toast(reply.msg || RECOGNITION_FAILED)
      state.orcResults = typeof reply.data === 'string' ? reply.data : ''
      state.confirmOpen = true
    },
    cropFailed(message: string) {
      state.url = ''
      ui.toast(message)
    },
    cancel() {
      state.orcResults = ''
      state.url = ''
      state.confirmOpen = false
    },
    confirm() {
      state.confirmOpen = false
      onOk(state.orcResults)
    },
  }
}

export type PhotoQuery = ReturnType<typeof createPhotoQuery>

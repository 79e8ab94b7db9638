// The photo panel of the résumé: permission, one picture from album or camera, the cropping view
// (free frame, at most 500 × 500), then the upload under "图片上传中" with the chosen upload kind.
// `okPath` receives the upload service's pictures.
import { reactive } from 'vue'
import { STATUS_OK, type UploadedImage } from '@wenxi/protocol/types'
import type { ScreenContext } from '../../app/context'
import { UPLOAD_IMAGE_PATH, uploadFile } from '../../common/upload'
import { createPictureChoice } from '../../common/pictureChoice'
import type { LocalPicture } from '../../platform/ports'
import { readSignIn } from '../../store/keys'

export const AVATAR_CROP_MAX_SIZE = 500
export const DEFAULT_UPLOAD_KIND = 2
const UPLOAD_FAILED = '上传失败'

export type AvatarPickerContext = Pick<ScreenContext, 'storage' | 'ui' | 'platform' | 'config'>

export function createAvatarPicker({ storage, ui, platform, config }: AvatarPickerContext, okPath: (images: UploadedImage[]) => void) {
  const state = reactive({
    /** The chosen picture; the cropping view shows while it is set. */
    url: '',
    typeId: DEFAULT_UPLOAD_KIND,
  })
  const token = readSignIn(storage)?.token ?? ''
  const pictureChoice = createPictureChoice({ ui, platform })

  return {
    state,
    cropSize: AVATAR_CROP_MAX_SIZE,
    async chooseImage(typeId?: number): Promise<void> {
      if (typeId !== undefined) state.typeId = typeId
      const picture = await pictureChoice.chooseOne()
      if (picture) state.url = picture.path
    },
    cancelCrop() {
      state.url = ''
    },
    /** The cropped picture: the cropping view closes and the upload runs under "图片上传中". */
    async cropped(picture: LocalPicture): Promise<void> {
      state.url = ''
      ui.showLoading('图片上传中')
      let reply
      try {
        reply = await uploadFile<UploadedImage[]>({ upload: platform.upload, debug: platform.debug, uploadSite: config.UPLOAD_SITE }, UPLOAD_IMAGE_PATH, picture, {
          token,
          typeId: String(state.typeId),
        })
      } catch {
        reply = undefined
      }
      ui.hideLoading()
      if (!reply) return ui.toast(UPLOAD_FAILED)
      if (reply.status !== STATUS_OK) return ui.toast(reply.msg || UPLOAD_FAILED)
      okPath(Array.isArray(reply.data) ? reply.data : [])
    },
    cropFailed(message: string) {
      state.url = ''
      ui.toast(message)
    },
  }
}

export type AvatarPicker = ReturnType<typeof createAvatarPicker>

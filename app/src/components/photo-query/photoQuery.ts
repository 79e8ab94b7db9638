// The photo query panel: permission, one picture from album or camera, the cropping view, text
// recognition by the upload service, and the confirm panel that hands the text to the embedding screen.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { STATUS_OK } from '@wenxi/protocol/types'
import { RECOGNISE_TEXT_PATH, uploadFile } from '../../common/upload'
import type { LocalPicture, PermissionName } from '../../platform/ports'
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
  const isIos = () => platform.system.info().platform === 'ios'

  /** Asks for a permission; a refusal offers the settings page. Answers whether it was granted. */
  async function permitted(name: PermissionName): Promise<boolean> {
    const answer = await platform.permissions.request(name)
    if (answer !== 'denied') return true
    if (await ui.confirm({ title: '提示', content: '没有开启权限', confirmText: '设置', cancelText: '取消' })) platform.permissions.openAppSettings()
    return false
  }

  /** After a failed choice: the permission its code names (Android: 1 the camera, else the storage). */
  const permissionForCode = (code: number): PermissionName => (isIos() || code === 1 ? 'camera' : 'album')

  return {
    state,
    cropSize: CROP_MAX_SIZE,
    async chooseImage(): Promise<void> {
      if (!(await permitted(isIos() ? 'camera' : 'album'))) return
      let pictures: LocalPicture[]
      try {
        pictures = await platform.pictures.choose({ count: 1, sourceType: ['album', 'camera'] })
      } catch (error) {
        const code = Number((error as { code?: unknown } | null)?.code ?? 0)
        if (code !== 0) await permitted(permissionForCode(code))
        return
      }
      if (pictures[0]) state.url = pictures[0].path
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

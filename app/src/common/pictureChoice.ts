// Pictures from the album or the camera, as the photo panels and the picture rows take them: the
// permission first (a refusal offers the application's settings page; no answer counts as granted),
// and a choice that fails with a code asks again for the permission the code names.
import type { ScreenContext } from '../app/context'
import type { LocalPicture, PermissionName } from '../platform/ports'

export type PictureChoiceContext = Pick<ScreenContext, 'ui' | 'platform'>

export function createPictureChoice({ ui, platform }: PictureChoiceContext) {
  const isIos = () => platform.system.info().platform === 'ios'

  /** Asks for a permission; answers whether it was granted. */
  async function permitted(name: PermissionName): Promise<boolean> {
    let answer
    try {
      answer = await platform.permissions.request(name)
    } catch {
      answer = 'unknown'
    }
    if (answer !== 'denied') return true
    if (await ui.confirm({ title: '提示', content: '没有开启权限', confirmText: '设置', cancelText: '取消' })) platform.permissions.openAppSettings()
    return false
  }

  /** After a failed choice: the permission its code names (Android: 1 the camera, else the storage). */
  const permissionForCode = (code: number): PermissionName => (isIos() || code === 1 ? 'camera' : 'album')

  /** The phone's error code of a failed choice; 0 or none: the user simply cancelled. */
  const errorCodeOf = (error: unknown): number => {
    const code = Number((error as { code?: unknown } | null)?.code ?? 0)
    return Number.isFinite(code) ? code : 0
  }

  /** Up to `count` pictures; none when the permission or the choice did not come through. */
  async function choose(count: number): Promise<LocalPicture[]> {
    if (!(await permitted(isIos() ? 'camera' : 'album'))) return []
    try {
      return await platform.pictures.choose({ count, sourceType: ['album', 'camera'] })
    } catch (error) {
      const code = errorCodeOf(error)
      if (code !== 0) await permitted(permissionForCode(code))
      return []
    }
  }

  return {
    choose,
    /** The chosen picture, or undefined when the permission or the choice did not come through. */
    async chooseOne(): Promise<LocalPicture | undefined> {
      return (await choose(1))[0]
    },
  }
}

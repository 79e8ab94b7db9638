// One loading indicator ("图片上传中") over picture uploads that run side by side, with their notices.
// On the phone a notice and the indicator share one layer: a notice shown while other uploads still run
// would be closed by the indicator's end at once. So the notices wait until the last upload has ended.
import type { UiPort } from '../platform/ports'

export const UPLOADING_TEXT = '图片上传中'

export function createUploadIndicator(ui: UiPort) {
  let running = 0
  let waiting: string[] = []
  return {
    started() {
      if (running++ === 0) ui.showLoading(UPLOADING_TEXT)
    },
    /** One upload ended, with the notice it has for the user, if any. */
    ended(notice?: string) {
      if (notice) waiting.push(notice)
      if (--running > 0) return
      ui.hideLoading()
      const notices = waiting
      waiting = []
      for (const text of notices) ui.toast(text)
    },
  }
}

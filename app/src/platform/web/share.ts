// Sharing a page link: the Web Share API where the browser has it, else the link goes to the clipboard
// and the user is told so.
import type { ClipboardPort, SharePort, UiPort } from '../ports'

export const LINK_COPIED_NOTICE = '链接已复制，可粘贴到微信发送'

export function createWebShare(clipboard: ClipboardPort, ui: UiPort): SharePort {
  return {
    async share({ title, summary, href }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: summary, url: href })
          return
        } catch (error) {
          if ((error as Error).name === 'AbortError') throw new Error('分享已取消')
          // Other refusals (no permission, unsupported data) fall back to the clipboard.
        }
      }
      await clipboard.copy(href)
      ui.toast(LINK_COPIED_NOTICE)
    },
  }
}

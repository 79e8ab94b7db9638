// Sharing a page link: the Web Share API where the browser has it (the phone's own share sheet, from
// which WeChat is reached), else the link goes to the clipboard and the user is told so. Resolves on
// success; rejects with an Error whose message is the text the user sees.
import type { ClipboardPort, SharePort, UiPort } from '../ports'

export const LINK_COPIED_NOTICE = '链接已复制，可粘贴到微信发送'
export const SHARE_CANCELLED = '分享已取消'
export const COPY_FAILED = '复制链接失败，请稍后重试'

type WebShare = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>

function webShareOf(browser: Partial<WebShare> | undefined): WebShare | null {
  return browser && typeof browser.share === 'function' ? (browser as WebShare) : null
}

export function createWebShare(clipboard: ClipboardPort, ui: UiPort, browser: Partial<WebShare> | undefined = globalThis.navigator): SharePort {
  return {
    async share({ title, summary, href }) {
      const web = webShareOf(browser)
      const data: ShareData = { title, text: summary, url: href }
      if (web && (typeof web.canShare !== 'function' || web.canShare(data))) {
        try {
          await web.share(data)
          return
        } catch (error) {
          if ((error as Error)?.name === 'AbortError') throw new Error(SHARE_CANCELLED)
          // Other refusals (no permission, no user gesture, unsupported data) fall back to the clipboard.
        }
      }
      try {
        await clipboard.copy(href)
      } catch {
        throw new Error(COPY_FAILED)
      }
      ui.toast(LINK_COPIED_NOTICE)
    },
  }
}

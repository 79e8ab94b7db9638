// Notices, loading indicators and dialogs drawn with Vant.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiPort } from '../ports'

/**
 * A notice is read out by screen readers as it shows, and it takes no focus: a status, not the dialog
 * that Vant's popup underneath would announce (Vant hands these attributes on to the popup's element).
 */
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Partial<ToastOptions>

/** After the browser has painted the frame that is being prepared. */
const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0))

export function createWebUi(): UiPort {
  // notices and indicators shown so far: an indicator's delayed close leaves alone whatever came after it
  let shown = 0
  return {
    toast(text) {
      shown++
      showToast({ message: text, wordBreak: 'break-word', ...STATUS })
    },
    showLoading(text) {
      shown++
      // the spinner turns by transform alone, which the compositor draws: on a slow phone the main
      // thread stays free for the reply it is waiting for (the ring's stroke would be repainted every frame)
      showLoadingToast({ message: text, forbidClick: true, duration: 0, loadingType: 'spinner', ...STATUS })
    },
    hideLoading() {
      // the indicator leaves once what the reply brings is painted: its fading out measures the whole
      // page, which on a slow phone would hold that drawing back by tens of milliseconds
      const closing = shown
      afterPaint(() => {
        if (shown === closing) closeToast()
      })
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      // named by its title for screen readers (Vant points aria-labelledby at the title's text, not at an
      // element), and the confirming action in a blue that reads at 4.5:1 on white
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: 'var(--wx-link-text)',
        'aria-label': title || content,
      } as DialogOptions
      try {
        if (showCancel) await showConfirmDialog(options)
        else await showDialog(options)
        return true
      } catch {
        return false
      }
    },
  }
}

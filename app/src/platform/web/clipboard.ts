// Copying text: the asynchronous clipboard where allowed, else a selected text area and execCommand.
import type { ClipboardPort } from '../ports'

export function createWebClipboard(): ClipboardPort {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Not a secure context, or permission refused: use the older way.
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;opacity:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('复制失败')
    },
  }
}

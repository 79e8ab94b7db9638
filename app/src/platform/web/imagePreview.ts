// The full-screen picture viewer of Vant, named for screen readers: the viewer is a dialog "查看图片",
// its backdrop (a tap on it closes the viewer) the button "关闭", and each picture has its place in the
// row as its text ("图片 2 / 4"), which Vant's viewer does not give.
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/style'
import { CLOSE_BY_OVERLAY } from '../../components/closeByOverlay'

/** Vant hands options it does not know on to its popup: the dialog's name and the backdrop's props. */
type NamedPreviewOptions = ImagePreviewOptions & { 'aria-label': string; overlayProps: typeof CLOSE_BY_OVERLAY }

export function showPreview(urls: string[], current: number): void {
  // the viewer draws its pictures as it lays out its slides: each one is named when it appears
  const nameAll = () =>
    document.querySelectorAll('.van-image-preview .van-image-preview__image img:not([alt])').forEach((img) => {
      const slide = img.closest('.van-swipe-item')
      const index = slide?.parentElement ? [...slide.parentElement.children].indexOf(slide) : -1
      img.setAttribute('alt', index >= 0 ? `图片 ${index + 1} / ${urls.length}` : '图片')
    })
  const watcher = new MutationObserver(nameAll)
  watcher.observe(document.body, { childList: true, subtree: true })
  const options: NamedPreviewOptions = {
    images: urls,
    startPosition: current,
    'aria-label': '查看图片',
    overlayProps: CLOSE_BY_OVERLAY,
    onClose: () => watcher.disconnect(),
  }
  showImagePreview(options)
  nameAll()
}

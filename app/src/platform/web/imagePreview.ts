// The full-screen picture viewer of Vant.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function showPreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current })
}

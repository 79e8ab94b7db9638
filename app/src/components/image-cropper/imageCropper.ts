// The cropping view's rules: a crop frame over the picture (free, or a fixed ratio), an output that
// fits within the given bounds, delivered as a local picture file. cropperjs itself is a lazy chunk.
import type { LocalPicture } from '../../platform/ports'

export interface CropOptions {
  /** Width / height of the frame; undefined for a freely sized frame. */
  aspectRatio?: number
  /** Bounds of the output in pixels; the picture keeps its proportions within them. */
  maxWidth: number
  maxHeight: number
  /** JPEG quality of the output, 0 to 1. */
  quality?: number
}

export const loadCropper = () => import('./cropperLib').then((m) => m.default)

/** The size of the output: the crop as it is when it fits, else scaled down to the bounds. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 }
  const scale = Math.min(1, maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The cropped canvas as a JPEG picture file with an address the page can show. */
export function canvasToPicture(canvas: HTMLCanvasElement, quality = 0.9): Promise<LocalPicture> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return reject(new Error('裁剪失败'))
        resolve({ path: URL.createObjectURL(blob), file: blob, name: 'cropped.jpg' })
      },
      'image/jpeg',
      quality,
    )
  })
}

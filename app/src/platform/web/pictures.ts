// Picture choice through a file input (camera or album), compressed, and the full-screen viewer.
import type { LocalPicture, PicturePort } from '../ports'
import { compressPicture } from './compress'

export function createWebPictures(): PicturePort {
  return {
    choose({ count, sourceType }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.onchange = async () => {
          const chosen = Array.from(input.files ?? []).slice(0, count)
          input.remove()
          const files = await Promise.all(chosen.map(compressPicture))
          resolve(files.map((file): LocalPicture => ({ path: URL.createObjectURL(file), file, name: file.name })))
        }
        input.oncancel = () => {
          input.remove()
          resolve([])
        }
        document.body.appendChild(input)
        input.click()
      })
    },
    preview(urls, current) {
      // The viewer is loaded with its first use, not at start.
      void import('./imagePreview').then(({ showPreview }) => showPreview(urls, current))
    },
  }
}

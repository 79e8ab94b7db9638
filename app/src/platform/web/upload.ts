// Multipart upload over XMLHttpRequest, which reports upload progress.
import type { UploadPort } from '../ports'

export function createWebUpload(): UploadPort {
  return {
    upload({ url, file, fileField, formData, timeoutMs, onProgress }) {
      return new Promise((resolve, reject) => {
        const form = new FormData()
        for (const [name, value] of Object.entries(formData)) form.append(name, value)
        form.append(fileField, file.file, file.name)
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.timeout = timeoutMs
        xhr.upload.onprogress = (event) => {
          // Without a computable length there is no total to divide by, so such events are
          // skipped; 512 of 2048 bytes reports 25.
          if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100))
        }
        // load fires for any HTTP status, a 500 included, so the caller must check statusCode; a
        // network failure or a time-out rejects instead.
        xhr.onload = () => resolve({ statusCode: xhr.status, bodyText: xhr.responseText })
        xhr.onerror = () => reject(new Error('upload failed'))
        xhr.ontimeout = () => reject(new Error('upload timed out'))
        // No Content-Type is set by hand: the browser writes it for the form, with the boundary
        // that separates the parts.
        xhr.send(form)
      })
    },
  }
}

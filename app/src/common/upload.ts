// Picture uploads go straight to the upload service with the sign-in token; they bypass the signing client.
import type { DebugLogPort, LocalPicture, UploadPort } from '../platform/ports'
import { uploadPaths } from '@wenxi/protocol/operations'
import type { ServiceReply, UploadedImage } from '@wenxi/protocol/types'
import { REQUEST_TIMEOUT_MS } from '../client/ServiceClient'

export const UPLOAD_IMAGE_PATH = uploadPaths.image
export const RECOGNISE_TEXT_PATH = uploadPaths.recogniseText

export interface UploadDeps {
  upload: UploadPort
  debug: DebugLogPort
  uploadSite: string
}

/**
 * Uploads one picture as the multipart part "filePath" with the given form fields. Resolves with the
 * decoded reply, or undefined when the body is not JSON (a proxy's error page: the upload failed).
 * Rejects when no answer came.
 */
export async function uploadFile<T>(deps: UploadDeps, path: string, file: LocalPicture, formData: Record<string, string>): Promise<ServiceReply<T> | undefined> {
  const answer = await deps.upload.upload({
    url: deps.uploadSite + path,
    file,
    fileField: 'filePath',
    formData,
    timeoutMs: REQUEST_TIMEOUT_MS,
    onProgress: (percent) => deps.debug.log(`upload ${path} ${percent}%`),
  })
  try {
    const body = JSON.parse(answer.bodyText) as unknown
    return typeof body === 'object' && body !== null ? (body as ServiceReply<T>) : undefined
  } catch {
    deps.debug.log(`upload ${path}: the reply is not JSON`)
    return undefined
  }
}

/** Uploads a picture of an error report (typeId 1) or of a feedback or résumé photo (typeId 3). */
export function uploadImage(deps: UploadDeps, token: string, typeId: 1 | 3, file: LocalPicture) {
  return uploadFile<UploadedImage[]>(deps, UPLOAD_IMAGE_PATH, file, { token, typeId: String(typeId) })
}

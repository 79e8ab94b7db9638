/*
 * Covers picture upload on a fake platform whose second argument produces the answer: a decoded
 * reply, a body that is not JSON, and no answer.
 */
import { describe, expect, it } from 'vitest'
import { testPlatform } from '../platform/testing'
import { uploadImage } from './upload'

const picture = { path: 'blob:1', file: new Blob(['x']), name: 'a.png' }

describe('picture upload', () => {
  it('posts the file part "filePath" with token and typeId to the upload service and decodes the reply', async () => {
    const data = [{ host: 'http://h', imgSmall: '/s.png', imgUrl: '/u.png' }]
    const platform = testPlatform({}, () => ({ status: 40000, msg: '', data }))
    const reply = await uploadImage({ upload: platform.upload, debug: platform.debug, uploadSite: 'http://up' }, 'tok', 3, picture)
    expect(reply).toEqual({ status: 40000, msg: '', data })
    const [request] = platform.uploads
    // The address is uploadSite followed by the path, and the numeric typeId 3 is sent as the
    // string '3'.
    expect(request).toMatchObject({ url: 'http://up/API/File/UploadFileImg', fileField: 'filePath', formData: { token: 'tok', typeId: '3' } })
    // Progress lines carry the path and percentage only; logging the form data would expose the
    // sign-in token.
    expect(platform.debugLines.join()).not.toContain('tok')
  })

  it('gives no reply for a body that is not JSON, and fails when no answer came', async () => {
    const html = testPlatform({}, () => '<html>502</html>')
    await expect(uploadImage({ upload: html.upload, debug: html.debug, uploadSite: '' }, '', 1, picture)).resolves.toBeUndefined()
    const offline = testPlatform({}, () => new Error('offline'))
    // The upload is awaited outside the try block around JSON parsing, so its rejection reaches
    // the caller instead of becoming undefined.
    await expect(uploadImage({ upload: offline.upload, debug: offline.debug, uploadSite: '' }, '', 1, picture)).rejects.toThrow()
  })
})

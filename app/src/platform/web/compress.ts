// Pictures are handed on in compressed form: scaled to at most 1280 px on the longer side and
// re-encoded as JPEG on a canvas. A picture the browser cannot decode, or one that would only grow,
// is handed on unchanged (the upload service still checks what it receives).
const MAX_SIDE_PX = 1280
const JPEG_QUALITY = 0.8

export async function compressPicture(file: File): Promise<File> {
  if (file.type === 'image/gif') return file // re-encoding would drop the animation
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  const scale = Math.min(1, MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) return file
  context.fillStyle = '#ffffff' // transparent parts of a PNG become white, not black, in JPEG
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  if (!blob || (blob.size >= file.size && scale === 1)) return file
  return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
}

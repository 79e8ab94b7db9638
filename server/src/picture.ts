// Every uploaded picture is decoded and encoded anew (sharp): what is stored holds the picture's pixels
// and nothing else, so a file that only begins like a picture is refused, and the camera's metadata (a
// phone photo carries where it was taken) is dropped. The thumbnail is a real, smaller picture.
import sharp, { type Sharp } from 'sharp'
import type { ImageKind } from './image.ts'

/** The long side of `imgSmall`. */
export const thumbnailSide = 240
/** Larger pictures are refused before they are decoded, so a small file cannot fill the memory. */
export const maxPicturePixels = 50_000_000

export class PictureRefused extends Error {
  constructor(readonly why: 'notAPicture' | 'tooManyPixels') {
    super(why)
  }
}

function encoder(image: Sharp, kind: ImageKind): Sharp {
  switch (kind.extension) {
    case 'jpg':
      return image.jpeg({ quality: 85 })
    case 'png':
      return image.png()
    case 'gif':
      return image.gif()
    case 'webp':
      return image.webp({ quality: 85 })
  }
}

/**
 * Decodes `input` (recognised by its first bytes as `kind`) and answers the picture and its thumbnail,
 * encoded anew. Whatever the decoder refuses is a PictureRefused; writing them is the caller's.
 */
export async function reencodePicture(input: string, kind: ImageKind): Promise<{ full: Buffer; small: Buffer }> {
  const animated = kind.extension === 'gif' || kind.extension === 'webp'
  const source = () => sharp(input, { failOn: 'error', limitInputPixels: maxPicturePixels, animated })
  try {
    const meta = await source().metadata()
    const format = meta.format === 'jpeg' ? 'jpg' : meta.format
    if (format !== kind.extension) throw new PictureRefused('notAPicture')
    // the camera's orientation is applied to the pixels, since the metadata that told it is dropped
    const upright = (image: Sharp) => (animated ? image : image.rotate())
    const full = await encoder(upright(source()), kind).toBuffer()
    const small = await encoder(upright(source()).resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true }), kind).toBuffer()
    return { full, small }
  } catch (e) {
    if (e instanceof PictureRefused) throw e
    const message = (e as Error).message ?? ''
    if (/pixel limit/i.test(message)) throw new PictureRefused('tooManyPixels')
    throw new PictureRefused('notAPicture')
  }
}

// Every uploaded picture is decoded and encoded anew (sharp): what is stored holds the picture's pixels
// and nothing else, so a file that only begins like a picture is refused, and the camera's metadata (a
// phone photo carries where it was taken) is dropped. The thumbnail is a real, smaller picture.
import type sharpFunction from 'sharp'
import type { Sharp } from 'sharp'
import type { ImageKind } from './image.ts'

// sharp (and libvips under it) weighs some 25 MB: a process loads it with the first picture it handles
let loadedSharp: Promise<typeof sharpFunction> | undefined
const sharpModule = () => (loadedSharp ??= import('sharp').then((module) => module.default))

/** The long side of `imgSmall`. */
export const thumbnailSide = 240
/** Larger pictures are refused before they are decoded, so a small file cannot fill the memory. */
export const maxPicturePixels = 50_000_000
/** The long side of a picture given to text recognition: a cropped page's lines stay legible at it. */
export const recognitionSide = 2000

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
  return decoded(input, kind, animated, async (upright) => {
    const full = await encoder(upright(), kind).toBuffer()
    const small = await encoder(upright().resize(thumbnailSide, thumbnailSide, { fit: 'inside', withoutEnlargement: true }), kind).toBuffer()
    return { full, small }
  })
}

/**
 * The picture as text recognition reads it: its first frame, upright, grey, at most `recognitionSide`
 * on its long side, as PNG. Decoded under the same limits as an upload.
 */
export async function pictureForRecognition(input: string, kind: ImageKind): Promise<Buffer> {
  return decoded(input, kind, false, (upright) =>
    upright().resize(recognitionSide, recognitionSide, { fit: 'inside', withoutEnlargement: true }).greyscale().toColourspace('b-w').png({ compressionLevel: 1 }).toBuffer(),
  )
}

/**
 * Runs `work` over the decoder of `input` once its header has been checked against `kind` and the
 * pixel limit; `upright` gives a fresh decoder with the camera's orientation applied to the pixels
 * (the metadata that told it is dropped). Whatever the decoder refuses is a PictureRefused.
 */
async function decoded<T>(input: string, kind: ImageKind, animated: boolean, work: (upright: () => Sharp) => Promise<T>): Promise<T> {
  const sharp = await sharpModule()
  const source = () => sharp(input, { failOn: 'error', limitInputPixels: maxPicturePixels, animated })
  try {
    const meta = await source().metadata()
    const format = meta.format === 'jpeg' ? 'jpg' : meta.format
    if (format !== kind.extension) throw new PictureRefused('notAPicture')
    return await work(() => (animated ? source() : source().rotate()))
  } catch (e) {
    if (e instanceof PictureRefused) throw e
    const message = (e as Error).message ?? ''
    if (/pixel limit/i.test(message)) throw new PictureRefused('tooManyPixels')
    throw new PictureRefused('notAPicture')
  }
}

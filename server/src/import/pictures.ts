// Pictures embedded in imported questions go through the service's picture pipeline (decoded and
// encoded anew, with a thumbnail) and are stored as uploads through the picture storage (the uploads
// folder or the bucket), named by their content: the same picture imported again is the same object,
// so a re-import leaves its question unchanged.
import { createHash } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { imageKind } from '../image.ts'
import { PictureRefused, reencodePicture } from '../picture.ts'
import type { PictureStorage } from '../storage/storage.ts'

export interface EncodedPicture {
  /** The stored file's name, e.g. "3f…a9.png"; the thumbnail's is "3f…a9-s.png". */
  name: string
  smallName: string
  full: Buffer
  small: Buffer
}

/** Where imported pictures are kept: served at /uploads/ like every upload. */
export interface PictureStore {
  save(picture: EncodedPicture): Promise<void>
}

export const uploadAddress = (name: string) => `/uploads/${name}`

/** Decodes and encodes anew; a picture that does not decode is a PictureRefused. */
export async function encodePicture(data: Buffer): Promise<EncodedPicture> {
  const kind = imageKind(data.subarray(0, 12))
  if (!kind) throw new PictureRefused('notAPicture')
  const dir = await mkdtemp(join(tmpdir(), 'wenxi-import-'))
  try {
    const file = join(dir, 'picture')
    await writeFile(file, data)
    const { full, small } = await reencodePicture(file, kind)
    const id = createHash('sha256').update(full).digest('hex').slice(0, 32)
    return { name: `${id}.${kind.extension}`, smallName: `${id}-s.${kind.extension}`, full, small }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** The service's picture storage as the import's store: the thumbnail first, so a picture never lacks it. */
export function storedPictures(storage: PictureStorage): PictureStore {
  return {
    async save(picture) {
      await storage.put(picture.smallName, picture.small)
      await storage.put(picture.name, picture.full)
    },
  }
}

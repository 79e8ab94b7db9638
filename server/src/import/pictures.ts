// Pictures embedded in imported questions go through the service's picture pipeline (decoded and
// encoded anew, with a thumbnail) and are stored as uploads, named by their content: the same picture
// imported again is the same file, so a re-import leaves its question unchanged.
import { createHash } from 'node:crypto'
import { mkdtemp, rm, writeFile, mkdir, rename } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { imageKind } from '../image.ts'
import { PictureRefused, reencodePicture } from '../picture.ts'

export interface EncodedPicture {
  /** The stored file's name, e.g. "3f…a9.png"; the thumbnail's is "3f…a9-s.png". */
  name: string
  smallName: string
  full: Buffer
  small: Buffer
}

/** Where imported pictures are kept: the uploads folder the service serves at /uploads/. */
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

/** The uploads folder as a store: each file written beside under a temporary name, then moved in place. */
export function folderPictureStore(folder: string): PictureStore {
  return {
    async save(picture) {
      await mkdir(folder, { recursive: true })
      for (const [name, bytes] of [
        [picture.smallName, picture.small],
        [picture.name, picture.full],
      ] as const) {
        const temp = join(folder, `.${name}.${process.pid}.part`)
        await writeFile(temp, bytes)
        await rename(temp, join(folder, name))
      }
    },
  }
}

// Pictures as files of the uploads folder (`server.uploadsDir`): written under a private folder first
// and moved in with one rename, so a reader sees a whole file or none.
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { access, constants, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { hostname } from 'node:os'
import { join } from 'node:path'
import { checkObjectName, contentTypeOf, type PictureStorage, type StoredObject } from './storage.ts'

/**
 * Where this process writes uploads while they arrive: inside the uploads folder (so a finished file is
 * moved, not copied, even on a shared volume) and its own, since several processes share that folder.
 */
export function incomingFolder(uploads: string): string {
  return join(uploads, '.incoming', `${hostname()}-${process.pid}`)
}

export class FolderStorage implements PictureStorage {
  readonly kind = 'folder'
  readonly publicBaseUrl = null

  constructor(
    readonly folder: string,
    private readonly incoming: string,
  ) {}

  async put(name: string, body: Buffer): Promise<void> {
    const target = join(this.folder, checkObjectName(name))
    await mkdir(this.incoming, { recursive: true })
    const temp = join(this.incoming, `${randomBytes(12).toString('hex')}.part`)
    try {
      await writeFile(temp, body, { flag: 'wx' })
      await rename(temp, target)
    } catch (e) {
      await rm(temp, { force: true })
      throw e
    }
  }

  async read(name: string): Promise<StoredObject | null> {
    const file = join(this.folder, checkObjectName(name))
    const length = await this.size(name)
    if (length === null) return null
    return { body: createReadStream(file), contentType: contentTypeOf(name), length }
  }

  async size(name: string): Promise<number | null> {
    try {
      const info = await stat(join(this.folder, checkObjectName(name)))
      return info.isFile() ? info.size : null
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return null
      throw e
    }
  }

  async check(): Promise<void> {
    await access(this.folder, constants.W_OK | constants.X_OK)
  }

  close(): void {}
}

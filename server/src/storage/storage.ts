// The one storage port for pictures: uploads, their thumbnails, résumé photos and imported question
// pictures are written and read through it, whether they live in the uploads folder of one machine or in
// an S3-compatible bucket that every machine of a fleet shares. Objects are named by a flat file name
// (no folders); the picture's path is "/uploads/" + name, served by the service or by `publicBaseUrl`.
import type { Readable } from 'node:stream'
import { FolderStorage, incomingFolder } from './folder-storage.ts'
import { rmSync } from 'node:fs'
import type { S3StorageSettings, Settings } from '@wenxi/protocol/settings'

export interface StoredObject {
  body: Readable
  contentType: string
  length: number | null
}

export interface PictureStorage {
  readonly kind: 'folder' | 's3'
  /**
   * The base address the pictures are read from outside (their `host`), or null when the service serves
   * them itself at "/uploads/".
   */
  readonly publicBaseUrl: string | null
  /** Stores the object whole or not at all: a reader never sees half of it. */
  put(name: string, body: Buffer, contentType?: string): Promise<void>
  /** The object, or null when there is none by that name. */
  read(name: string): Promise<StoredObject | null>
  /** The stored size of the object, or null when there is none. */
  size(name: string): Promise<number | null>
  /** Throws when the store cannot be reached or written (the readiness check). */
  check(): Promise<void>
  close(): void
}

/** The path under which a stored picture is addressed, after its `host`. */
export const picturePathPrefix = '/uploads/'

const namePattern = /^[0-9A-Za-z][0-9A-Za-z_-]{0,150}(\.[0-9A-Za-z]{1,8})?$/

/** A name the port accepts: one path segment of safe characters, never a way out of its folder or prefix. */
export function checkObjectName(name: string): string {
  if (!namePattern.test(name)) throw new Error(`not a storage object name: ${JSON.stringify(name.slice(0, 80))}`)
  return name
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

export function contentTypeOf(name: string): string {
  return contentTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/** Opens the store the settings name; `incoming` is the folder kind's private folder for half-written files. */
export function openStorage(settings: Settings, incoming: string): PictureStorage {
  const storage = settings.server.storage
  return storage.kind === 's3' ? bucketStorage(storage) : new FolderStorage(settings.server.uploadsDir, incoming)
}

/** The bucket store, its S3 client (some 20 MB) loaded only by the processes of a service that uses one. */
function bucketStorage(settings: S3StorageSettings): PictureStorage {
  const opened = import('./s3-storage.ts').then(({ S3Storage }) => new S3Storage(settings))
  // a failure to load shows with the first use of the store
  opened.catch(() => {})
  return {
    kind: 's3',
    publicBaseUrl: settings.publicBaseUrl,
    put: async (name, body, contentType) => (await opened).put(name, body, contentType),
    read: async (name) => (await opened).read(name),
    size: async (name) => (await opened).size(name),
    check: async () => (await opened).check(),
    close: () => void opened.then((storage) => storage.close(), () => {}),
  }
}

/** The store for a command-line tool: its own folder for half-written files, removed as it closes. */
export function openCommandStorage(settings: Settings): PictureStorage {
  const incoming = incomingFolder(settings.server.uploadsDir)
  const storage = openStorage(settings, incoming)
  return {
    kind: storage.kind,
    publicBaseUrl: storage.publicBaseUrl,
    put: (name, body, contentType) => storage.put(name, body, contentType),
    read: (name) => storage.read(name),
    size: (name) => storage.size(name),
    check: () => storage.check(),
    close() {
      storage.close()
      rmSync(incoming, { recursive: true, force: true })
    },
  }
}

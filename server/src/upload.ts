// The picture upload: a multipart form with `token`, `typeId` and one or more file parts "filePath".
// Files are streamed to a private folder first, so a large picture is never held in memory, and are
// moved under uploads/ with a random name only once the sender and the picture have been checked and
// the picture has been encoded anew (picture.ts).
import { uploadPaths } from '@wenxi/protocol/operations'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { createWriteStream } from 'node:fs'
import { open, rm } from 'node:fs/promises'
import { hostname, networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UploadedImage } from '@wenxi/protocol/types'
import type { Accounts } from './accounts.ts'
import type { Db } from './db/database.ts'
import { uploadQueries } from './db/uploads.ts'
import { imageHeadLength, imageKind } from './image.ts'
import { maxPicturePixels, PictureRefused, reencodePicture } from './picture.ts'
import { badParameter, notSignedInText, ok, Refusal, send, Status } from './reply.ts'
import { contentTypeOf, picturePathPrefix, type PictureStorage } from './storage/storage.ts'

export const uploadImagePath = uploadPaths.image
export const maxImageBytes = 10 * 1024 * 1024
const maxFiles = 9
const uploadKinds = new Set(['1', '3'])

export const notAnImageText = '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片'
export const tooLargeText = `图片不能超过 ${maxImageBytes / 1024 / 1024} MB`
export const tooManyPixelsText = `图片尺寸过大，不能超过 ${maxPicturePixels / 1_000_000} 百万像素`

export interface UploadFolders {
  /** Half-received files, private to this process, never served. */
  incoming: string
}

/** The names this machine is reached by: its host name, localhost and the addresses of its interfaces. */
function ownNames(): Set<string> {
  const names = new Set(['localhost', hostname().toLowerCase()])
  for (const net of Object.values(networkInterfaces()).flat()) if (net) names.add(net.address.toLowerCase())
  return names
}

const withoutMappedPrefix = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')

/**
 * The origin the request came to, so that a phone on the LAN gets an address it can reach, but only
 * once checked: the Host header must name this machine and the port the request arrived on. Anything
 * else (a name of the sender's choosing) gives way to the address of the connection itself.
 */
export function checkedOrigin(request: FastifyRequest): string {
  const { localAddress = '127.0.0.1', localPort } = request.socket
  const local = withoutMappedPrefix(localAddress)
  const fallback = `${request.protocol}://${local.includes(':') ? `[${local}]` : local}:${localPort}`
  const host = request.host
  const parts = host ? /^([A-Za-z0-9.\-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/.exec(host) : null
  if (!parts) return fallback
  const name = parts[1].replace(/^\[|\]$/g, '').toLowerCase()
  const port = parts[2] ? Number(parts[2]) : request.protocol === 'https' ? 443 : 80
  if (port !== localPort || !(ownNames().has(name) || name === local.toLowerCase())) return fallback
  return `${request.protocol}://${host}`
}

/**
 * The `host` of uploaded pictures: the store's public address when it has one, else the public address
 * of the settings where one is set, else the address the request came to.
 */
export function pictureHost(request: FastifyRequest, publicAddress: string | null, storage?: PictureStorage): string {
  return storage?.publicBaseUrl ?? publicAddress ?? checkedOrigin(request)
}

const storedAddress = /^\/uploads\/([0-9a-f]{32})(-s)?\.(jpg|png|gif|webp)$/

/** The stored file an uploaded picture record names (its imgUrl, with imgSmall its thumbnail), or null. */
export function storedPictureName(image: { imgUrl: string; imgSmall: string }): string | null {
  const full = storedAddress.exec(image.imgUrl)
  const small = storedAddress.exec(image.imgSmall)
  if (!full || full[2] || !small || !small[2] || small[1] !== full[1] || small[3] !== full[3]) return null
  return `${full[1]}.${full[3]}`
}

/** What the sender of a picture the decoder refused is told. */
export function pictureRefusal(refused: PictureRefused): Refusal {
  return refused.why === 'tooManyPixels' ? new Refusal(Status.tooLarge, tooManyPixelsText) : new Refusal(Status.notAnImage, notAnImageText)
}

export async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const head = Buffer.alloc(imageHeadLength)
    const { bytesRead } = await handle.read(head, 0, imageHeadLength, 0)
    return head.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/** Turns what the multipart reader throws into the refusal the sender should see. */
function multipartRefusal(error: unknown): Refusal | null {
  if (error instanceof Refusal) return error
  const code = (error as { code?: string }).code
  if ((error as { syscall?: string }).syscall) return null // a disk problem of ours, not the sender's
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal(Status.tooLarge, tooLargeText)
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new Refusal(Status.tooLarge, `一次最多上传 ${maxFiles} 张图片`)
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new Refusal(Status.unsupportedFormat, '请以 multipart/form-data 格式上传图片')
    default:
      return new Refusal(Status.badParameter, '上传内容格式错误')
  }
}

export interface UploadContext {
  accounts: Accounts
  db: Db
  publicAddress: string | null
  storage: PictureStorage
}

export function registerUploads(app: FastifyInstance, { accounts, db, publicAddress, storage }: UploadContext, folders: UploadFolders): void {
  const uploads = uploadQueries(db)
  app.post(uploadImagePath, async (request, reply) => {
    const fields: Record<string, string> = Object.create(null)
    const received: string[] = []
    try {
      try {
        const parts = request.parts({ limits: { fileSize: maxImageBytes, files: maxFiles, fields: 20, fieldSize: 4096, parts: 40 } })
        for await (const part of parts) {
          if (part.type === 'field') {
            if (typeof part.value === 'string') fields[part.fieldname] = part.value
          } else if (part.fieldname !== 'filePath') {
            part.file.resume() // a file under another name is not ours to keep
          } else {
            const temp = join(folders.incoming, randomBytes(16).toString('hex'))
            received.push(temp)
            const out = createWriteStream(temp, { flags: 'wx' })
            try {
              await pipeline(part.file, out)
            } finally {
              // a broken body can fail the pipeline before the file is even opened: wait until it is
              // closed, so that removing it afterwards cannot come before its creation
              if (!out.closed) await once(out, 'close')
            }
            if (part.file.truncated) throw new Refusal(Status.tooLarge, tooLargeText)
          }
        }
      } catch (error) {
        const refusal = multipartRefusal(error)
        if (!refusal) throw error
        // the rest of an oversized or broken body is not read; close the connection after answering
        reply.header('connection', 'close')
        throw refusal
      }

      const user = await accounts.userForToken((fields.token ?? '').slice(0, 200))
      if (!user) throw new Refusal(Status.notSignedIn, notSignedInText)
      if (!uploadKinds.has(fields.typeId ?? '')) throw badParameter('typeId', '应为 1 或 3')
      if (received.length === 0) throw badParameter('filePath', '请选择图片')

      const kinds = await Promise.all(received.map(async (file) => imageKind(await readHead(file))))
      if (kinds.some((kind) => kind === null)) throw new Refusal(Status.notAnImage, notAnImageText)

      // each picture encoded anew, beside its thumbnail, before any of them is stored
      const stored: { body: Buffer; name: string }[][] = []
      for (const [i, file] of received.entries()) {
        const kind = kinds[i]!
        const id = randomBytes(16).toString('hex')
        let pictures
        try {
          pictures = await reencodePicture(file, kind)
        } catch (e) {
          if (!(e instanceof PictureRefused)) throw e
          throw pictureRefusal(e)
        }
        stored.push([
          { body: pictures.full, name: `${id}.${kind.extension}` },
          { body: pictures.small, name: `${id}-s.${kind.extension}` },
        ])
      }

      const host = pictureHost(request, publicAddress, storage)
      const images: UploadedImage[] = []
      for (const [full, small] of stored) {
        await storage.put(small.name, small.body, contentTypeOf(small.name))
        await storage.put(full.name, full.body, contentTypeOf(full.name))
        images.push({ host, imgSmall: picturePathPrefix + small.name, imgUrl: picturePathPrefix + full.name })
      }
      await uploads.add(user.id, stored.map(([full]) => ({ name: full.name, host })))
      return send(reply, ok(images))
    } finally {
      await Promise.all(received.map((file) => rm(file, { force: true })))
    }
  })
}

// "/uploads/<name>": the stored pictures, read through the storage port. The folder kind is served as
// files (ranges, ETags); a bucket's objects are streamed from the store, so pictures whose `host` is
// the service keep working once they have moved into a bucket.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { FolderStorage } from './folder-storage.ts'
import { checkObjectName, picturePathPrefix, type PictureStorage } from './storage.ts'

/** Headers of every stored picture: a picture, never a document that runs anything, even opened on its own. */
function pictureHeaders(set: (name: string, value: string) => void): void {
  set('x-content-type-options', 'nosniff')
  set('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
}

export async function registerPictureServing(app: FastifyInstance, storage: PictureStorage, notFound: (reply: FastifyReply) => FastifyReply): Promise<void> {
  if (storage instanceof FolderStorage) {
    await app.register(fastifyStatic, {
      root: storage.folder,
      prefix: picturePathPrefix,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      immutable: true,
      maxAge: '365d',
      setHeaders: (res) => pictureHeaders((name, value) => res.setHeader(name, value)),
    })
    return
  }
  app.get<{ Params: { name: string } }>(`${picturePathPrefix}:name`, async (request, reply) => {
    let name: string
    try {
      name = checkObjectName(request.params.name)
    } catch {
      return notFound(reply)
    }
    const object = await storage.read(name)
    if (!object) return notFound(reply)
    pictureHeaders((header, value) => reply.header(header, value))
    reply.header('cache-control', 'public, max-age=31536000, immutable')
    reply.type(object.contentType)
    if (object.length !== null) reply.header('content-length', object.length)
    return reply.send(object.body)
  })
}

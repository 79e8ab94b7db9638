// Replies written from kept JSON text (the exam menu, a subject's catalogue: tens of kilobytes that
// every home screen and catalogue asks for) are compressed here, at once and on the request's own
// thread, instead of by the general compression hook. The hook streams a payload of this size through
// zlib's thread pool at brotli quality 5, which costs several times what the rest of such a request
// costs; brotli quality 2 packs a 500-section catalogue to about a tenth of its size in well under
// a tenth of a millisecond, and gzip level 1 as fast for a browser without brotli.
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply } from 'fastify'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

/** Below this the reply goes as it is, as the hook leaves short replies. */
export const compressedFrom = 1024

const supported = ['br', 'gzip']
/** Browsers send few distinct Accept-Encoding headers: their answers are kept, up to this many headers. */
const maxKeptHeaders = 100
const negotiatedOf = new Map<string, string | null>()

/** The encoding to answer in, as the hook would choose it; null for none. */
function negotiated(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  let encoding = negotiatedOf.get(header)
  if (encoding !== undefined) return encoding
  // the hook reads the no-preference token and x-gzip as gzip
  encoding = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), supported)
  if (negotiatedOf.size >= maxKeptHeaders) negotiatedOf.clear()
  negotiatedOf.set(header, encoding)
  return encoding
}

function compressed(bytes: Buffer, encoding: string): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    })
  }
  return gzipSync(bytes, { level: 1 })
}

/** The reply's body as the request accepts it, with the headers that say so; as it is when not accepted or short. */
export function compressKeptReply(reply: FastifyReply, bytes: Buffer): Buffer {
  if (bytes.length < compressedFrom) return bytes
  reply.header('vary', 'accept-encoding')
  const encoding = negotiated(reply.request.headers['accept-encoding'])
  if (encoding === null) return bytes
  // the hook passes a body that already carries its encoding
  reply.header('content-encoding', encoding)
  return compressed(bytes, encoding)
}

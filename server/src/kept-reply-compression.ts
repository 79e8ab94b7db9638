// Replies written from kept JSON text (the exam menu, a subject's catalogue: tens of kilobytes that
// every home screen and catalogue asks for) are compressed here, at once and on the request's own
// thread, instead of by the general compression hook. The hook streams a payload of this size through
// zlib's thread pool at brotli quality 5, which costs several times what the rest of such a request
// costs; brotli quality 2 packs a 500-section catalogue to about a tenth of its size in well under
// a tenth of a millisecond, and gzip level 1 as fast for a browser without brotli.
//
// The compressed bodies are kept too, by their content: the same reply again (a user coming back to
// the home screen or the catalogue without having answered since, every user without answers in a
// subject) is a checksum and a comparison instead of a compression. What is kept is bounded in bytes;
// the least recently sent goes first.
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply } from 'fastify'
import * as zlib from 'node:zlib'
import { KeptByBytes } from './kept-by-bytes.ts'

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
    return zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    })
  }
  return zlib.gzipSync(bytes, { level: 1 })
}

interface KeptBody {
  bytes: Buffer
  body: Buffer
}

/** Bytes of replies and their compressed bodies kept per process at most. */
export const keptBodiesBudget = 4 * 1024 * 1024
/** Checksum, length and encoding → the reply and its body. */
const keptBodies = new KeptByBytes<string, KeptBody>(keptBodiesBudget, (_, kept) => kept.bytes.length + kept.body.length)

// zlib.crc32 came with Node 20.15: without it every reply is compressed anew
const checksum: ((bytes: Buffer) => number) | undefined = (zlib as { crc32?: (bytes: Buffer) => number }).crc32

/** Checksums of replies sent before: a reply kept by its writer (a kept menu) comes again as the same bytes. */
const checksums = new WeakMap<Buffer, number>()

function checksumOf(bytes: Buffer, sum: (bytes: Buffer) => number): number {
  let value = checksums.get(bytes)
  if (value === undefined) checksums.set(bytes, (value = sum(bytes)))
  return value
}

/** The compressed body of `bytes`, kept from an earlier reply of the same content or made now and kept. */
function keptCompressed(bytes: Buffer, encoding: string): Buffer {
  if (!checksum) return compressed(bytes, encoding)
  const key = `${encoding} ${bytes.length} ${checksumOf(bytes, checksum)}`
  const held = keptBodies.take(key)
  if (held && (held.bytes === bytes || held.bytes.equals(bytes))) return held.body
  const kept = { bytes, body: compressed(bytes, encoding) }
  keptBodies.keep(key, kept)
  return kept.body
}

/** The reply's body as the request accepts it, with the headers that say so; as it is when not accepted or short. */
export function compressKeptReply(reply: FastifyReply, bytes: Buffer): Buffer {
  if (bytes.length < compressedFrom) return bytes
  reply.header('vary', 'accept-encoding')
  const encoding = negotiated(reply.request.headers['accept-encoding'])
  if (encoding === null) return bytes
  // the hook passes a body that already carries its encoding
  reply.header('content-encoding', encoding)
  return keptCompressed(bytes, encoding)
}

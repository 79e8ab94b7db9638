// Requests through node:http, which (unlike fetch) neither asks for nor unpacks any encoding by
// itself: a test sees the body as it went over the wire.
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
      response.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

/** The body unpacked as its Content-Encoding says. */
export function unpackBytes(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body)
    case 'gzip':
      return gunzipSync(answer.body)
    case undefined:
      return answer.body
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`)
  }
}

export function unpack(answer: RawAnswer): string {
  return unpackBytes(answer).toString()
}

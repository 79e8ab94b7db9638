/// <reference path="./s3rver.d.ts" />
// A real S3 protocol server for tests (s3rver, keeping its objects in a temporary folder), on a free
// loopback port, with one bucket; and the storage settings that point the service at it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'

export interface TestS3 {
  endpoint: string
  bucket: string
  /** `server.storage` for this server, with the extra keys given. */
  storage(extra?: Record<string, unknown>): Record<string, unknown>
  close(): Promise<void>
}

export async function startTestS3(bucket = 'wenxi-test'): Promise<TestS3> {
  const directory = mkdtempSync(join(tmpdir(), 'wenxi-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] })
  const address = (await server.run()) as { port: number }
  const endpoint = `http://127.0.0.1:${address.port}`
  return {
    endpoint,
    bucket,
    storage: (extra = {}) => ({
      kind: 's3',
      endpoint,
      region: 'us-east-1',
      bucket,
      // s3rver's own test credentials
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
      ...extra,
    }),
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}

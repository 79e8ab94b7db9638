// `npm run storage:copy`: an uploads folder written by an earlier deployment moves into the bucket,
// every object checked, and the service on the bucket serves the pictures at their old addresses.
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestS3, type TestS3 } from '../test/s3.ts'
import { startTestServer, testSettings } from '../test/server.ts'
import { copyFolderToStorage } from './copy-folder.ts'
import { S3Storage } from './s3-storage.ts'
import type { S3StorageSettings } from '@wenxi/protocol/settings'
import type { PictureStorage } from './storage.ts'

const script = resolve(import.meta.dirname, '..', 'cli', 'storage-copy.ts')

let s3: TestS3
let dir: string
let uploads: string
beforeAll(async () => {
  s3 = await startTestS3('wenxi-copy')
  dir = mkdtempSync(join(tmpdir(), 'wenxi-storage-copy-'))
  uploads = join(dir, 'uploads')
  mkdirSync(join(uploads, '.incoming', 'host-1'), { recursive: true })
  writeFileSync(join(uploads, '.incoming', 'host-1', 'half'), 'cut off')
  for (let i = 0; i < 12; i++) writeFileSync(join(uploads, `${String(i).padStart(32, 'a')}.png`), Buffer.alloc(1000 + i, i))
  writeFileSync(join(uploads, 'notes about the pictures.txt'), 'left by an operator')
})
afterAll(async () => {
  await s3?.close()
  rmSync(dir, { recursive: true, force: true })
})

function run(settingsFile: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, SETTINGS: settingsFile } }, (error, stdout, stderr) =>
      done({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    )
  })
}

function settingsFile(storage: Record<string, unknown>): string {
  const settings = testSettings(dir, { storage })
  const file = join(dir, `settings-${Math.random().toString(36).slice(2)}.json`)
  writeFileSync(file, JSON.stringify({ app: settings.app, server: { ...settings.server, storage } }))
  return file
}

describe('npm run storage:copy', () => {
  it('copies every picture of the folder into the bucket, checked, leaving other files and half uploads', async () => {
    const done = await run(settingsFile(s3.storage()))
    expect(done.code, done.stderr).toBe(0)
    expect(done.stdout).toContain('完成：12 个对象')
    expect(done.stdout).toContain('跳过 notes about the pictures.txt')
    const bucket = new S3Storage(s3.storage() as unknown as S3StorageSettings)
    try {
      for (let i = 0; i < 12; i++) expect(await bucket.size(`${String(i).padStart(32, 'a')}.png`)).toBe(1000 + i)
      expect(await bucket.size('half')).toBeNull()
    } finally {
      bucket.close()
    }
  })

  it('serves the moved pictures at the addresses handed out before the move', async () => {
    const server = await startTestServer({ server: { storage: s3.storage() } })
    try {
      const served = await fetch(`${server.base}/uploads/${'3'.padStart(32, 'a')}.png`)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.alloc(1003, 3))
    } finally {
      await server.close()
    }
  })

  it('refuses to run without a bucket in the settings, and fails when the bucket cannot be reached', async () => {
    const folder = await run(settingsFile({ kind: 'folder' }))
    expect([folder.code, folder.stderr]).toEqual([2, expect.stringContaining('server.storage')])
    const missing = await run(settingsFile(s3.storage({ bucket: 'no-such-bucket' })))
    expect(missing.code).toBe(1)
    expect(missing.stderr).toContain('复制失败')
  })
})

describe('the check after the copy', () => {
  it('names every object that does not read back the same', async () => {
    const bucket = new S3Storage(s3.storage() as unknown as S3StorageSettings)
    // a store that loses the last byte of one object on its way
    const lossy: PictureStorage = Object.assign(Object.create(bucket) as PictureStorage, {
      async read(name: string) {
        const object = await bucket.read(name)
        if (!object || !name.endsWith('5.png')) return object
        const chunks: Buffer[] = []
        for await (const chunk of object.body) chunks.push(chunk as Buffer)
        const cut = new PassThrough()
        cut.end(Buffer.concat(chunks).subarray(0, -1))
        return { ...object, body: cut }
      },
    })
    try {
      const report = await copyFolderToStorage(uploads, lossy)
      expect(report.mismatched).toEqual([`${'5'.padStart(32, 'a')}.png`])
      expect(report.copied).toBe(11)
    } finally {
      bucket.close()
    }
  })
})

// Pictures as objects of an S3-compatible bucket (AWS S3, Tencent COS, Alibaba OSS, MinIO, Ceph), under
// the key prefix "uploads/", so that `publicBaseUrl` + "/uploads/" + name is the object's address when
// the bucket (or a CDN before it) is public. A PUT is atomic in S3: readers see the whole object or none.
import {
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { Readable } from 'node:stream'
import type { S3StorageSettings } from '@wenxi/protocol/settings'
import { Refusal, Status } from '../reply.ts'
import { checkObjectName, contentTypeOf, type PictureStorage, type StoredObject } from './storage.ts'

export const storageUnavailableText = '图片存储暂不可用，请稍后再试'

/** A store that cannot be reached is the sender's to retry later, not a fault of the request. */
function unavailable(error: unknown): Refusal {
  const refusal = new Refusal(Status.unavailable, storageUnavailableText)
  refusal.cause = error
  return refusal
}

const keyPrefix = 'uploads/'
/** A request to the store that takes longer than this fails, so a hung store cannot hold an answer. */
const requestTimeoutMs = 15_000

function isMissing(error: unknown): boolean {
  if (error instanceof S3ServiceException) return error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey' || error.name === 'NotFound'
  return false
}

export class S3Storage implements PictureStorage {
  readonly kind = 's3'
  readonly publicBaseUrl: string | null
  readonly bucket: string
  private readonly client: S3Client

  constructor(settings: S3StorageSettings) {
    this.bucket = settings.bucket
    this.publicBaseUrl = settings.publicBaseUrl
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      maxAttempts: 3,
      requestHandler: { requestTimeout: requestTimeoutMs, connectionTimeout: 5_000 },
    })
  }

  private key(name: string): string {
    return keyPrefix + checkObjectName(name)
  }

  async put(name: string, body: Buffer, contentType = contentTypeOf(name)): Promise<void> {
    const key = this.key(name)
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: body,
        ContentType: contentType,
        ContentLength: body.length,
        // a name is never reused for other content
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    ).catch((e: unknown) => {
      throw unavailable(e)
    })
  }

  async read(name: string): Promise<StoredObject | null> {
    const key = this.key(name)
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }))
      return {
        body: answer.Body as Readable,
        contentType: answer.ContentType ?? contentTypeOf(name),
        length: answer.ContentLength ?? null,
      }
    } catch (e) {
      if (isMissing(e)) return null
      throw unavailable(e)
    }
  }

  async size(name: string): Promise<number | null> {
    try {
      const answer = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(name) }))
      return answer.ContentLength ?? null
    } catch (e) {
      if (isMissing(e)) return null
      throw e
    }
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }), { abortSignal: AbortSignal.timeout(5_000) })
  }

  close(): void {
    this.client.destroy()
  }
}

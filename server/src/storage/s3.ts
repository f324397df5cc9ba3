/*
 * Keeps stored objects in one S3 bucket, with each storage method sending one command through a
 * shared client. Reads and lookups turn a 404 into an ordinary answer, null or false, and pass
 * other failures on to the caller.
 */
import { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { S3Settings } from '../config.ts'
import type { Storage } from './types.ts'

/**
 * Only a 404 means absent. A refused login or an outage has to stay an error, or callers would
 * take an existing object for a missing one.
 */
const missing = (err: unknown) => err instanceof S3ServiceException && err.$metadata.httpStatusCode === 404

/** Objects of one bucket, by their keys as they are. */
export function s3Storage(settings: S3Settings): Storage {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.pathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  })
  const Bucket = settings.bucket

  return {
    where: `${settings.endpoint} ${Bucket}`,
    async put(key, data, contentType) {
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: data, ContentType: contentType }))
    },
    async read(key) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: key }))
        // Narrows the SDK's body type to a Node stream. This error is no `S3ServiceException`, so
        // the catch below rethrows it.
        if (!(object.Body instanceof Readable)) throw new Error('the object came without a stream')
        return { body: object.Body, size: object.ContentLength ?? 0 }
      } catch (err) {
        if (missing(err)) return null
        throw err
      }
    },
    async has(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: key }))
        return true
      } catch (err) {
        if (missing(err)) return false
        throw err
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }))
    },
  }
}

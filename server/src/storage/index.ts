import path from 'node:path'
import type { Config } from '../config.ts'
import { localStorage } from './local.ts'
import type { Storage } from './types.ts'

export type { Storage, StoredFile } from './types.ts'

export const UPLOADS = 'uploads/'
export const RESIZED = 'resized/'

/**
 * The bucket when one is set, else the upload folder (copies beside the other
 * caches). The S3 client loads only for a bucket: it is a tenth of a second of
 * every start.
 */
export async function createStorage(config: Pick<Config, 's3' | 'uploadDir' | 'dataDir'>): Promise<Storage> {
  if (config.s3) return (await import('./s3.ts')).s3Storage(config.s3)
  return localStorage({
    [UPLOADS]: config.uploadDir,
    [RESIZED]: path.join(config.dataDir, 'cache', 'resized'),
  })
}

import path from 'node:path'
import type { Config } from '../config.ts'
import { localStorage } from './local.ts'
import { s3Storage } from './s3.ts'
import type { Storage } from './types.ts'

export type { Storage, StoredFile } from './types.ts'

export const UPLOADS = 'uploads/'
export const RESIZED = 'resized/'

/** The bucket when one is set, else the upload folder (copies beside the other caches). */
export function createStorage(config: Pick<Config, 's3' | 'uploadDir' | 'dataDir'>): Storage {
  if (config.s3) return s3Storage(config.s3)
  return localStorage({
    [UPLOADS]: config.uploadDir,
    [RESIZED]: path.join(config.dataDir, 'cache', 'resized'),
  })
}

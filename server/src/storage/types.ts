import type { Readable } from 'node:stream'

/** A stored file on its way out. */
export interface StoredFile {
  body: Readable
  size: number
}

/**
 * Where uploaded pictures and their resized copies live, by key: the
 * originals under `uploads/<month>/<name>`, the copies under
 * `resized/<box>/<month>/<name>`. Every process of the server sees the same
 * files through it; a key is written once and never changes.
 */
export interface Storage {
  /** for logs: the folder or the bucket */
  readonly where: string
  put(key: string, data: Buffer, contentType: string): Promise<void>
  /** null when there is no such file */
  read(key: string): Promise<StoredFile | null>
  has(key: string): Promise<boolean>
  /** one already gone is fine */
  remove(key: string): Promise<void>
  /** throws unless the storage answers and can be written */
  check(): Promise<void>
}

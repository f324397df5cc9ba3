import crypto from 'node:crypto'
import path from 'node:path'
import sharp from 'sharp'
import { UPLOADS, type Storage } from '../storage/index.ts'

export type PictureFormat = 'jpeg' | 'png' | 'webp'

export class PictureError extends Error {
  constructor(readonly reason: 'not-a-picture' | 'too-large') {
    super(reason)
  }
}

// Raster formats only: an SVG would be a document, not a picture.
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff'])

const EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' }

/**
 * Checks by content that `input` is a picture within `maxPixels`, then
 * re-encodes it upright and without metadata: PNG and WebP stay as they are,
 * everything else becomes JPEG.
 */
export async function normalisePicture(
  input: Buffer,
  maxPixels: number,
): Promise<{ data: Buffer; format: PictureFormat }> {
  let meta: sharp.Metadata
  try {
    // the header only: sharp's own pixel limit would fail a large picture as unreadable
    meta = await sharp(input, { limitInputPixels: false }).metadata()
  } catch {
    throw new PictureError('not-a-picture')
  }
  if (!meta.format || !ACCEPTED.has(meta.format) || !meta.width || !meta.height) {
    throw new PictureError('not-a-picture')
  }
  if (meta.width * (meta.pageHeight ?? meta.height) > maxPixels) throw new PictureError('too-large')

  const format: PictureFormat = meta.format === 'png' || meta.format === 'webp' ? meta.format : 'jpeg'
  const pipeline = sharp(input, { limitInputPixels: maxPixels, failOn: 'truncated' }).rotate()
  if (format === 'jpeg') pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true })
  else if (format === 'png') pipeline.png()
  else pipeline.webp({ quality: 85 })
  try {
    return { data: await pipeline.toBuffer(), format }
  } catch (err) {
    throw new PictureError(/pixel limit/i.test(String(err)) ? 'too-large' : 'not-a-picture')
  }
}

const CONTENT_TYPE: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The content type of a stored picture, by the extension of its name. */
export function pictureType(name: string): string {
  return CONTENT_TYPE[path.extname(name).slice(1)] ?? 'application/octet-stream'
}

/** Stores under a fresh random name in a folder of the month; returns the name (`<month>/<file>`). */
export async function storePicture(storage: Storage, data: Buffer, format: PictureFormat, now: Date): Promise<string> {
  const month = now.toISOString().slice(0, 7)
  const name = `${month}/${crypto.randomBytes(16).toString('hex')}.${EXTENSION[format]}`
  await storage.put(UPLOADS + name, data, pictureType(name))
  return name
}

/** Removes a stored picture by its name; one already gone is fine. */
export async function removePicture(storage: Storage, name: string): Promise<void> {
  await storage.remove(UPLOADS + name)
}

export interface Box {
  width?: number
  height?: number
}

/** A copy that fits inside the box, never enlarged, in the original's format. */
export async function resizePicture(source: Buffer, box: Box): Promise<Buffer> {
  return sharp(source)
    .resize({ width: box.width, height: box.height, fit: 'inside', withoutEnlargement: true })
    .toBuffer()
}

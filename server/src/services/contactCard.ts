import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { Config } from '../config.ts'
import { writeAtomically } from '../files.ts'

/**
 * The contact card picture as a JPEG file: the configured picture (converted
 * once when it is not a JPEG), or a QR code of the card text made on first use.
 * Both land in the cache under a name that changes with their source.
 */
export function contactCardSource(config: Pick<Config, 'contactCard' | 'dataDir'>): () => Promise<string> {
  let pending: Promise<string> | null = null
  return () => {
    pending ??= makeCard(config).catch((err: unknown) => {
      pending = null // try again on the next request
      throw err
    })
    return pending
  }
}

async function makeCard({ contactCard, dataDir }: Pick<Config, 'contactCard' | 'dataDir'>): Promise<string> {
  const cacheDir = path.join(dataDir, 'cache')
  if (contactCard.image) {
    const source = await fs.readFile(contactCard.image)
    if ((await sharp(source).metadata()).format === 'jpeg') return contactCard.image
    return cached(cacheDir, `image:${contactCard.image}:${digest(source)}`, () => toJpeg(source))
  }
  return cached(cacheDir, `text:${contactCard.text}`, async () => {
    const png = await QRCode.toBuffer(contactCard.text, {
      type: 'png',
      width: 720,
      margin: 4,
      errorCorrectionLevel: 'M',
    })
    return toJpeg(png)
  })
}

function digest(data: Buffer | string): string {
  return crypto.createHash('sha256').update(data).digest('hex').slice(0, 16)
}

function toJpeg(input: Buffer): Promise<Buffer> {
  return sharp(input).flatten({ background: '#ffffff' }).jpeg({ quality: 90 }).toBuffer()
}

async function cached(dir: string, key: string, make: () => Promise<Buffer>): Promise<string> {
  const file = path.join(dir, `contact-card-${digest(key)}.jpeg`)
  try {
    await fs.access(file)
  } catch {
    await writeAtomically(file, await make())
  }
  return file
}

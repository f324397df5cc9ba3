import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Config } from '../config.ts'
import { commonActionPictures, replaceActionPictures } from '../db/actions.ts'
import type { Db } from '../db/schema.ts'
import { ACTION_MUSCLES, type Worked } from '../seed/muscles.ts'
import { writeAtomically } from '../files.ts'
import { muscleMapSvg, renderSvg } from './muscleMap.ts'

import { MUSCLE_PICTURES_PATH } from './address.ts'

export { MUSCLE_PICTURES_PATH }

/** A picture's file name: the digest of what it draws, so that a changed drawing is a new file. */
export const MUSCLE_PICTURE_NAME = /^[0-9a-f]{16}\.png$/

// Digested with the SVG: a change in how it becomes a PNG makes new files too.
const RENDERING = 'png palette 1'

export function musclePicturesDir(dataDir: string): string {
  return path.join(dataDir, 'library', 'muscles')
}

/** The file name and SVG of the picture of what an action works. */
export function musclePicture(worked: Worked): { file: string; svg: string } {
  const svg = muscleMapSvg(worked.primary, worked.secondary)
  const digest = crypto.createHash('sha256').update(RENDERING).update('\n').update(svg).digest('hex')
  return { file: `${digest.slice(0, 16)}.png`, svg }
}

// Drawn once per process: a second database (a test's, another data folder)
// only writes the files.
const drawnPngs = new Map<string, Promise<Buffer>>()

function rendered(file: string, svg: string): Promise<Buffer> {
  let png = drawnPngs.get(file)
  if (!png) {
    png = renderSvg(svg)
    png.catch(() => drawnPngs.delete(file))
    drawnPngs.set(file, png)
  }
  return png
}

export interface MusclePicturesReport {
  /** pictures drawn now, having been missing */
  rendered: number
  /** common actions given their picture */
  updated: number
}

/**
 * Draws the muscle pictures that are not on disk yet and gives each common
 * action without a picture its own. A picture some other hand set stays; one
 * of ours from an older drawing is replaced, in the plans that hold the
 * action too. The older files stay on disk for whoever still shows one.
 */
export async function ensureMusclePictures(db: Db, config: Pick<Config, 'dataDir'>): Promise<MusclePicturesReport> {
  const dir = musclePicturesDir(config.dataDir)
  await fs.mkdir(dir, { recursive: true })
  const present = new Set(await fs.readdir(dir))

  const drawings = new Map<string, string>()
  const addressOf = new Map<string, string>()
  for (const [name, worked] of ACTION_MUSCLES) {
    const { file, svg } = musclePicture(worked)
    drawings.set(file, svg)
    addressOf.set(name, MUSCLE_PICTURES_PATH + file)
  }
  const missing = [...drawings].filter(([file]) => !present.has(file))
  await Promise.all(
    missing.map(async ([file, svg]) => writeAtomically(path.join(dir, file), await rendered(file, svg))),
  )

  const rows = await commonActionPictures(db)
  const due = rows.flatMap((row) => {
    const address = addressOf.get(row.name)
    const ours = row.image === '' || row.image.startsWith(MUSCLE_PICTURES_PATH)
    return address && ours && row.image !== address ? [{ id: row.id, from: row.image, to: address }] : []
  })
  const updated = await replaceActionPictures(db, due)
  return { rendered: missing.length, updated }
}

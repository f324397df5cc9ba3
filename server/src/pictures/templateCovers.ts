/*
 * Turns each market template into an SVG cover, names it by a digest of that SVG, writes the PNG
 * to the data folder and points the template's database row at it. ensureTemplateCovers drives the
 * rest at server start: it computes all names first, draws just the files absent from the folder,
 * then updates rows. Because the name follows from the drawing, an unchanged template costs no
 * drawing on later starts, while a changed one gets a new address that browsers cannot have
 * cached.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Config } from '../config.ts'
import type { Db } from '../db/schema.ts'
import { replaceTemplateImage, templateImages } from '../db/templates.ts'
import { MARKET_TEMPLATES, type CoverMotif, type SeedTemplate } from '../seed/templates.ts'
import { writeAtomically } from '../files.ts'
import { renderSvg } from './muscleMap.ts'

// The market's covers, drawn by us: a gradient, the template's motif and, for
// a programme, a dot per day of its schedule (filled on training days). No
// text: the market prints the name beside the cover, and fonts differ from
// one server to the next.

export const TEMPLATE_COVERS_PATH = '/library/covers/'
/**
 * Must match what coverPicture produces, 16 hex digits and .png: the serving route answers not
 * found for other names.
 */
export const TEMPLATE_COVER_NAME = /^[0-9a-f]{16}\.png$/

const W = 690
const H = 388
/**
 * Part of every digest, so changing it renames all covers. Change it when renderSvg makes
 * different bytes from the same SVG; otherwise the old files keep being used.
 */
const RENDERING = 'cover png palette 1'

export function templateCoversDir(dataDir: string): string {
  return path.join(dataDir, 'library', 'covers')
}

const ink = 'fill="#FFFFFF"'

/**
 * Coordinates are fixed for the 690 by 388 canvas and centred near x = 345, so they don't follow W
 * and H. The lowest motif ends at about y = 338, just above the dots, whose tops are at 342.
 */
const MOTIFS: Record<CoverMotif, string> = {
  barbell: `<rect x="150" y="184" width="390" height="14" rx="7" ${ink}/>
    <rect x="190" y="124" width="34" height="134" rx="8" ${ink}/><rect x="230" y="144" width="24" height="94" rx="6" ${ink}/>
    <rect x="466" y="124" width="34" height="134" rx="8" ${ink}/><rect x="436" y="144" width="24" height="94" rx="6" ${ink}/>`,
  dumbbell: `<g transform="rotate(-20 345 190)"><rect x="250" y="182" width="190" height="18" rx="9" ${ink}/>
    <rect x="200" y="136" width="50" height="110" rx="12" ${ink}/><rect x="440" y="136" width="50" height="110" rx="12" ${ink}/></g>`,
  plates: `<circle cx="345" cy="190" r="110" fill="none" stroke="#FFFFFF" stroke-width="26"/>
    <circle cx="345" cy="190" r="52" fill="none" stroke="#FFFFFF" stroke-width="14" opacity="0.7"/><circle cx="345" cy="190" r="14" ${ink}/>`,
  kettlebell: `<path d="M300 150 a45 45 0 0 1 90 0" fill="none" stroke="#FFFFFF" stroke-width="20"/>
    <circle cx="345" cy="220" r="82" ${ink}/><rect x="285" y="132" width="120" height="24" rx="12" ${ink}/>`,
  pullup: `<rect x="190" y="90" width="310" height="14" rx="7" ${ink}/>
    <circle cx="345" cy="150" r="26" ${ink}/><path d="M285 97 L320 190 M405 97 L370 190" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>
    <rect x="318" y="178" width="54" height="100" rx="20" ${ink}/><path d="M330 275 L320 330 M360 275 L370 330" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round"/>`,
  bolt: `<path d="M370 70 L270 210 L335 210 L310 320 L420 165 L352 165 Z" ${ink}/>`,
  core: `<rect x="270" y="90" width="150" height="200" rx="40" fill="none" stroke="#FFFFFF" stroke-width="14"/>
    <path d="M345 100 L345 280 M280 155 L410 155 M280 215 L410 215" stroke="#FFFFFF" stroke-width="10" opacity="0.8"/>`,
}

/** The SVG of a template's cover. */
export function coverSvg(t: Pick<SeedTemplate, 'cover' | 'days'>): string {
  const keys = Object.keys(t.days).map(Number)
  // The highest day number sets the length of the row, so gaps become faint dots: days 1, 3 and 5
  // give five dots, with 2 and 4 faint. Rest days after the last training day are not shown.
  const last = Math.max(...keys)
  const dots =
    keys.length > 1
      ? Array.from({ length: last }, (_, i) => {
          // Centres the row, 28 apart: for 7 days x runs from 345 - 84 = 261 to 429. Up to 25 days
          // fit the width; a 26th would push the outer dots over the edges.
          const x = W / 2 - ((last - 1) * 28) / 2 + i * 28
          const training = keys.includes(i + 1)
          return `<circle cx="${x}" cy="350" r="8" fill="#FFFFFF" opacity="${training ? 1 : 0.35}"/>`
        }).join('')
      : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.cover.from}"/><stop offset="1" stop-color="${t.cover.to}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="600" cy="40" r="150" fill="#FFFFFF" opacity="0.08"/><circle cx="70" cy="360" r="110" fill="#FFFFFF" opacity="0.06"/>
  <g opacity="0.95">${MOTIFS[t.cover.motif]}</g>${dots}
</svg>`
}

/** A cover's file name: the digest of its drawing. */
export function coverPicture(t: Pick<SeedTemplate, 'cover' | 'days'>): { file: string; svg: string } {
  const svg = coverSvg(t)
  const digest = crypto.createHash('sha256').update(RENDERING).update('\n').update(svg).digest('hex')
  return { file: `${digest.slice(0, 16)}.png`, svg }
}

// Drawn once per process; another data folder only writes the files.
const drawn = new Map<string, Promise<Buffer>>()

function rendered(file: string, svg: string): Promise<Buffer> {
  let png = drawn.get(file)
  if (!png) {
    png = renderSvg(svg)
    // A failed drawing is forgotten so that a later call tries again; the caller still gets the
    // rejection from png itself.
    png.catch(() => drawn.delete(file))
    drawn.set(file, png)
  }
  return png
}

/**
 * Draws the covers missing on disk and gives each seeded template its cover,
 * unless some other hand gave it a picture that is not one of ours.
 */
export async function ensureTemplateCovers(
  db: Db,
  config: Pick<Config, 'dataDir'>,
): Promise<{ rendered: number; updated: number }> {
  const dir = templateCoversDir(config.dataDir)
  await fs.mkdir(dir, { recursive: true })
  const present = new Set(await fs.readdir(dir))
  const covers = MARKET_TEMPLATES.map((t) => ({ slug: t.slug, ...coverPicture(t) }))
  const missing = covers.filter((c) => !present.has(c.file))
  // Files come before rows: if a drawing or write fails, this throws and no template is pointed at
  // a missing picture.
  await Promise.all(missing.map(async (c) => writeAtomically(path.join(dir, c.file), await rendered(c.file, c.svg))))

  const rows = await templateImages(db)
  const bySlug = new Map(covers.map((c) => [c.slug, TEMPLATE_COVERS_PATH + c.file]))
  let updated = 0
  for (const row of rows) {
    const address = bySlug.get(row.slug)
    // A cover under our own path may be from an older drawing, so it is replaced.
    const ours = row.image === '' || row.image.startsWith(TEMPLATE_COVERS_PATH)
    if (!address || !ours || row.image === address) continue
    if (await replaceTemplateImage(db, row.id, row.image, address)) updated++
  }
  return { rendered: missing.length, updated }
}

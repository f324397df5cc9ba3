/*
 * Builds pictures as SVG text and turns them into PNG files. widePicture and squarePicture put a
 * motif on a gradient and return a Picture without touching the disk, so seeding code can store
 * its address before any file exists. ensurePictures does the costly part later: it compares file
 * names with the folder, renders what is missing through a cache shared by the whole process, and
 * writes it. The file name ties the halves together, being computed from the drawing itself.
 */
import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { TEMPLATE_COVERS_PATH, templateCoversDir } from '../pictures/templateCovers.ts'
import { writeAtomically } from '../files.ts'

// The content screens' pictures, drawn by us as the market's covers are: a
// gradient and a motif, no text (the screens print the names beside them,
// and fonts differ from one server to the next). Named by the digest of the
// drawing and kept with the covers, whose route serves them.

export type Motif =
  | 'barbell'
  | 'dumbbell'
  | 'plate'
  | 'heart'
  | 'flame'
  | 'leaf'
  | 'clock'
  | 'moon'
  | 'drop'
  | 'figure'
  | 'stretch'
  | 'meat'
  | 'fish'
  | 'egg'
  | 'milk'
  | 'bean'
  | 'veg'
  | 'fruit'
  | 'grain'
  | 'tuber'
  | 'nut'

/**
 * A drawing and the name it will have on disk. Make one through picture(), since ensurePictures
 * trusts the name: if the svg changed under an old name, the old file would stay in use.
 */
export interface Picture {
  file: string
  svg: string
}

// plain PNG: a palette would take seven times as long to draw at each first start
const RENDERING = 'content png 2'

/**
 * Attribute fragments for the motifs: this one fills a shape with white, the next draws a white
 * outline of the given width.
 */
const w = 'fill="#FFFFFF"'
const line = (width: number) =>
  `fill="none" stroke="#FFFFFF" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// Each motif drawn in a 200 x 200 box, centred where it is placed.
const MOTIFS: Record<Motif, string> = {
  barbell: `<rect x="20" y="93" width="160" height="14" rx="7" ${w}/><rect x="40" y="50" width="22" height="100" rx="6" ${w}/><rect x="138" y="50" width="22" height="100" rx="6" ${w}/><rect x="66" y="66" width="14" height="68" rx="5" ${w}/><rect x="120" y="66" width="14" height="68" rx="5" ${w}/>`,
  dumbbell: `<g transform="rotate(-25 100 100)"><rect x="55" y="92" width="90" height="16" rx="8" ${w}/><rect x="25" y="62" width="32" height="76" rx="10" ${w}/><rect x="143" y="62" width="32" height="76" rx="10" ${w}/></g>`,
  plate: `<circle cx="100" cy="100" r="72" ${line(20)}/><circle cx="100" cy="100" r="16" ${w}/>`,
  heart: `<path d="M100 160 L40 100 a34 34 0 0 1 60 -44 a34 34 0 0 1 60 44 Z" ${w}/>`,
  flame: `<path d="M100 30 C130 70 150 90 150 125 a50 50 0 0 1 -100 0 C50 100 70 85 80 60 C88 80 95 85 100 90 C104 70 100 50 100 30 Z" ${w}/>`,
  leaf: `<path d="M40 160 C40 80 90 40 165 38 C165 110 125 160 40 160 Z" ${w}/><path d="M48 152 L130 72" stroke="#000000" stroke-opacity="0.18" stroke-width="8" stroke-linecap="round"/>`,
  clock: `<circle cx="100" cy="100" r="70" ${line(12)}/><path d="M100 58 L100 100 L130 118" ${line(12)}/>`,
  moon: `<path d="M130 36 a70 70 0 1 0 40 110 a56 56 0 1 1 -40 -110 Z" ${w}/>`,
  drop: `<path d="M100 28 C130 75 150 100 150 128 a50 50 0 0 1 -100 0 C50 100 70 75 100 28 Z" ${w}/>`,
  figure: `<circle cx="100" cy="44" r="18" ${w}/><path d="M100 66 L100 124 M100 80 L62 104 M100 80 L138 62 M100 124 L74 170 M100 124 L130 168" ${line(14)}/>`,
  stretch: `<circle cx="60" cy="50" r="16" ${w}/><path d="M66 70 L100 120 L160 120 M84 96 L150 70 M100 120 L60 160" ${line(13)}/>`,
  meat: `<path d="M40 110 C40 60 100 40 140 60 C175 78 170 130 130 150 C95 168 40 155 40 110 Z" ${w}/><circle cx="120" cy="100" r="16" fill="#000000" fill-opacity="0.15"/>`,
  fish: `<path d="M30 100 C60 55 130 55 160 100 C130 145 60 145 30 100 Z" ${w}/><path d="M150 100 L185 70 L185 130 Z" ${w}/><circle cx="65" cy="92" r="7" fill="#000000" fill-opacity="0.25"/>`,
  egg: `<ellipse cx="100" cy="108" rx="54" ry="68" ${w}/><circle cx="100" cy="118" r="26" fill="#FFC83D"/>`,
  milk: `<path d="M72 30 L128 30 L128 56 L146 84 L146 170 L54 170 L54 84 L72 56 Z" ${w}/><rect x="54" y="110" width="92" height="30" fill="#000000" fill-opacity="0.12"/>`,
  bean: `<ellipse cx="74" cy="96" rx="30" ry="42" transform="rotate(-25 74 96)" ${w}/><ellipse cx="130" cy="112" rx="30" ry="42" transform="rotate(20 130 112)" ${w}/>`,
  veg: `<path d="M100 170 C60 150 50 100 70 70 L130 70 C150 100 140 150 100 170 Z" ${w}/><path d="M100 72 C90 50 70 40 60 38 M100 72 C110 48 130 40 140 38 M100 72 L100 30" ${line(10)}/>`,
  fruit: `<circle cx="100" cy="112" r="58" ${w}/><path d="M100 56 C100 40 108 30 118 26" ${line(9)}/><path d="M104 50 C120 36 146 40 152 48 C138 62 116 62 104 50 Z" ${w}/>`,
  grain: `<path d="M100 175 L100 40" ${line(8)}/>${[0, 1, 2, 3]
    .map(
      (i) =>
        `<ellipse cx="82" cy="${58 + i * 26}" rx="13" ry="20" transform="rotate(-30 82 ${58 + i * 26})" ${w}/><ellipse cx="118" cy="${58 + i * 26}" rx="13" ry="20" transform="rotate(30 118 ${58 + i * 26})" ${w}/>`,
    )
    .join('')}`,
  tuber: `<path d="M50 120 C40 80 80 50 120 60 C160 70 170 110 150 140 C130 168 60 160 50 120 Z" ${w}/><circle cx="90" cy="100" r="5" fill="#000000" fill-opacity="0.2"/><circle cx="128" cy="118" r="5" fill="#000000" fill-opacity="0.2"/>`,
  nut: `<path d="M100 40 C150 40 165 90 150 130 C138 160 62 160 50 130 C35 90 50 40 100 40 Z" ${w}/><path d="M100 48 L100 152" stroke="#000000" stroke-opacity="0.15" stroke-width="6"/>`,
}

/**
 * RENDERING is hashed before the drawing, so changing that string renames every picture and has
 * them all drawn again, which is needed when the PNG settings change but the SVG does not. The
 * first 16 hex digits, 64 bits, are kept.
 */
function digestOf(svg: string): string {
  return crypto.createHash('sha256').update(RENDERING).update('\n').update(svg).digest('hex').slice(0, 16)
}

function picture(svg: string): Picture {
  return { file: `${digestOf(svg)}.png`, svg }
}

/** Where a picture is served: the covers' route. */
export function pictureAddress(p: Picture): string {
  // Plain concatenation: the constant has to bring its own closing slash.
  return TEMPLATE_COVERS_PATH + p.file
}

/**
 * Gradient ends, written straight into stop-color attributes, so any SVG colour notation works.
 */
export interface Colours {
  from: string
  to: string
}

/** A wide picture (covers, banners, guides): gradient, soft circles, a large motif. */
export function widePicture(colours: Colours, motif: Motif, second?: Motif): Picture {
  const W = 690
  const H = 388
  // The offsets centre the motifs. Alone, the 200 box scaled by 1.1 is 220 wide: (690 - 220) / 2 =
  // 235 across and (388 - 220) / 2 = 84 down. With a second one, the boxes span 150 to 370 and 380
  // to 540, leaving 150 free on both sides. Changing W, H or a scale means working these out
  // again.
  const motifs = second
    ? `<g transform="translate(150 84) scale(1.1)" opacity="0.95">${MOTIFS[motif]}</g><g transform="translate(380 124) scale(0.8)" opacity="0.6">${MOTIFS[second]}</g>`
    : `<g transform="translate(235 84) scale(1.1)" opacity="0.95">${MOTIFS[motif]}</g>`
  // This text is what gets hashed, so even a change of spacing inside the template gives new file
  // names.
  return picture(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours.from}"/><stop offset="1" stop-color="${colours.to}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="620" cy="30" r="160" fill="#FFFFFF" opacity="0.08"/><circle cx="40" cy="370" r="120" fill="#FFFFFF" opacity="0.07"/>
  ${motifs}
</svg>`)
}

/** A square picture (food lists, foods): a rounded tile with its motif. */
export function squarePicture(colours: Colours, motif: Motif): Picture {
  // The motif box scaled by 0.6 is 120 wide, which leaves the margin of 20 used below: (160 - 120)
  // / 2.
  const S = 160
  return picture(`<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours.from}"/><stop offset="1" stop-color="${colours.to}"/></linearGradient></defs>
  <rect width="${S}" height="${S}" rx="24" fill="url(#g)"/>
  <g transform="translate(20 20) scale(0.6)">${MOTIFS[motif]}</g>
</svg>`)
}

// Drawn once per process; another data folder only writes the files.
const drawn = new Map<string, Promise<Buffer>>()

/**
 * Keeps the promise, not the finished buffer, so a second call made while the first is still
 * drawing waits for the same work.
 */
function rendered(p: Picture): Promise<Buffer> {
  let png = drawn.get(p.file)
  if (!png) {
    png = sharp(Buffer.from(p.svg)).png({ compressionLevel: 6 }).toBuffer()
    // A failed drawing is taken out again so that a later call can retry. The caller still sees
    // the failure, because the original promise is returned, not the one this catch makes.
    png.catch(() => drawn.delete(p.file))
    drawn.set(p.file, png)
  }
  return png
}

/** Draws the pictures missing on disk beside the covers. */
export async function ensurePictures(dataDir: string, pictures: readonly Picture[]): Promise<number> {
  const dir = templateCoversDir(dataDir)
  // Must come before readdir, which fails on a folder that does not exist.
  await fs.mkdir(dir, { recursive: true })
  const present = new Set(await fs.readdir(dir))
  // Presence is judged by name alone, which is enough because the name follows from the content.
  // The Map drops pictures with equal names, so no path is written twice in one call.
  const missing = [...new Map(pictures.filter((p) => !present.has(p.file)).map((p) => [p.file, p])).values()]
  // a few at a time: sharp has its own threads
  for (let i = 0; i < missing.length; i += 8) {
    // Twenty missing pictures go as 8, 8 and 4. If one fails, the call rejects and later batches
    // are not started; files already written are found as present next time.
    await Promise.all(
      missing.slice(i, i + 8).map(async (p) => writeAtomically(path.join(dir, p.file), await rendered(p))),
    )
  }
  // The number of files written, 0 when nothing was missing. A picture taken from the cache for
  // another folder counts too.
  return missing.length
}

import sharp from 'sharp'

// A front and a back figure side by side, the muscles an action works
// coloured on them. Drawn by hand for this app: the library shows it at 88
// design units and the details page at 176, so the regions are big blocks
// split by thin white gaps rather than anatomical detail.

export const MUSCLES = [
  'neck',
  'traps',
  'frontDelts',
  'sideDelts',
  'rearDelts',
  'chest',
  'biceps',
  'triceps',
  'forearms',
  'abs',
  'obliques',
  'lats',
  'lowerBack',
  'glutes',
  'quads',
  'adductors',
  'hamstrings',
  'calves',
] as const

export type Muscle = (typeof MUSCLES)[number]

export const COLOURS = {
  primary: '#20BBA2',
  // the accent at about 45 % on white
  secondary: '#9CDED3',
  idle: '#D6DCE1',
  body: '#EBEEF1',
  background: '#FFFFFF',
} as const

/** The side of the square picture, in pixels. */
export const PICTURE_SIZE = 400

type View = 'front' | 'back'

// Every path is the figure's right half as seen: x from the centre line
// outwards, y down from the crown, the figure 380 high. The left half is the
// mirror. Absolute M/L/C/Q/Z commands only, so mirroring is negating x.
// The body's points on the centre line sit at x = -1, so that its halves
// overlap instead of leaving a hairline; the muscles stop short of the line,
// leaving the gap between left and right.

const BODY: string[] = [
  // head
  'M -1 1 C 10 1 17 9 17 22 C 17 36 10 46 -1 46 Z',
  // neck, trunk and leg
  'M -1 40 L 9 40 C 10 50 13 55 20 57 C 30 59 40 60 46 64 C 56 68 60 76 60 88 L 40 102 C 38 116 32 128 30 142 C 31 156 35 166 36 180 C 39 204 37 236 34 262 C 32 272 30 280 30 288 C 34 304 33 324 26 344 C 23 354 22 364 24 372 C 25 378 21 380 14 380 C 8 380 6 378 7 372 C 8 362 7 352 6 344 C 3 326 3 304 6 288 C 7 280 6 274 5 262 C 3 240 2 218 1 198 L -1 196 Z',
  // arm
  'M 44 62 C 54 63 60 70 60 82 C 61 102 62 122 63 140 C 67 156 70 176 71 196 C 71 201 70 203 69 204 L 60 204 C 59 198 58 196 58 192 C 54 176 50 160 48 144 C 46 128 43 116 40 102 Z',
  // hand
  'M 60 201 C 66 200 72 202 74 210 C 76 220 74 232 68 238 C 64 240 61 236 61 230 C 60 222 59 212 60 201 Z',
]

const REGIONS: Record<Muscle, Partial<Record<View, string[]>>> = {
  neck: {
    front: ['M 5 44 L 9 44 C 10 50 11 54 12 57 L 5 63 C 3 60 3 56 4 52 C 4 49 4 46 5 44 Z'],
  },
  traps: {
    front: ['M 11 48 C 13 53 17 56 23 57 C 30 58 35 59 38 61 L 14 62 C 13 58 12 53 11 48 Z'],
    back: ['M 1 42 L 8 42 C 9 50 13 55 22 57 C 32 59 40 60 44 64 C 34 68 24 78 17 96 C 11 110 6 122 1 134 Z'],
  },
  frontDelts: {
    front: ['M 30 61 C 36 60 42 61 47 62 C 51 76 52 92 52 106 C 46 100 40 90 37 80 C 36 72 34 66 30 61 Z'],
  },
  sideDelts: {
    front: ['M 47 62 C 54 64 59 69 60 77 C 62 89 58 99 52 106 C 52 92 51 76 47 62 Z'],
    back: ['M 47 62 C 54 64 59 69 60 77 C 62 89 58 99 52 106 C 52 92 51 76 47 62 Z'],
  },
  rearDelts: {
    back: ['M 38 63 C 41 62 44 62 47 62 C 51 76 52 92 52 106 C 46 96 40 84 36 72 C 36 68 37 65 38 63 Z'],
  },
  chest: {
    front: ['M 1 66 C 10 64 20 62 28 62 C 32 66 34 72 35 80 C 36 88 37 94 38 100 C 30 108 14 110 1 106 Z'],
  },
  biceps: {
    front: ['M 43 110 C 48 106 55 106 60 110 C 62 120 62 130 62 140 C 57 143 51 143 48 140 C 46 130 44 120 43 110 Z'],
  },
  triceps: {
    back: ['M 43 110 C 48 106 55 106 60 110 C 62 120 62 130 62 140 C 57 143 51 143 48 140 C 46 130 44 120 43 110 Z'],
  },
  forearms: {
    front: ['M 49 145 C 54 142 60 142 63 145 C 67 160 70 178 70 196 L 60 197 C 57 180 52 162 49 145 Z'],
    back: ['M 49 145 C 54 142 60 142 63 145 C 67 160 70 178 70 196 L 60 197 C 57 180 52 162 49 145 Z'],
  },
  abs: {
    front: [
      'M 1 110 L 13 110 L 13 125 L 1 125 Z',
      'M 1 128 L 13 128 L 13 143 L 1 143 Z',
      'M 1 146 L 13 146 L 13 161 L 1 161 Z',
      'M 1 164 L 13 164 C 12 174 9 182 1 188 Z',
    ],
  },
  obliques: {
    front: ['M 15 110 C 24 109 32 106 38 102 C 36 116 31 128 30 142 C 31 156 33 166 33 176 C 26 178 20 182 15 186 Z'],
    back: ['M 27 150 C 29 146 30 144 30 142 C 31 154 34 166 35 176 C 30 176 24 176 20 178 C 22 168 24 158 27 150 Z'],
  },
  lats: {
    front: ['M 38 103 C 37 112 34 120 32 128 C 30 120 30 112 31 108 C 34 107 36 105 38 103 Z'],
    back: [
      'M 19 96 C 26 82 34 74 40 72 C 44 84 43 96 40 104 C 36 118 32 132 28 148 C 22 154 14 154 8 150 C 10 132 13 112 19 96 Z',
    ],
  },
  lowerBack: {
    back: ['M 1 140 C 3 138 5 136 6 134 C 9 144 12 154 16 162 C 17 170 17 176 16 180 L 1 180 Z'],
  },
  glutes: {
    back: ['M 1 188 C 10 182 24 178 34 182 C 39 192 40 208 36 222 C 31 231 14 234 1 228 Z'],
  },
  quads: {
    front: [
      'M 10 200 C 18 192 28 186 35 182 C 38 204 37 236 34 262 C 32 270 30 276 28 281 C 25 272 18 258 14 248 C 11 240 10 222 10 200 Z',
      'M 10 240 C 13 250 20 262 25 272 C 27 276 27 279 27 282 C 21 284 14 282 11 276 C 9 264 9 252 10 240 Z',
    ],
  },
  adductors: {
    front: ['M 2 200 L 8 198 C 8 214 9 228 9 244 C 6 234 3 218 2 200 Z'],
    back: ['M 2 228 L 8 228 C 8 240 8 250 7 262 C 5 250 3 240 2 228 Z'],
  },
  hamstrings: {
    back: ['M 10 232 C 18 230 28 228 35 228 C 36 244 34 262 30 278 C 22 282 14 282 10 278 C 10 262 10 246 10 230 Z'],
  },
  calves: {
    front: [
      'M 6 290 C 10 298 12 312 11 326 C 11 334 10 340 8 344 C 5 330 3 314 4 302 C 4 296 5 292 6 290 Z',
      'M 30 290 C 33 302 33 316 30 330 C 28 336 26 340 24 344 C 23 332 23 316 25 304 C 26 298 28 294 30 290 Z',
    ],
    back: [
      'M 5 292 C 8 286 14 284 17 288 C 19 302 18 320 15 338 C 10 336 6 326 4 314 C 4 306 4 298 5 292 Z',
      'M 18 288 C 22 284 28 286 31 292 C 33 304 31 318 26 332 C 22 334 19 332 17 328 C 19 314 20 300 18 288 Z',
    ],
  },
}

const FIGURES: { view: View; x: number; y: number }[] = [
  { view: 'front', x: 100, y: 10 },
  { view: 'back', x: 300, y: 10 },
]

// Drawn a little narrow; widened here so the figures fill their half of the
// square and the regions stay readable when small.
const WIDEN = 1.1

const round = (n: number) => String(Math.round(n * 10) / 10)

/** The path moved to (x, y), mirrored when `mirror`. */
function place(d: string, x: number, y: number, mirror: boolean): string {
  let axis = 0
  return d.replace(/[MLCQZ]|-?[0-9.]+/g, (token) => {
    if (/[A-Z]/.test(token)) return token
    const n = Number(token)
    axis ^= 1
    return axis === 1 ? round(x + (mirror ? -n : n) * WIDEN) : round(y + n)
  })
}

// Paths apart, not one path of both halves: mirrored, a half winds the other
// way, and where the halves overlap the fill would cancel out.
function bothHalves(d: string, x: number, y: number): string[] {
  return [place(d, x, y, false), place(d, x, y, true)].map((p) => `<path d="${p}"/>`)
}

function fillOf(muscle: Muscle, primary: ReadonlySet<Muscle>, secondary: ReadonlySet<Muscle>): string {
  if (primary.has(muscle)) return COLOURS.primary
  if (secondary.has(muscle)) return COLOURS.secondary
  return COLOURS.idle
}

/**
 * The picture as SVG: one group per muscle, `id` the muscle, its `fill` the
 * accent when primary, the tint when secondary (primary wins), grey otherwise.
 */
export function muscleMapSvg(primary: readonly Muscle[], secondary: readonly Muscle[]): string {
  const first = new Set(primary)
  const second = new Set(secondary)
  const body = FIGURES.flatMap(({ x, y }) => BODY.flatMap((d) => bothHalves(d, x, y))).join('')
  const groups = MUSCLES.map((muscle) => {
    const paths = FIGURES.flatMap(({ view, x, y }) =>
      (REGIONS[muscle][view] ?? []).flatMap((shape) => bothHalves(shape, x, y)),
    ).join('')
    return `<g id="${muscle}" fill="${fillOf(muscle, first, second)}">${paths}</g>`
  })
  const size = PICTURE_SIZE
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" fill="${COLOURS.background}"/>`,
    `<g fill="${COLOURS.body}">${body}</g>`,
    `<g stroke="${COLOURS.background}" stroke-width="1.6" stroke-linejoin="round">`,
    ...groups,
    '</g>',
    '</svg>',
  ].join('\n')
}

/** A picture's SVG as PNG, `PICTURE_SIZE` square. */
export async function renderSvg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer()
}

export async function renderMuscleMap(primary: readonly Muscle[], secondary: readonly Muscle[]): Promise<Buffer> {
  return renderSvg(muscleMapSvg(primary, secondary))
}

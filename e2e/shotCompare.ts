// Compares two folders of route shots pixel by pixel: a count per shot, and
// for each shot that differs a picture of before | after | the changed
// pixels in red, side by side.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'

export interface ShotDiff {
  name: string
  /** pixels that differ; every pixel of the shot when it is in one folder only */
  changed: number
  /** pixels compared: the larger of the two sizes */
  total: number
  /** why the count is not a plain comparison */
  note?: 'only before' | 'only after' | 'size differs'
}

/** A copy of the picture on a canvas of the given size, the rest transparent. */
function padded(png: PNG, width: number, height: number): PNG {
  if (png.width === width && png.height === height) return png
  const out = new PNG({ width, height })
  out.data.fill(0)
  for (let y = 0; y < png.height; y++) {
    png.data.copy(out.data, y * width * 4, y * png.width * 4, (y + 1) * png.width * 4)
  }
  return out
}

/** Before, after and the diff in a row, 16 px of grey between them. */
function sideBySide(panels: PNG[]): PNG {
  const gap = 16
  const height = Math.max(...panels.map((p) => p.height))
  const width = panels.reduce((w, p) => w + p.width, gap * (panels.length - 1))
  const out = new PNG({ width, height })
  for (let i = 0; i < out.data.length; i += 4) out.data.set([128, 128, 128, 255], i)
  let x0 = 0
  for (const p of panels) {
    for (let y = 0; y < p.height; y++)
      p.data.copy(out.data, (y * width + x0) * 4, y * p.width * 4, (y + 1) * p.width * 4)
    x0 += p.width + gap
  }
  return out
}

const shotsIn = (dir: string) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.png'))
        .map((f) => f.slice(0, -'.png'.length))
    : []

/**
 * Compares every shot of `beforeDir` with its namesake in `afterDir`; a shot
 * that differs gets `<diffDir>/<name>.png`. `threshold` is pixelmatch's (0:
 * any change in colour counts); anti-aliased pixels count like the rest.
 */
export function compareShots(beforeDir: string, afterDir: string, diffDir: string, threshold = 0): ShotDiff[] {
  if (!existsSync(beforeDir)) throw new Error(`No such folder: ${beforeDir}`)
  if (!existsSync(afterDir)) throw new Error(`No such folder: ${afterDir}`)
  const before = new Set(shotsIn(beforeDir))
  const after = new Set(shotsIn(afterDir))
  const names = [...new Set([...before, ...after])].sort()
  // the pictures of an earlier comparison would pass for this one's
  for (const stale of shotsIn(diffDir)) rmSync(join(diffDir, `${stale}.png`))
  const rows: ShotDiff[] = []
  for (const name of names) {
    const read = (dir: string) => PNG.sync.read(readFileSync(join(dir, `${name}.png`)))
    if (!before.has(name) || !after.has(name)) {
      const png = read(before.has(name) ? beforeDir : afterDir)
      const all = png.width * png.height
      rows.push({ name, changed: all, total: all, note: before.has(name) ? 'only before' : 'only after' })
      continue
    }
    const a = read(beforeDir)
    const b = read(afterDir)
    const width = Math.max(a.width, b.width)
    const height = Math.max(a.height, b.height)
    const pa = padded(a, width, height)
    const pb = padded(b, width, height)
    const diff = new PNG({ width, height })
    const changed = pixelmatch(pa.data, pb.data, diff.data, width, height, { threshold, includeAA: true })
    const row: ShotDiff = { name, changed, total: width * height }
    if (a.width !== b.width || a.height !== b.height) row.note = 'size differs'
    rows.push(row)
    if (changed > 0) {
      mkdirSync(diffDir, { recursive: true })
      writeFileSync(join(diffDir, `${name}.png`), PNG.sync.write(sideBySide([pa, pb, diff])))
    }
  }
  return rows
}

/** The table the compare mode prints: shot, changed pixels, their share of the shot. */
export function formatTable(rows: ShotDiff[]): string {
  const share = (r: ShotDiff) => (r.changed === 0 ? '0' : `${((100 * r.changed) / r.total).toFixed(3)}%`)
  const lines = rows.map((r) => [r.name, String(r.changed), share(r), r.note ?? ''])
  const head = ['route', 'changed pixels', 'share', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)))
  const fmt = (cells: string[]) =>
    cells
      .map((c, i) => (i === 1 || i === 2 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd()
  const differ = rows.filter((r) => r.changed > 0).length
  return [
    fmt(head),
    fmt(widths.map((w) => '-'.repeat(w))),
    ...lines.map(fmt),
    '',
    `${differ} of ${rows.length} differ`,
  ].join('\n')
}

// The export of a user with 10 000 plans against one with 100: the server
// streams it a page at a time, so its memory should not grow with the
// history (the time does). Each export runs in a fresh server process
// (exportMemory.ts): the figure is the process's peak live heap (garbage
// collected as it is sampled) against the same for 100 plans; the resident
// memory's growth and the time come from runs that collect nothing by force.
//
//   node bench/export.mjs
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { bin, freePort, root, startServer } from '../scripts/lib.mjs'

const PLANS = { heavy: 10_000, light: 100 }
const USERS = { heavy: 'APPUSER', light: 'DEMOUSER' }
const RUNS = 3
const MB = 1024 * 1024

/** One export in a process of its own: heap and resident growth at their peaks, bytes, ms. */
function exportOnce(dataDir, openid, sampleMs) {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(root, 'bench', 'exportMemory.ts')],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, OPENID: openid, SAMPLE_MS: String(sampleMs), LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  )
  return JSON.parse(out.trim().split('\n').pop())
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function exportFigures({ runs = RUNS } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'liheng-export-'))
  try {
    // migrated and seeded by a first start, then the histories: APPUSER 10 000 plans, DEMOUSER 100
    const seeding = await startServer({ port: await freePort(), env: { DATA_DIR: dataDir } })
    try {
      execFileSync(bin('tsx'), [join(root, 'bench', 'historyFixture.ts')], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      })
    } finally {
      await seeding.stop()
    }
    const runsOf = (kind, sampleMs) => Array.from({ length: runs }, () => exportOnce(dataDir, USERS[kind], sampleMs))
    const figure = (kind) => {
      const sampled = runsOf(kind, 5)
      const timed = runsOf(kind, 0)
      return {
        heap: median(sampled.map((m) => m.heap)),
        heapGrowth: median(sampled.map((m) => m.heapGrowth)),
        rss: median(timed.map((m) => m.rssGrowth)),
        bytes: median(timed.map((m) => m.bytes)),
        ms: median(timed.map((m) => m.ms)),
      }
    }
    const light = figure('light')
    const heavy = figure('heavy')
    const line = (kind, m) =>
      `${PLANS[kind]} plans: live heap ${(m.heap / MB).toFixed(1)} MB (+${(m.heapGrowth / MB).toFixed(1)}), RSS +${(m.rss / MB).toFixed(1)} MB, zip ${(m.bytes / MB).toFixed(2)} MB in ${Math.round(m.ms)} ms`
    return [
      {
        name: 'export memory with history',
        ratio: heavy.heap / light.heap,
        target: { max: 1.5 },
        detail: `peak live heap; ${line('heavy', heavy)}; ${line('light', light)}; median of ${runs}`,
        app: heavy,
        floor: light,
      },
    ]
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await exportFigures()) {
    const met = f.ratio <= f.target.max ? 'met' : 'MISSED'
    console.log(`${f.name.padEnd(28)} ${f.ratio.toFixed(2)} (at most ${f.target.max}, ${met})  ${f.detail}`)
  }
}

// npm run bench: figures, each a ratio against a floor measured in the same
// run, so that the machine's speed cancels out (or a share, a score, an error).
//
//   node scripts/bench.mjs [--only=entry,startup,sw,lighthouse,server,detail,setedit,planpage,sharepage,library,librarytab,templates,rounds,home,ranks,drag,slide,setcopy,stopwatch,history,export,processes] [--check]
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { NO_CHROMIUM, bin, ensureBuild, findChromium, freePort, root, startServer } from '../scripts/lib.mjs'
import { dragFrames } from './drag.mjs'
import { launch, loadOnce, spanTime, startupTimes } from './entry.mjs'
import { historyFigures } from './history.mjs'
import { processesFigures } from './processes.mjs'
import { exportFigures } from './export.mjs'
import { TABS, rankReads, tabTimes } from './home.mjs'
import { addLibraryFixture, libraryReads, libraryTabTimes } from './library.mjs'
import { launchForLighthouse, lighthouseScore } from './lighthouse.mjs'
import { load } from './server.mjs'
import { setCopyTimes } from './setCopy.mjs'
import { slideFrames } from './slide.mjs'
import { stopwatchError } from './stopwatch.mjs'
import { roundTime, templateReads } from './templates.mjs'
import { serveDir } from './static.mjs'
import { workerStartup } from './sw.mjs'

/**
 * Stays undefined without the flag, which means every figure. `slice(7)` drops the seven
 * characters of `--only=`, so `--only=sw,drag` gives ['sw', 'drag']. Names are compared whole and
 * untrimmed: one that matches no figure selects nothing.
 */
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',')
const wants = (name) => !only || only.includes(name)
const check = process.argv.includes('--check')

const benchDir = join(root, 'bench')
const bareDir = join(benchDir, 'bare')
/**
 * Counts 1024 bytes to the kB: 1536 prints as "1.5 kB".
 */
const kb = (n) => `${(n / 1024).toFixed(1)} kB`
const ms = (n) => `${Math.round(n)} ms`

/**
 * The inline options are merged over the client's config file, so the floor gets the same plugins
 * and build settings as the app and differs only in its root and output folder. `emptyOutDir`
 * clears the last build, so no stale asset is left to be served.
 */
async function buildBare() {
  await build({
    configFile: join(root, 'client', 'vite.config.ts'),
    root: bareDir,
    logLevel: 'warn',
    build: { outDir: join(bareDir, 'dist'), emptyOutDir: true },
  })
}

/**
 * Sets up one server, one throwaway database and at most one shared browser, then measures the
 * wanted figures one after another, so they don't compete for the machine. The order matters,
 * because some figures change the shared database for those after them. Judging and printing wait
 * until everything has been shut down.
 */
async function main() {
  // Lists the figures that use Chromium; the others run without it and skip both client builds. A
  // new browser figure has to be added here too, or `--only` with its name alone would reach it
  // with `browser` still undefined.
  const inBrowser =
    wants('entry') ||
    wants('startup') ||
    wants('sw') ||
    wants('lighthouse') ||
    wants('planpage') ||
    wants('sharepage') ||
    wants('librarytab') ||
    wants('home') ||
    wants('drag') ||
    wants('slide') ||
    wants('setcopy') ||
    wants('stopwatch')
  const chrome = findChromium()
  // Thrown before anything is built or started, so there is nothing to clean up yet.
  if (inBrowser && !chrome) throw new Error(NO_CHROMIUM)
  if (inBrowser) {
    ensureBuild('client')
    await buildBare()
  }

  // The server and the fixture scripts all get this folder as DATA_DIR, so they work on the same
  // new database and leave any existing one alone. The server starts first, since its first start
  // migrates and seeds the database that the fixtures then add to.
  const dataDir = mkdtempSync(join(tmpdir(), 'liheng-bench-'))
  const server = await startServer({ port: await freePort(), env: { DATA_DIR: dataDir } })
  const bare = await serveDir(join(bareDir, 'dist'))
  // The plans the plan figures load: 40 actions x 10 sets, and one action.
  const plans = JSON.parse(
    execFileSync(bin('tsx'), [join(benchDir, 'planFixture.ts')], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    }),
  )
  // APPUSER's own categories of 200 and 10 actions; the largest is what type/action reads
  const library = wants('library') || wants('librarytab') ? addLibraryFixture(dataDir) : null
  // Each entry has a name, a ratio, a detail text and a target with either `max` or `min`, never
  // both. The remaining fields are raw measurements, kept for the JSON file. `met` is added after
  // the last measurement.
  const figures = []
  let browser
  try {
    if (inBrowser) browser = await launch(chrome)
    if (wants('entry')) {
      // Loaded without CPU throttling, as sizes are wanted here and not times. One load of each
      // page serves both entry figures. Every load has a context of its own, so nothing comes from
      // a cache.
      const app = await loadOnce(browser, `${server.url}/`, 'tab-shown')
      const floor = await loadOnce(browser, bare.url, 'mounted')
      figures.push({
        name: 'entry weight',
        ratio: app.gzip / floor.gzip,
        target: { max: 1.6 },
        detail: `app ${kb(app.gzip)} in ${app.files.length} files, bare ${kb(floor.gzip)} (gzip JS+CSS before shown)`,
        app,
        floor,
      })
      figures.push({
        name: 'entry transfer',
        ratio: app.transfer / floor.transfer,
        target: { max: 0.7 },
        detail: `app ${kb(app.transfer)}, bare ${kb(floor.transfer)} (JS+CSS bytes received before shown, as sent: compressed, with headers)`,
      })
    }
    if (wants('startup')) {
      // Results come back in the order of the pages passed in, so the app must stay first. Both
      // start-up figures come from these same loads: one reads `painted`, the other `ms`.
      const [app, floor] = await startupTimes(browser, [
        { url: `${server.url}/`, mark: 'tab-shown' },
        { url: bare.url, mark: 'mounted' },
      ])
      figures.push({
        name: 'start-up (painted)',
        ratio: app.painted / floor.painted,
        target: { max: 1.3 },
        detail: `app ${ms(app.painted)}, bare ${ms(floor.painted)} (to the first frame drawn after the mark, median of ${app.paints.length}, CPU x4)`,
        app,
        floor,
      })
      figures.push({
        name: 'start-up (mark)',
        ratio: app.ms / floor.ms,
        target: { max: 1.5 },
        detail: `app ${ms(app.ms)}, bare ${ms(floor.ms)} (to the mark itself, same loads)`,
      })
    }
    if (wants('sw')) {
      // Takes the path of the executable, not the shared browser. The floor is the app itself with
      // workers blocked, so the ratio is the worker's own cost: 1.05 allows it 5% of the start-up
      // time.
      const { app, floor } = await workerStartup(chrome, `${server.url}/`)
      figures.push({
        name: 'start-up with service worker',
        ratio: app.painted / floor.painted,
        target: { max: 1.05 },
        detail: `with the worker ${ms(app.painted)}, workers blocked ${ms(floor.painted)} (returning start, to the first frame after tab-shown, median of ${app.paints.length}, CPU x4)`,
        app,
        floor,
      })
    }
    if (wants('lighthouse')) {
      // Lighthouse attaches through a port, so it has a browser of its own, closed in the inner
      // `finally` even if an audit throws.
      const lighthouse = await launchForLighthouse(chrome)
      try {
        for (const [name, path] of [
          ['lighthouse tab shell', '/'],
          ['lighthouse plan page', `/template/template/template?plan_id=${plans.big}`],
        ]) {
          const r = await lighthouseScore(lighthouse.port, server.url + path)
          const m = r.metrics
          // Scores run to 100, so a median of 96 becomes 0.96 and meets the minimum of 0.95. `r`
          // is spread last: a field of its own called `name`, `ratio`, `target` or `detail` would
          // replace the one set here.
          figures.push({
            name,
            ratio: r.performance / 100,
            target: { min: 0.95 },
            detail:
              `performance ${r.scores.join('/')} (median), FCP ${ms(m['first-contentful-paint'])} LCP ${ms(m['largest-contentful-paint'])} ` +
              `TBT ${ms(m['total-blocking-time'])} CLS ${m['cumulative-layout-shift']} SI ${ms(m['speed-index'])}; ` +
              `accessibility ${r.accessibility} (failing: ${r.failing.accessibility.join(', ') || 'none'})`,
            ...r,
          })
        }
      } finally {
        await lighthouse.close()
      }
    }
    if (wants('server')) {
      const info = `${server.url}/api/user/info?openid=APPUSER`
      const health = `${server.url}/api/health`
      // Warm both routes first so neither pays for the JIT.
      await load(health, { duration: 2 })
      await load(info, { duration: 2 })
      // Requests per second, so higher is better and the target is a minimum: 6000 against a floor
      // of 10 000 gives 0.6, which just passes.
      const floor = await load(health)
      const app = await load(info)
      figures.push({
        name: 'server',
        ratio: app.rps / floor.rps,
        target: { min: 0.6 },
        detail:
          `user/info ${Math.round(app.rps)} req/s p99 ${app.p99} ms, ` +
          `health ${Math.round(floor.rps)} req/s p99 ${floor.p99} ms`,
        app,
        floor,
      })
    }
    if (wants('detail')) {
      const detail = `${server.url}/api/plan/detail?openid=APPUSER&plan_id=${plans.big}`
      const health = `${server.url}/api/health`
      // Warmed again although the server figure does the same, because `--only=detail` skips that
      // one.
      await load(health, { duration: 2 })
      await load(detail, { duration: 2 })
      const floor = await load(health)
      const app = await load(detail)
      figures.push({
        name: 'plan detail',
        ratio: app.rps / floor.rps,
        target: { min: 0.4 },
        detail:
          `plan/detail 40x10 ${Math.round(app.rps)} req/s p99 ${app.p99} ms, ` +
          `health ${Math.round(floor.rps)} req/s p99 ${floor.p99} ms`,
        app,
        floor,
      })
    }
    if (wants('setedit')) {
      const health = `${server.url}/api/health`
      const actionDetail = `${server.url}/api/paction/detail?openid=APPUSER&plan_action_id=${plans.smallAction}`
      // one typed key: the weight of one set, as the editing page sends it
      const weight = {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `openid=APPUSER&plan_detail_id=${plans.smallSet}&weight=62.5`,
      }
      const weightUrl = `${server.url}/api/pdetail/weight`
      await load(health, { duration: 2 })
      await load(actionDetail, { duration: 2 })
      await load(weightUrl, { duration: 2, request: weight })
      // One health load is the floor for both routes in the loop below. The keyed figure doesn't
      // use it: its floor is the same write without keys, so it shows the cost of the key alone.
      const floor = await load(health)
      const detailLoad = await load(actionDetail)
      const weightLoad = await load(weightUrl, { request: weight })
      // as the phone sends it: each with a key of its own, in one thread on both sides of the ratio
      const unkeyed = await load(weightUrl, { request: weight, single: true, duration: 5 })
      const keyed = await load(weightUrl, { request: weight, keyed: true, duration: 5 })
      figures.push({
        name: 'pdetail/weight keyed',
        ratio: keyed.rps / unkeyed.rps,
        target: { min: 0.5 },
        detail: `with an idempotency key each ${Math.round(keyed.rps)} req/s p99 ${keyed.p99} ms, without ${Math.round(unkeyed.rps)} req/s p99 ${unkeyed.p99} ms`,
        app: keyed,
        floor: unkeyed,
      })
      for (const [name, app] of [
        ['paction/detail', detailLoad],
        ['pdetail/weight', weightLoad],
      ]) {
        figures.push({
          name,
          ratio: app.rps / floor.rps,
          target: { min: 0.5 },
          detail: `${name} ${Math.round(app.rps)} req/s p99 ${app.p99} ms, health ${Math.round(floor.rps)} req/s p99 ${floor.p99} ms`,
          app,
          floor,
        })
      }
    }
    if (wants('planpage')) {
      // Both sides are the same page, so the ratio shows how drawing grows with the plan: forty
      // times the actions may take at most three times as long.
      const url = (id) => `${server.url}/template/template/template?plan_id=${id}`
      const app = await spanTime(browser, url(plans.big), 'plan-show', 'plan-drawn')
      const floor = await spanTime(browser, url(plans.small), 'plan-show', 'plan-drawn')
      figures.push({
        name: 'plan page',
        ratio: app.ms / floor.ms,
        target: { max: 3 },
        detail: `40x10 plan ${ms(app.ms)}, one action ${ms(floor.ms)} (show to drawn, median of 5, CPU x4)`,
        app,
        floor,
      })
    }
    if (wants('sharepage')) {
      // the same 40-action plan, drawn as a picture and as its own page
      const share = await spanTime(
        browser,
        `${server.url}/template/shareImg/shareImg?plan_id=${plans.big}`,
        'share-show',
        'share-drawn',
      )
      const page = await spanTime(
        browser,
        `${server.url}/template/template/template?plan_id=${plans.big}`,
        'plan-show',
        'plan-drawn',
      )
      figures.push({
        name: 'share page',
        ratio: share.ms / page.ms,
        target: { max: 1.5 },
        detail: `40x10 plan drawn as a picture ${ms(share.ms)}, its plan page ${ms(page.ms)} (show to drawn, median of 5, CPU x4)`,
        app: share,
        floor: page,
      })
    }
    // Helpers that return several figures are spread into the list; `roundTime` returns a single
    // one, which is pushed as it is.
    if (wants('library')) figures.push(...(await libraryReads(server.url)))
    if (wants('templates')) figures.push(...(await templateReads(server.url)))
    if (wants('rounds')) figures.push(await roundTime(server.url, dataDir))
    if (wants('librarytab')) {
      // `library` can't be null here: the fixture is added whenever this figure is wanted.
      const [app, floor] = await libraryTabTimes(browser, server.url, [library.big, library.small])
      figures.push({
        name: 'library tab',
        ratio: app.ms / floor.ms,
        target: { max: 2 },
        detail: `${library.big.actions}-action category ${ms(app.ms)}, ${library.small.actions}-action one ${ms(floor.ms)} (selected to drawn, median of 5, CPU x4)`,
        app,
        floor,
      })
    }
    if (wants('home')) {
      const [home, book] = await tabTimes(browser, server.url, [TABS.home, TABS.book])
      figures.push({
        name: 'home tab',
        ratio: home.ms / book.ms,
        target: { max: 1.2 },
        detail: `home ${ms(home.ms)}, training book ${ms(book.ms)} (tap on the tab to its content drawn with its reads answered, median of ${home.times.length}, CPU x4)`,
        app: home,
        floor: book,
      })
    }
    // last of the server's figures: 10 000 users join its database
    if (wants('ranks')) figures.push(await rankReads(server.url, dataDir))
    if (wants('drag')) {
      // Needs the data folder because it adds its own plan of 20 actions straight to the database.
      // The figure is a share: 20 late frames of 400 give 0.05, the most allowed.
      const r = await dragFrames(browser, server.url, dataDir)
      figures.push({
        name: 'drag',
        ratio: r.share,
        target: { max: 0.05 },
        detail:
          `${r.late} of ${r.frames} frames missed 16.7 ms, p95 ${r.p95.toFixed(1)} ms, ` +
          `max ${ms(r.max)}; ${r.moves} moves, 20 actions, CPU x4 (figure: share of late frames)`,
        ...r,
      })
    }
    if (wants('slide')) {
      const r = await slideFrames(browser, server.url)
      // The 0 in `Math.max` covers a run without long frames, where the maximum of an empty list
      // would be -Infinity.
      figures.push({
        name: 'slide',
        ratio: r.share,
        target: { max: 0.05 },
        detail:
          `${r.late} of ${r.frames} frames drawn during ${r.slides} slides onto the 40x10 plan page came past 20 ms, ` +
          `p95 ${r.p95.toFixed(1)} ms, max ${ms(r.max)}; slides of ${r.lengths.map(ms).join(', ')}; ` +
          `main thread: ${r.long.length} long frames meanwhile, the longest ${ms(Math.max(0, ...r.long))}; CPU x4 (figure: share of late frames drawn)`,
        ...r,
      })
    }
    if (wants('setcopy')) {
      const r = await setCopyTimes(browser, server.url, plans.small)
      // Near 1 when drawing doesn't wait for the network. If it did, a tap drawn in 100 ms would
      // take about 3100 ms with the latency, a ratio of 31.
      figures.push({
        name: 'set copy, slow network',
        ratio: r.slow / r.fast,
        target: { max: 1.2 },
        detail: `tap to drawn ${ms(r.slow)} with 3 s of latency, ${ms(r.fast)} without, CPU x4, median of 5`,
        ...r,
      })
    }
    // on a server of its own, with a user of 10 000 plans
    if (wants('history')) figures.push(...(await historyFigures()))
    if (wants('export')) figures.push(...(await exportFigures()))
    // on PostgreSQL, servers of their own; none without BENCH_DATABASE_URL or TEST_DATABASE_URL
    if (wants('processes')) figures.push(...(await processesFigures()))
    // last: it trains a set of the small plan
    if (wants('stopwatch')) {
      const r = await stopwatchError(browser, server.url, plans.small)
      // Here `ratio` holds seconds, not a quotient: the stored time may be at most one second off.
      figures.push({
        name: 'stopwatch',
        ratio: r.error,
        target: { max: 1 },
        detail: `stored ${r.stored} s for ${r.wall.toFixed(1)} s of wall clock, frozen 20 s of them (figure: seconds off)`,
        ...r,
      })
    }
  } finally {
    // Runs after a failed figure too. `browser` is undefined if no figure needed it or its launch
    // failed. The server stops before its data folder is removed, as it has the database there in
    // use.
    await browser?.close()
    await bare.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }

  for (const f of figures) {
    // Limits are inclusive, and a NaN ratio fails either comparison, so it counts as missed. The
    // unrounded ratio is judged: 1.604 against a maximum of 1.6 prints as 1.60 but is not met.
    f.met = f.target.max !== undefined ? f.ratio <= f.target.max : f.ratio >= f.target.min
  }
  printTable(figures)
  mkdirSync(join(benchDir, 'results'), { recursive: true })
  const out = join(benchDir, 'results', 'latest.json')
  // Overwritten by each run, so after `--only` it holds just the chosen figures. It is written
  // before the exit below, so a failed check still leaves its numbers behind.
  writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), figures }, null, 2) + '\n')
  console.log(`\nWritten to ${out}`)
  // Without `--check` a missed target only shows as NO in the table and the run still succeeds.
  if (check && figures.some((f) => !f.met)) process.exit(1)
}

/**
 * Expects `met` to be set already. Cells are in the order of `head`, and each column is as wide as
 * its longest cell or heading. `trimEnd` drops the padding after the last column.
 */
function printTable(figures) {
  const rows = figures.map((f) => [
    f.name,
    f.ratio.toFixed(2),
    f.target.max !== undefined ? `<= ${f.target.max}` : `>= ${f.target.min}`,
    f.met ? 'yes' : 'NO',
    f.detail,
  ])
  const head = ['figure', 'ratio', 'target', 'met', 'measured']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  console.log('\n' + line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

// An error from any figure ends up here once the `finally` in `main` has cleaned up. No table or
// JSON is written then, so figures already measured in that run are lost. The exit code is 1, as
// for a failed check.
main().catch((err) => {
  console.error(`bench: ${err.message}`)
  process.exit(1)
})

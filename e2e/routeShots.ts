// A screenshot of every route of the client, to show that a change of code
// left the screens as they were:
//
//   npx tsx e2e/routeShots.ts --out DIR [--root TREE] [--only TEXT]
//   npx tsx e2e/routeShots.ts --compare BEFORE_DIR AFTER_DIR [--diff DIR] [--threshold N]
//
// Shooting starts the built server of TREE (this repository by default; build
// it first with `npm run build` there) on a fresh data folder, with its clock
// and the page's held at FIXED_NOW, adds a little data through the API, and
// opens each route of the route table with a query that shows seeded content,
// in a phone-sized Chromium like the browser tests'. DIR gets one
// `<route, / as __>.png` per route (and `<route>@<variant>.png` for the tab
// shell's other tabs). See e2e/README.md.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { NO_CHROMIUM, findChromium, freePort } from '../scripts/lib.mjs'
import { compareShots, formatTable } from './shotCompare.ts'

const HERE = dirname(fileURLToPath(import.meta.url))
const OWN_ROOT = dirname(HERE)

/** The moment the server and the page live in: a Wednesday mid-month, 10:00 in the server's zone. */
export const FIXED_NOW = '2025-06-18T10:00:00+08:00'
const TIME_ZONE = 'Asia/Shanghai'
/** Share links (the QR codes) take this origin, not the port of the run. */
const PUBLIC_URL = 'https://liheng.example'
const GUEST = 'APPUSER'
/** the seed's other user, whose training of a market template the template's page lists */
const DEMO = 'DEMOUSER'

// ---------------------------------------------------------------- arguments

interface Options {
  out?: string
  root: string
  only?: string
  compare?: [string, string]
  diff?: string
  threshold: number
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { root: OWN_ROOT, threshold: 0 }
  const value = (i: number, name: string) => {
    const v = argv[i]
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`)
    return v
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!
    if (arg === '--out') opts.out = resolve(value(++i, arg))
    else if (arg === '--root') opts.root = resolve(value(++i, arg))
    else if (arg === '--only') opts.only = value(++i, arg)
    else if (arg === '--diff') opts.diff = resolve(value(++i, arg))
    else if (arg === '--threshold') opts.threshold = Number(value(++i, arg))
    else if (arg === '--compare') {
      const before = resolve(value(++i, arg))
      opts.compare = [before, resolve(value(++i, arg))]
    } else throw new Error(`Unknown argument: ${arg}`)
  }
  if (!opts.compare && !opts.out) throw new Error('Give --out DIR to take shots, or --compare BEFORE AFTER')
  if (!(opts.threshold >= 0 && opts.threshold <= 1)) throw new Error('--threshold is from 0 to 1')
  return opts
}

// ---------------------------------------------------------------- the server

interface Server {
  url: string
  stop(): Promise<void>
}

/** The built server of `root` (its client at /) on a free port, a fresh data folder, the clock fixed. */
async function startServer(root: string, dataDir: string): Promise<Server> {
  const main = join(root, 'server', 'dist', 'main.js')
  const client = join(root, 'client', 'dist', 'index.html')
  for (const built of [main, client]) {
    if (!existsSync(built)) throw new Error(`${built} is missing: run \`npm run build\` in ${root} first`)
  }
  const port = await freePort()
  const limit = '100000'
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', main], {
    cwd: root,
    env: {
      ...process.env,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${pathToFileURL(join(HERE, 'fixedClock.mjs')).href}`,
      FIXED_NOW_MS: String(Date.parse(FIXED_NOW)),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: join(root, 'client', 'dist'),
      TIME_ZONE,
      PUBLIC_URL,
      SMS_PROVIDER: 'fake',
      LOG_LEVEL: 'warn',
      // the clock stands still, so a window of the rate limits never ends
      SEND_RATE_LIMIT: limit,
      UPLOAD_RATE_LIMIT: limit,
      SEND_NUMBER_RATE_LIMIT: limit,
      LOGIN_RATE_LIMIT: limit,
      LOGIN_NUMBER_RATE_LIMIT: limit,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const exited = new Promise((r) => child.once('exit', r))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output}`)
    const up = await fetch(`${url}/api/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`The server did not answer /api/health within 60 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(timer)
      }
    },
  }
}

// ---------------------------------------------------------------- the data

type Reply = Record<string, unknown> & { code: number; msg: string }

function apiOf(base: string, openid = GUEST) {
  return async <T>(path: string, params: Record<string, string | number> = {}, post = false): Promise<T> => {
    const form = new URLSearchParams({ openid })
    for (const [k, v] of Object.entries(params)) form.set(k, String(v))
    const res = post
      ? await fetch(`${base}/api/${path}`, { method: 'POST', body: form })
      : await fetch(`${base}/api/${path}?${form}`)
    const reply = (await res.json()) as Reply
    if (reply.code !== 1) throw new Error(`${path} answered ${reply.code} "${reply.msg}"`)
    return reply as unknown as T
  }
}

/** "YYYY-MM-DD" of a moment in the server's zone. */
function dayOf(ms: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, dateStyle: 'short' }).format(ms)
}

interface PlanSummary {
  id: number
  finish_time: string
}
interface PlanAction {
  id: number
  action_id: number
  action_type: number
}

/** What the queries name: the seeded records found through the API, and a few added through it. */
interface Seeded {
  today: string
  /** the guest's plan of today, half done */
  planToday: number
  /** the guest's latest finished plan and its duration */
  planDone: number
  planDoneSecond: number
  /** today's plan's first plain action: its plan action, and the whole of it as the plan's reply has it */
  planAction: PlanAction
  /** a library action */
  actionId: number
  /** the guest's own action, added here */
  ownActionId: number
  folderId: number
  folderName: string
  /** a plan kept in that folder as a template */
  folderPlan: number
  multiTemplate: { id: number; name: string; dayPlan: number }
  singleTemplate: { id: number; name: string }
  video: { id: number; tagIds: string }
  articleId: number
  foodId: number
}

async function seedAndFind(base: string): Promise<Seeded> {
  const api = apiOf(base)
  const now = Date.parse(FIXED_NOW)
  const today = dayOf(now)

  const calc = await api<{ plan_month: Record<string, PlanSummary[]>; plan_list: PlanSummary[] }>('calc', {
    month: today.slice(0, 7),
  })
  const planToday = calc.plan_list[0]?.id
  if (planToday === undefined) throw new Error(`The guest has no plan on ${today}`)
  const done = Object.keys(calc.plan_month)
    .filter((d) => d <= today)
    .sort()
    .reverse()
    .flatMap((d) => calc.plan_month[d]!)
    .find((p) => p.finish_time !== '')
  if (!done) throw new Error('The guest has no finished plan this month')
  const { plan: donePlan } = await api<{ plan: { second: number } }>('plan/detail', { plan_id: done.id })
  const { plan } = await api<{ plan: { action_list: PlanAction[] } }>('plan/detail', { plan_id: planToday })
  const planAction = plan.action_list.find((a) => a.action_type === 0)
  if (!planAction) throw new Error(`Plan ${planToday} has no plain action`)

  const me = await api<{
    folder_list: { id: number; folder_name: string }[]
    plan_list: Record<string, { id: number }[]>
  }>('plan/me', {}, true)
  const folder = me.folder_list.find((f) => me.plan_list[f.id]?.length)
  if (!folder) throw new Error('The guest has no template in a folder')

  const market = await api<{ list: { id: number; name: string; is_multi: number }[] }>('template')
  const multi = market.list.find((t) => t.is_multi > 0)
  const single = market.list.find((t) => t.is_multi === 0)
  if (!multi || !single) throw new Error('The market lacks a programme or a single template')
  const multiDetail = await api<{ plan_list: Record<string, { id: number }> }>('template/detail', {
    template_id: multi.id,
  })
  const firstDay = Object.keys(multiDetail.plan_list).sort((a, b) => Number(a) - Number(b))[0]!

  const videos = await api<{ list: { id: number; tag_ids: string }[] }>('video')
  const articles = await api<{ list: { id: number }[] }>('article')
  const foods = await api<{ list: { id: number }[] }>('food')
  const types = await api<{ list: { id: number }[] }>('type')

  // What the seed leaves empty and some screens show: an own action, body
  // records over the last week, two collected videos, a second folder to
  // move a template to, and another user's training of a programme.
  const own = await api<{ action_id: number }>(
    'action/add',
    {
      name: '弹力带面拉',
      tag_id: 6,
      unit: '次数',
      type_user_ids: types.list[2]!.id,
      desc: '肘高于肩，拉向额头，停一秒再放回。',
      image: '',
      is_self: 0,
    },
    true,
  )
  const weights = ['71.8', '71.6', '71.9', '71.4', '71.2', '71.3', '70.9']
  for (const [i, weight] of weights.entries()) {
    const date = dayOf(now - (weights.length - 1 - i) * 86_400_000)
    await api('data/save', { date, weight, rate: i % 2 === 0 ? String(18 - i * 0.2) : '' }, true)
  }
  for (const v of videos.list.slice(0, 2)) await api('video/collect', { video_id: v.id }, true)
  await api('folder/add', { name: '力量训练' }, true)
  const demo = apiOf(base, DEMO)
  const round = await demo<{ new_id: number }>('template/imports', { template_id: multi.id }, true)
  await demo(
    'plan/finish',
    { plan_id: round.new_id, second: 3900, tired: 6, desc: '第一次练全身，深蹲找到了节奏。' },
    true,
  )

  return {
    today,
    planToday,
    planDone: done.id,
    planDoneSecond: donePlan.second,
    planAction,
    actionId: planAction.action_id,
    ownActionId: own.action_id,
    folderId: folder.id,
    folderName: folder.folder_name,
    folderPlan: me.plan_list[folder.id]![0]!.id,
    multiTemplate: { id: multi.id, name: multi.name, dayPlan: multiDetail.plan_list[firstDay]!.id },
    singleTemplate: { id: single.id, name: single.name },
    video: { id: videos.list[0]!.id, tagIds: videos.list[0]!.tag_ids },
    articleId: articles.list[0]!.id,
    foodId: foods.list[0]!.id,
  }
}

// ---------------------------------------------------------------- the routes

type Query = Record<string, string | number>

/**
 * The query each route opens with, chosen to show seeded content; a route
 * missing here opens bare (and is reported). `variants` are further shots of
 * the same route, named `<route>@<name>`.
 */
function routeQueries(s: Seeded): Record<string, { query?: Query; variants?: Record<string, Query> }> {
  const plan = s.planToday
  return {
    'actionLibrary/actionDetails/actionDetails': { query: { id: s.actionId } },
    'actionLibrary/editAction/editAction': { query: { action_id: s.ownActionId } },
    'actionLibrary/newAction/newAction': {},
    'actionLibrary/newSort/newSort': {},
    'calculator/1RM/1RM': { query: { weight: 100, second: 5 } },
    'calculator/BMI/BMI': { query: { height: 175, weight: 70 } },
    'calculator/FFMI/FFMI': { query: { sex: 1, height: 185, weight: 80, bodyFat: 15 } },
    'calculator/bodyFat/bodyFat': {
      query: { sex: 0, age: 30, weight: 80, height: 175, Abd: 85, iliac: 90, hips: 100 },
    },
    'calculator/calculator/calculator': {},
    'calculator/girth/girth': { query: { height: 175, wrist: 17, ankle: 22 } },
    'calculator/heartRate/heartRate': { query: { age: 30, rate: 60 } },
    'calculator/heatQuantity/heatQuantity': { query: { sex: 0, age: 30, height: 175, weight: 70, activity: 2 } },
    'calculator/inputPage/inputPage': { query: { index: 2 } },
    'calculator/limitHeartRate/limitHeartRate': { query: { weight: 120, reps: 3, rep: 4 } },
    'calculator/musclePotential/musclePotential': { query: { height: 175, wrist: 17, ankle: 22, bodyFat: 10 } },
    'calculator/reference/reference': {},
    'indexPage/nutrientLibrary/nutrientLibrary': {},
    'indexPage/nutrientRank/nutrientRank': { query: { id: s.foodId } },
    'indexPage/seeVideo/seeVideo': { query: { id: s.video.id, tag_id: s.video.tagIds } },
    'indexPage/shareImg/shareImg': {},
    'indexPage/trainRink/trainRink': {},
    'indexPage/trainingGuide/trainingGuide': {},
    'indexPage/videoCourse/videoCourse': {},
    'my/datastatistics/datastatistics': {},
    'my/myCollection/myCollection': {},
    'my/statistics/statistics': {},
    'pages/healthyData/healthyData': { query: { date: s.today, weight: '70.9', rate: '17.0' } },
    'pages/home/home': {},
    'pages/index/index': {},
    'pages/login/login': {},
    'pages/newSuper/newSuper': { query: { type: 'sc' } },
    // the training book, and the other tabs inside the shell
    'pages/tab/tab': { query: { index: 3 }, variants: { home: { index: 0 }, library: { index: 1 }, my: { index: 4 } } },
    'pages/transferPage/transferPage': { query: { url: 'template/template/template', plan_id: s.planDone, share: 1 } },
    'pages/webUrl/webView': { query: { articleId: s.articleId } },
    'template/actionOverview/actionOverview': { query: { id: s.multiTemplate.dayPlan, day: 1 } },
    'template/actionSort/actionSort': { query: { id: plan } },
    'template/addAction/addAction': { query: { plan_id: plan, type: 0 } },
    'template/addPlanAction/addPlanAction': { query: { id: s.actionId, plan_id: plan } },
    'template/addSuper/addSuper': { query: { plan_id: plan } },
    'template/adjustAction/adjustAction': { query: { id: s.planAction.id, planType: 1 } },
    'template/editAction/editAction': { query: { val: JSON.stringify(s.planAction), type: 1 } },
    'template/experience/experience': { query: { type: 'edit', plan_id: s.planDone, time: s.planDoneSecond } },
    'template/experienceList/experienceList': { query: { id: s.multiTemplate.id } },
    'template/folderList/folderList': { query: { plan_id: s.folderPlan, folder_id: s.folderId } },
    'template/folderSelect/folderSelect': {},
    'template/multiPlanTemplate/multiPlanTemplate': { query: { id: s.multiTemplate.id, name: s.multiTemplate.name } },
    'template/myPlanList/myPlanList': { query: { id: s.folderId } },
    'template/myTemplate/myTemplate': {},
    'template/newPlan/newPlan': { query: { plan_id: plan } },
    'template/newTemplate/newTemplate': { query: { plan_id: s.folderPlan } },
    'template/shareImg/shareImg': { query: { plan_id: s.planDone } },
    'template/shareImgAssembly/shareImgAssembly': { query: { plan_id: s.planDone } },
    'template/singlePlanTemplate/singlePlanTemplate': {
      query: { id: s.singleTemplate.id, name: s.singleTemplate.name },
    },
    'template/startTraining/startTraining': { query: { plan_id: plan } },
    'template/template/template': { query: { plan_id: plan } },
    'template/templateDetail/templateDetail': { query: { plan_id: s.folderPlan } },
    'template/templateList/templateList': { query: { id: s.folderId, name: s.folderName, plan_id: s.planDone } },
    'template/trainingTemplate/trainingTemplate': {},
  }
}

/** The routes of the route table, as `client/build/routeTable.ts` wrote them into routePaths.ts. */
export function tableRoutes(root = OWN_ROOT): string[] {
  const text = readFileSync(join(root, 'client', 'src', 'router', 'routePaths.ts'), 'utf8')
  const union = /export type RoutePath =([\s\S]*?)\n\n/.exec(text)?.[1]
  if (!union) throw new Error('routePaths.ts has no RoutePath union')
  return [...union.matchAll(/\|\s*'([^']+)'/g)].map((m) => m[1]!)
}

export const shotName = (route: string, variant?: string) =>
  route.replaceAll('/', '__') + (variant ? `@${variant}` : '')

interface Shot {
  name: string
  path: string
}

function shotList(routes: string[], s: Seeded): { shots: Shot[]; bare: string[]; unknown: string[] } {
  const table = routeQueries(s)
  const withQuery = (route: string, q?: Query) => {
    const search = q ? new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString() : ''
    return `/${route}${search ? `?${search}` : ''}`
  }
  const shots: Shot[] = []
  for (const route of routes) {
    const entry = table[route] ?? {}
    shots.push({ name: shotName(route), path: withQuery(route, entry.query) })
    for (const [v, q] of Object.entries(entry.variants ?? {}))
      shots.push({ name: shotName(route, v), path: withQuery(route, q) })
  }
  return {
    shots,
    bare: routes.filter((r) => !(r in table)),
    unknown: Object.keys(table).filter((r) => !routes.includes(r)),
  }
}

// ---------------------------------------------------------------- the shots

// No motion and no caret in a shot: what a screen shows once it has settled.
const STILL_CSS = `*, *::before, *::after {
  animation-duration: 0s !important; animation-delay: 0s !important; animation-iteration-count: 1 !important;
  transition-duration: 0s !important; transition-delay: 0s !important;
  caret-color: transparent !important;
}`

// Run in the page as text: tsx would wrap functions handed to the page in a
// helper of its own that the page lacks.
const STILL_SCRIPT = `{
  const put = () => {
    const style = document.createElement('style')
    style.textContent = ${JSON.stringify(STILL_CSS)}
    document.head.append(style)
  }
  if (document.head) put()
  else document.addEventListener('DOMContentLoaded', put, { once: true })
}`
const SETTLE_SCRIPT = `(async () => {
  await document.fonts.ready
  const shown = [...document.images].filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < innerHeight)
  await Promise.all(shown.map((img) => img.decode().catch(() => {})))
  // a playing video shows its first frame, still
  await Promise.all([...document.querySelectorAll('video')].map((video) => new Promise((done) => {
    video.autoplay = false
    video.loop = false
    video.pause()
    const timer = setTimeout(done, 5000)
    const seeked = () => { clearTimeout(timer); done() }
    if (video.readyState >= 2 && video.currentTime === 0) return seeked()
    video.addEventListener('seeked', seeked, { once: true })
    video.addEventListener('loadeddata', () => { video.currentTime = 0 }, { once: true })
    if (video.readyState >= 1) video.currentTime = 0
  })))
  for (const a of document.getAnimations()) {
    try {
      a.finish()
    } catch {
      a.cancel()
    }
  }
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
})()`

/** Waits until the page has its data, fonts and pictures and has stopped moving. */
async function settle(page: Page): Promise<void> {
  // the launch screen goes once the first page has rendered
  await page
    .locator('#launch')
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => {})
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
  await page.evaluate(SETTLE_SCRIPT)
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
}

/** Screenshots until two in a row are the same (at most `tries`); the last one, and whether it settled. */
async function stillShot(page: Page, tries = 12): Promise<{ png: Buffer; stable: boolean }> {
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  for (let i = 1; i < tries; i++) {
    await page.waitForTimeout(300)
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' })
    if (next.equals(last)) return { png: next, stable: true }
    last = next
  }
  return { png: last, stable: false }
}

async function shoot(
  browser: Browser,
  base: string,
  shot: Shot,
): Promise<{ png: Buffer; stable: boolean; errors: string[] }> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    // a worker caching in the background makes the network never idle at the same moment
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.clock.setFixedTime(new Date(FIXED_NOW))
    await page.addInitScript(STILL_SCRIPT)
    await page.goto(shot.path, { waitUntil: 'load', timeout: 30_000 })
    await settle(page)
    return { ...(await stillShot(page)), errors }
  } finally {
    await context.close()
  }
}

async function takeShots(opts: Options & { out: string }): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(NO_CHROMIUM)
  const routes = tableRoutes()
  const dataDir = mkdtempSync(join(tmpdir(), 'liheng-shots-'))
  const server = await startServer(opts.root, dataDir)
  let browser: Browser | undefined
  let failed = 0
  try {
    const seeded = await seedAndFind(server.url)
    const { shots, bare, unknown } = shotList(routes, seeded)
    for (const r of bare) console.warn(`note: ${r} has no query in routeShots.ts: shot bare`)
    for (const r of unknown) console.warn(`note: ${r} is not in the route table`)
    mkdirSync(opts.out, { recursive: true })
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-dev-shm-usage', '--force-color-profile=srgb', '--hide-scrollbars'],
    })
    console.log(`${shots.length} shots of ${opts.root} (server and page at ${FIXED_NOW}) into ${opts.out}`)
    for (const shot of shots) {
      if (opts.only && !shot.name.includes(opts.only) && !shot.path.includes(opts.only)) continue
      const started = Date.now()
      try {
        const { png, stable, errors } = await shoot(browser, server.url, shot)
        writeFileSync(join(opts.out, `${shot.name}.png`), png)
        const notes = [stable ? '' : 'did not settle', ...errors.map((e) => `page error: ${e}`)].filter(Boolean)
        console.log(`  ${shot.name}  ${Date.now() - started} ms${notes.length ? `  (${notes.join('; ')})` : ''}`)
      } catch (err) {
        failed++
        console.error(`  ${shot.name}  FAILED: ${(err as Error).message.split('\n')[0]}`)
      }
    }
  } finally {
    await browser?.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return failed
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2))
  if (opts.compare) {
    const [before, after] = opts.compare
    const rows = compareShots(before, after, opts.diff ?? `${after}-diff`, opts.threshold)
    console.log(formatTable(rows))
    if (rows.some((r) => r.changed > 0))
      console.log(`diff pictures (before | after | changed): ${opts.diff ?? `${after}-diff`}`)
    process.exitCode = rows.some((r) => r.changed > 0) ? 1 : 0
    return
  }
  const failed = await takeShots({ ...opts, out: opts.out! })
  if (failed) {
    console.error(`${failed} shot(s) failed`)
    process.exitCode = 2
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error((err as Error).message)
    process.exit(2)
  })
}

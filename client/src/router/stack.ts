// The page stack, mirrored on the browser history: open pushes an entry,
// replace rewrites it, back n goes back n entries, and the browser's own back
// button closes the top page. Pages below the top stay alive, hidden.
// Each entry's state keeps the addresses of the stack up to it, so a reload
// rebuilds the stack: the pages below come back as addresses only and are
// created, as on their first opening, when they come to the top again.
// A change of the top page slides (see `PageChange`) and holds taps for the
// slide's length, so that no tap meant for one page acts on the next.
import { markRaw, ref, shallowReactive, shallowRef } from 'vue'
import type { Component, Ref, ShallowRef } from 'vue'
import type { FramePort, HistoryPort, TimerPort } from '@/platform'
import { ENTRY_ROUTE, LANDING_ROUTE } from './entry'

export type PageLoader = () => Promise<{ default: Component }>

/** What the stack knows of a route; the route table (routes.ts) has one per route. */
export interface RouteRow {
  route: string
  /** first path segment; one chunk per group */
  group: string
  /** the page scrolls (false: it lays itself out in the window) */
  scroll: boolean
  pullDownRefresh: boolean
  /** the screen's loader; absent for a route without a screen */
  load?: PageLoader
}

export type PageQuery = Record<string, string>
export type PageHook = 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'dataChange'

export interface PageRecord {
  id: number
  route: string
  query: PageQuery
  /** "/" + route + query, as the address bar shows it */
  url: string
  row: RouteRow
  /** null while the page is only an address: restored by a reload and not shown since */
  component: Component | null
  /** position of the page's history entry */
  histIdx: number
  hooks: Record<PageHook, Set<() => void>>
  /** the page component's exposed members, for the page below to be reached */
  vm: Record<string, unknown> | null
  alive: boolean
  /** a pull-down refresh is running (routes that have it on) */
  refreshing: Ref<boolean>
  ready: Promise<void>
  /** the renderer calls it once the page has mounted, with the page's exposed members */
  markReady(vm?: Record<string, unknown> | null): void
}

interface HistoryState {
  sid: string
  idx: number
  /** the addresses of the stack, bottom first, up to this entry's page */
  stack?: string[]
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/route?a=1&b=x" into the route and its query values, decoded once. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}

export function buildUrl(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

/**
 * The page a typed address or a reload opens: the entry page for the bare
 * address, the entry and landing pages as they are, anything else through the
 * landing page the way a shared link arrives.
 */
export function startUrl(location: string): string {
  const { route, query } = parseUrl(location)
  if (route === '' || route === 'index.html') return buildUrl(ENTRY_ROUTE, query)
  if (route === LANDING_ROUTE) return buildUrl(route, query)
  // The start-up sequence reopens a bare tab shell, so a tab shell with a
  // query (the tab to select) waits for the identity like any other page.
  if (route === ENTRY_ROUTE && Object.keys(query).length === 0) return buildUrl(route, query)
  // The target keeps its query inside `url`, so its own members (the web
  // page's `url`, say) cannot collide with the landing page's.
  const target = buildUrl(route, query).slice(1)
  return buildUrl(LANDING_ROUTE, { url: target })
}

function isOurState(s: unknown, sid: string): s is HistoryState {
  return typeof s === 'object' && s !== null && (s as HistoryState).sid === sid
}

/** The stack an entry's state saved, or null for none (a typed address, a state of another kind). */
function savedStack(s: unknown): Required<HistoryState> | null {
  if (typeof s !== 'object' || s === null) return null
  const { sid, idx, stack } = s as Partial<HistoryState>
  if (typeof sid !== 'string' || !Number.isInteger(idx) || !Array.isArray(stack) || stack.length === 0) return null
  if (!stack.every((url) => typeof url === 'string')) return null
  return { sid, idx: idx!, stack }
}

function report(e: unknown): void {
  // A faulty page hook must not stop navigation; surface it as uncaught.
  queueMicrotask(() => {
    throw e
  })
}

/** How long a page change slides, and holds taps without a slide too. */
export const SLIDE_MS = 300

/**
 * A change of the top page while it slides: `open` brings `to` in from the
 * right over `from` (the page below it, or the page it replaces), `back`
 * takes `from` (the closed page, still drawn) off to the right over `to`.
 * With reduced motion nothing slides (no `from`): the change, and its hold
 * on taps, last as long.
 */
export interface PageChange {
  kind: 'open' | 'back'
  to: PageRecord
  /** the page it slides from; none without motion, where only the hold on taps remains */
  from?: PageRecord
}

/**
 * How a page moves in a change: the opened page enters over the page it
 * covers; the closed page leaves, uncovering the page below.
 */
export type PageMotion = 'enter' | 'cover' | 'leave' | 'uncover'

/** The page's part in the change (none when it stays where it is). */
export function motionOf(change: PageChange | null, page: PageRecord): PageMotion | null {
  if (!change) return null
  if (page === change.to) return change.kind === 'open' ? 'enter' : 'uncover'
  if (page === change.from) return change.kind === 'open' ? 'cover' : 'leave'
  return null
}

/** What the slides need; a stack without it (no renderer) changes pages at once and holds no tap. */
export interface MotionDeps {
  timers: Pick<TimerPort, 'setTimeout' | 'clearTimeout' | 'now'>
  /** the slide's time runs from the frame that starts it, not from a long first render before it */
  frames: Pick<FramePort, 'request' | 'cancel' | 'still'>
  /** nobody sees the pages (the launch screen is up): changes neither slide nor hold taps */
  unseen(): boolean
}

export interface StackDeps {
  history: HistoryPort
  /** tells the user that a route has no screen yet */
  notBuilt(route: string): void
  /** true when no renderer mounts the pages (tests without a DOM) */
  headless?: boolean
  /**
   * The route table, given by main.ts (tests give their own); the stack knows
   * no screen itself. Without one, no route opens.
   */
  findRoute?(route: string): RouteRow | undefined
  /** what a route's screen needs before it is created */
  prepare?(route: string): Promise<void> | undefined
  motion?: MotionDeps
}

let nextId = 1

/**
 * An operation asked for and not yet applied to the stack, for telling which
 * pages it will close; `other` (a reload's rebuild, the browser's buttons)
 * may do anything.
 */
interface PendingOp {
  kind: 'open' | 'replace' | 'back' | 'none' | 'other'
  count?: number
}

export class PageStack {
  readonly pages = shallowReactive<PageRecord[]>([])
  private chain: Promise<void> = Promise.resolve()
  /** marks the history entries of this stack; a reload takes over the saved one */
  private sid = Math.random().toString(36).slice(2)
  /** the history index a `go` of ours will arrive at */
  private awaitedPop: number | null = null
  private heldHistory: (() => void)[] = []
  /** operations asked for whose change to the stack is still to come, oldest first */
  private readonly pending = shallowReactive<PendingOp[]>([])
  /** the page change sliding now, if any */
  readonly change: ShallowRef<PageChange | null> = shallowRef(null)
  /** when the last change ended; Infinity while one runs */
  private stoodAt = -Infinity
  /** when the latest finger or button went down */
  private pressedAt = -Infinity
  private changeFrame: number | null = null
  private changeTimer: number | null = null

  constructor(private readonly deps: StackDeps) {
    deps.history.onPop((state) => this.onPop(state))
  }

  /** The row of a route given with or without its leading "/". */
  findRoute(route: string): RouteRow | undefined {
    return this.deps.findRoute?.(route.replace(/^\//, ''))
  }

  get top(): PageRecord | undefined {
    return this.pages[this.pages.length - 1]
  }

  /**
   * Opens the page of the current address (a reload, a typed address, a
   * shared link), over the pages below it when its history entry saved them.
   */
  start(): Promise<void> {
    const op: PendingOp = { kind: 'other' }
    return this.enqueue(op, () => this.restore(this.deps.history.state(), op))
  }

  open(url: string): Promise<void> {
    const op: PendingOp = { kind: this.opens(url) ? 'open' : 'none' }
    return this.enqueue(op, async () => {
      const rec = await this.create(url, (this.top?.histIdx ?? -1) + 1)
      if (!rec) return
      const below = this.top
      if (below) this.fire(below, 'hide')
      this.pages.push(rec)
      this.changed('open', rec, below)
      this.applied(op)
      this.writeHistory(below ? 'push' : 'replace', rec)
      await this.show(rec)
    })
  }

  replace(url: string): Promise<void> {
    const op: PendingOp = { kind: this.opens(url) ? 'replace' : 'none' }
    return this.enqueue(op, () => this.replaceTop(url, op))
  }

  back(n = 1): Promise<void> {
    const op: PendingOp = { kind: 'back', count: Math.max(1, Math.floor(Number(n)) || 1) }
    return this.enqueue(op, async () => {
      const count = Math.min(op.count!, this.pages.length - 1)
      if (count < 1) return
      const from = this.top!.histIdx
      const [closed] = this.closeTop(count)
      this.changed('back', this.top!, closed)
      this.applied(op)
      const to = this.top!
      if (to.histIdx !== from) {
        this.awaitedPop = to.histIdx
        this.deps.history.go(to.histIdx - from)
      }
      await this.showTop()
    })
  }

  /**
   * Starts loading what the route's screen needs (its chunk, `prepare`), so
   * that opening it later does not wait for the network: a landing page's
   * target while the identity is awaited. A route without a screen is ignored.
   */
  preload(url: string): void {
    const row = this.findRoute(parseUrl(url).route)
    if (!row?.load) return
    Promise.all([row.load(), this.deps.prepare?.(row.route)]).catch(() => undefined)
  }

  /**
   * True while an operation already asked for will close the page: the
   * start-up's reopening of the tab shell, a landing page's target. Such a
   * page still loads, shows and unloads, but need not draw what nobody will
   * see. Reactive (it reads the stack and the operations asked for).
   */
  closing(rec: PageRecord): boolean {
    const at = this.pages.indexOf(rec)
    if (at < 0) return false
    let depth = this.pages.length
    for (const op of this.pending) {
      if (op.kind === 'other') return false
      if (op.kind === 'open') depth++
      else if (op.kind === 'replace' && at === depth - 1) return true
      else if (op.kind === 'back') {
        const count = Math.min(op.count!, depth - 1)
        if (at >= depth - count) return true
        depth -= count
      }
    }
    return false
  }

  /**
   * Rewrites a page's query in place (no new history entry), so that a
   * reload or a return to it finds the page as it was left.
   */
  setQuery(rec: PageRecord, query: PageQuery): void {
    if (!rec.alive) return
    rec.query = { ...query }
    rec.url = buildUrl(rec.route, rec.query)
    if (this.top === rec) this.writeHistory('replace', rec)
  }

  /**
   * Rebuilds the stack from an entry's state: the pages below as addresses,
   * the top from the current address. Without a saved stack the page is alone.
   */
  private async restore(state: unknown, op: PendingOp): Promise<void> {
    this.closeTop(this.pages.length)
    const saved = savedStack(state)
    let histIdx = 0
    if (saved) {
      this.sid = saved.sid
      histIdx = saved.idx
      const first = saved.idx - (saved.stack.length - 1)
      saved.stack.slice(0, -1).forEach((url, i) => {
        const rec = this.addressOnly(url, first + i)
        if (rec) this.pages.push(rec)
      })
    }
    const rec = await this.create(startUrl(this.deps.history.location()), histIdx)
    if (!rec) return
    this.pages.push(rec)
    this.changed(null, rec)
    this.applied(op)
    this.writeHistory('replace', rec)
    await this.show(rec)
  }

  private async replaceTop(url: string, op: PendingOp): Promise<void> {
    const old = this.top
    const rec = await this.create(url, old?.histIdx ?? 0)
    if (!rec) return
    if (old) this.closeTop(1)
    this.pages.push(rec)
    // The landing page gives way to its target, the tab shell to a fresh one of
    // itself, without a change the user would see: those arrive as they are.
    // The tab shell lies under every stack: a page it replaces goes back off.
    const seen = old && old.route !== LANDING_ROUTE && old.route !== rec.route
    this.changed(seen ? (rec.route === ENTRY_ROUTE ? 'back' : 'open') : null, rec, old)
    this.applied(op)
    this.writeHistory('replace', rec)
    await this.show(rec)
  }

  /** A route that opens a page (one with a screen). */
  private opens(url: string): boolean {
    return Boolean(this.findRoute(parseUrl(url).route)?.load)
  }

  private enqueue(pending: PendingOp, op: () => Promise<void>): Promise<void> {
    this.pending.push(pending)
    const run = this.chain.then(op).finally(() => this.applied(pending))
    this.chain = run.catch(report)
    return run
  }

  /** The operation's change is in the stack (or it made none): it no longer closes anything. */
  private applied(op: PendingOp): void {
    const at = this.pending.indexOf(op)
    if (at >= 0) this.pending.splice(at, 1)
  }

  private async create(url: string, histIdx: number): Promise<PageRecord | null> {
    const { route, query } = parseUrl(url)
    const row = this.findRoute(route)
    if (!row?.load) {
      this.deps.notBuilt(route)
      return null
    }
    const [mod] = await Promise.all([row.load(), this.deps.prepare?.(row.route)])
    const component = markRaw(mod.default)
    let resolveReady = () => undefined as void
    const ready = new Promise<void>((resolve) => (resolveReady = resolve))
    const rec: PageRecord = {
      id: nextId++,
      route: row.route,
      query,
      url: buildUrl(row.route, query),
      row,
      component,
      histIdx,
      hooks: { show: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set(), dataChange: new Set() },
      vm: null,
      alive: true,
      refreshing: ref(false),
      ready,
      markReady(vm) {
        rec.vm = vm ?? null
        resolveReady()
      },
    }
    if (this.deps.headless) resolveReady()
    return rec
  }

  /** A page kept as its address only, for a route that still has a screen. */
  private addressOnly(url: string, histIdx: number): PageRecord | null {
    const { route, query } = parseUrl(url)
    const row = this.findRoute(route)
    if (!row?.load) return null
    return {
      id: nextId++,
      route: row.route,
      query,
      url: buildUrl(row.route, query),
      row,
      component: null,
      histIdx,
      hooks: { show: new Set(), hide: new Set(), unload: new Set(), pullDownRefresh: new Set(), dataChange: new Set() },
      vm: null,
      alive: true,
      refreshing: ref(false),
      ready: Promise.resolve(),
      markReady: () => undefined,
    }
  }

  /** Shows the top page, creating it first when it is an address only. */
  private async showTop(): Promise<void> {
    const top = this.top
    if (!top) return
    if (top.component) return this.show(top)
    const rec = await this.create(top.url, top.histIdx)
    if (!rec || this.top !== top) return
    this.pages.splice(this.pages.length - 1, 1, rec)
    const change = this.change.value
    if (change?.to === top) this.change.value = { ...change, to: rec }
    await this.show(rec)
  }

  /** Waits for the page to mount, then shows it unless it was closed meanwhile. */
  private async show(rec: PageRecord): Promise<void> {
    await rec.ready
    if (rec.alive && this.top === rec) this.fire(rec, 'show')
  }

  /** Closes the top `count` pages; returns them, the former top first. */
  private closeTop(count: number): PageRecord[] {
    const closed: PageRecord[] = []
    for (let i = 0; i < count; i++) {
      const rec = this.pages.pop()!
      this.fire(rec, 'unload')
      rec.alive = false
      closed.push(rec)
    }
    return closed
  }

  /** A finger or button went down (anywhere on the page, before its targets hear of it). */
  pressed(): void {
    if (this.deps.motion) this.pressedAt = this.deps.motion.timers.now()
  }

  /**
   * Whether the tap that the latest press ends is to be taken: only once
   * the pages stand, and only when it began after they came to stand; a tap
   * begun on a page that was then replaced, or during a slide, is nobody's.
   */
  takesTap(): boolean {
    return this.change.value === null && this.pressedAt >= this.stoodAt
  }

  /**
   * The top page is now `to`: a change of `kind` slides from `from`, and
   * holds taps until SLIDE_MS after its first frame. A change that slides
   * nothing (the first page, a reload) ends any slide at once.
   */
  private changed(kind: PageChange['kind'] | null, to: PageRecord, from?: PageRecord): void {
    const motion = this.deps.motion
    if (!motion) return
    this.standStill()
    if (!kind || !from || motion.unseen()) return
    // without motion the closed page goes at once, and nothing but the hold on taps remains
    this.change.value = motion.frames.still() ? { kind, to } : { kind, to, from }
    this.stoodAt = Infinity
    this.changeFrame = motion.frames.request(() => {
      this.changeFrame = null
      this.changeTimer = motion.timers.setTimeout(() => this.standStill(), SLIDE_MS)
    })
  }

  /** Ends the change under way, if any: the pages stand from now on. */
  private standStill(): void {
    const motion = this.deps.motion
    if (!motion || !this.change.value) return
    if (this.changeFrame !== null) motion.frames.cancel(this.changeFrame)
    if (this.changeTimer !== null) motion.timers.clearTimeout(this.changeTimer)
    this.changeFrame = this.changeTimer = null
    this.change.value = null
    this.stoodAt = motion.timers.now()
  }

  fire(rec: PageRecord, hook: PageHook): void {
    for (const fn of [...rec.hooks[hook]]) {
      try {
        fn()
      } catch (e) {
        report(e)
      }
    }
  }

  private writeHistory(kind: 'push' | 'replace', rec: PageRecord): void {
    const state: HistoryState = { sid: this.sid, idx: rec.histIdx, stack: this.pages.map((p) => p.url) }
    const write = () => this.deps.history[kind](state, rec.url)
    // A `go` of ours is still travelling: writing now would land on the wrong entry.
    if (this.awaitedPop !== null) this.heldHistory.push(write)
    else write()
  }

  private onPop(state: unknown): void {
    if (this.awaitedPop !== null && isOurState(state, this.sid) && state.idx === this.awaitedPop) {
      this.awaitedPop = null
      for (const write of this.heldHistory.splice(0)) write()
      return
    }
    const op: PendingOp = { kind: 'other' }
    void this.enqueue(op, async () => {
      if (!isOurState(state, this.sid)) {
        // An entry of another stack: rebuild the one it saved, or start again from its address.
        await this.restore(state, op)
        return
      }
      const top = this.top
      if (!top || state.idx === top.histIdx) return
      if (state.idx < top.histIdx) {
        const count = this.pages.filter((p) => p.histIdx > state.idx).length
        const [closed] = this.closeTop(Math.min(count, this.pages.length - 1))
        if (closed) this.changed('back', this.top!, closed)
        await this.showTop()
        return
      }
      // Forward again: the page was closed, so it opens afresh from its address.
      const rec = await this.create(this.deps.history.location(), state.idx)
      if (!rec) return
      this.fire(top, 'hide')
      this.pages.push(rec)
      this.changed('open', rec, top)
      await this.show(rec)
    })
  }
}

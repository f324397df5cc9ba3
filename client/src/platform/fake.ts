// A scripted platform for tests: it records every toast, modal, loading
// change, request, launch and drawing, holds a store in memory and runs on
// fake time. Requests stay open until the test answers them, in any order.
import type {
  DownloadProgress,
  DrawingContext,
  DrawingSurface,
  FramePort,
  HttpRequest,
  HttpResponse,
  LaunchRequest,
  LocalFile,
  ModalOptions,
  Platform,
  ShareMessage,
  SurfaceImage,
  SurfaceRegion,
  SystemInfo,
  ToastOptions,
  VideoEvents,
} from './types'
import { albumDenied, setPlatform } from './index'
import { settings } from '@/app/settings'

// Captured before any test can swap the global timers.
const realSetTimeout = globalThis.setTimeout

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0))
}

export class FakeTimers {
  private clock = 0
  private nextId = 1
  private due = new Map<number, { at: number; fn: () => void; every?: number }>()
  wallStart = Date.UTC(2024, 0, 15, 8, 0, 0)

  setTimeout = (fn: () => void, ms: number): number => this.add(fn, ms)
  setInterval = (fn: () => void, ms: number): number => this.add(fn, ms, Math.max(1, ms))
  clearTimeout = (id: number): void => void this.due.delete(id)
  clearInterval = (id: number): void => void this.due.delete(id)
  now = (): number => this.clock
  wallNow = (): number => this.wallStart + this.clock

  /** number of timers still set */
  get pending(): number {
    return this.due.size
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.clock + ms
    for (;;) {
      let nextId = -1
      let nextAt = Infinity
      for (const [id, t] of this.due) {
        if (t.at < nextAt || (t.at === nextAt && id < nextId)) {
          nextAt = t.at
          nextId = id
        }
      }
      if (nextId < 0 || nextAt > end) break
      const t = this.due.get(nextId)!
      this.clock = nextAt
      if (t.every) t.at += t.every
      else this.due.delete(nextId)
      t.fn()
    }
    this.clock = end
  }

  /** Moves the clock without running any timer, as a hidden page's throttled timers would. */
  sleep(ms: number): void {
    this.clock += ms
    for (const t of this.due.values()) if (t.at < this.clock) t.at = this.clock
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++
    this.due.set(id, { at: this.clock + Math.max(0, ms), fn, every })
    return id
  }
}

/** A display at 60 frames a second on the fake clock. */
export const FRAME_MS = 16

/**
 * Frames and idle moments on fake time: a frame falls due `FRAME_MS` after
 * it was asked for, idle work at the next tick (an idle page), so
 * `timers.advance` runs both in order with the timers.
 */
export function fakeFrames(timers: FakeTimers): FramePort {
  return {
    request: (fn) => timers.setTimeout(() => fn(timers.now()), FRAME_MS),
    cancel: (id) => timers.clearTimeout(id),
    idle: (fn) => void timers.setTimeout(fn, 1),
    mark: () => undefined,
    still: () => false,
  }
}

/** One request the client sent and the test has not answered yet. */
export class PendingRequest {
  settled = false
  constructor(
    readonly req: HttpRequest & {
      kind: 'request' | 'upload'
      file?: LocalFile
      fields?: Record<string, string>
      /** a download's listener for the bytes that came */
      onProgress?: DownloadProgress
    },
    private readonly done: (res: HttpResponse | Error) => void,
  ) {}

  /** the endpoint path below the API base, e.g. "user/info" */
  get path(): string {
    const url = this.req.url.replace(/\?.*$/, '')
    return url.startsWith(settings.apiUrl) ? url.slice(settings.apiUrl.length) : url
  }

  /** the form parameters sent, from the query (GET), the body (POST) or an upload's text fields */
  get params(): Record<string, string> {
    if (this.req.kind === 'upload') return { ...this.req.fields }
    const text = this.req.method === 'GET' ? (this.req.url.split('?')[1] ?? '') : (this.req.body ?? '')
    return Object.fromEntries(new URLSearchParams(text))
  }

  /** Answers with a JSON body (an object) or a raw text. */
  reply(body: unknown, status = 200): void {
    this.settle({ status, headers: {}, text: typeof body === 'string' ? body : JSON.stringify(body) })
  }

  /** Part of a download's body came: `received` bytes so far, of `total` when the server gave it. */
  progress(received: number, total: number | null = null): void {
    if (this.settled) throw new Error(`request ${this.path} already answered`)
    this.req.onProgress?.(received, total)
  }

  /** No answer: the network failed. */
  fail(): void {
    this.settle(new Error('network failure'))
  }

  settle(res: HttpResponse | Error): void {
    if (this.settled) throw new Error(`request ${this.path} already answered`)
    this.settled = true
    this.done(res)
  }
}

type DrawState = Pick<DrawingContext, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'>

/** A fresh canvas context's state. */
const INITIAL_STATE: DrawState = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
}

/**
 * One call on a fake surface, with the context's state at that moment: a
 * context method (`fillText`, args [text, x, y]), a property set (`set`,
 * args [name, value]) or the surface's `resize`.
 */
export interface DrawCall extends DrawState {
  op: string
  args: unknown[]
}

/** What a fake surface's `loadImage` resolves. */
export interface FakeImage extends SurfaceImage {
  src: string
}

/** One `toFile` of a fake surface; width and height are the PNG's, in device pixels. */
export interface SurfaceExport {
  region: SurfaceRegion
  name: string
  pixelRatio: number
  width: number
  height: number
  file: LocalFile
}

const METHODS = [
  'fillRect',
  'clearRect',
  'beginPath',
  'moveTo',
  'lineTo',
  'arc',
  'closePath',
  'fill',
  'stroke',
  'save',
  'restore',
  'clip',
  'drawImage',
  'fillText',
] as const

/** A drawing surface that records every call on its context, in order. */
export class FakeSurface implements DrawingSurface {
  readonly calls: DrawCall[] = []
  readonly exports: SurfaceExport[] = []
  /** the addresses asked of `loadImage`, in order */
  readonly loaded: string[] = []
  /** where `attach` put it */
  host: HTMLElement | null = null
  readonly context: DrawingContext
  private readonly resetState: () => void

  constructor(
    public width: number,
    public height: number,
    readonly pixelRatio: number,
    private readonly images: { failing: Set<string>; sizes: Map<string, { width: number; height: number }> },
  ) {
    let state = { ...INITIAL_STATE }
    const saved: DrawState[] = []
    const record = (op: string, args: unknown[]) => void this.calls.push({ op, args, ...state })
    const ctx: Record<string, unknown> = {}
    for (const op of METHODS) ctx[op] = (...args: unknown[]) => record(op, args)
    ctx.save = () => (saved.push({ ...state }), record('save', []))
    ctx.restore = () => ((state = saved.pop() ?? state), record('restore', []))
    for (const name of Object.keys(INITIAL_STATE) as (keyof DrawState)[]) {
      Object.defineProperty(ctx, name, {
        get: () => state[name],
        set: (value: never) => ((state[name] = value), record('set', [name, value])),
      })
    }
    this.context = ctx as unknown as DrawingContext
    this.resetState = () => ((state = { ...INITIAL_STATE }), (saved.length = 0))
  }

  /** the calls of one kind, e.g. `ops('fillText')` */
  ops(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op)
  }

  /** the texts drawn, in order, with where and in which font and colour */
  texts(): { text: string; x: number; y: number; font: string; fillStyle: string }[] {
    return this.ops('fillText').map((c) => ({
      text: c.args[0] as string,
      x: c.args[1] as number,
      y: c.args[2] as number,
      font: c.font,
      fillStyle: c.fillStyle,
    }))
  }

  /** Like a canvas, a new size clears the context's state too. */
  resize(width: number, height: number): void {
    this.width = width
    this.height = height
    this.resetState()
    this.calls.push({ op: 'resize', args: [width, height], ...INITIAL_STATE })
  }

  loadImage(src: string): Promise<SurfaceImage> {
    this.loaded.push(src)
    if (this.images.failing.has(src)) return Promise.reject(new Error('not a picture: ' + src))
    const image: FakeImage = { src, ...(this.images.sizes.get(src) ?? { width: 100, height: 100 }) }
    return Promise.resolve(image)
  }

  toFile(region: SurfaceRegion, name: string): Promise<LocalFile> {
    const file: LocalFile = { path: 'blob:' + name, blob: new Blob(['png'], { type: 'image/png' }), name }
    const { pixelRatio } = this
    this.exports.push({
      region: { ...region },
      name,
      pixelRatio,
      width: Math.round(region.width * pixelRatio),
      height: Math.round(region.height * pixelRatio),
      file,
    })
    return Promise.resolve(file)
  }

  attach(host: HTMLElement | null): void {
    this.host = host
  }
}

/** A video element a page attached; `events` are what the player would report. */
export interface FakePlayer {
  el: HTMLVideoElement
  events: VideoEvents
  rates: number[]
  detached: boolean
}

export interface FakeHistoryEntry {
  state: unknown
  url: string
}

/** What the tabs of one browser profile share: the device's database, the tabs' messages and locks. */
/** what every fake picture weighs */
export const FAKE_PICTURE_BYTES = 10_000

export interface FakeDevice {
  shelves: Map<string, Map<string, string>>
  tabs: Set<(message: unknown) => void>[]
  locks: Map<string, Promise<unknown>>
  pictures: Set<string>
}

export function createFakeDevice(): FakeDevice {
  return { shelves: new Map(), tabs: [], locks: new Map(), pictures: new Set() }
}

/** A platform for tests; give it another's `device` for a second tab of the same profile. */
export function createFakePlatform(device: FakeDevice = createFakeDevice()) {
  const timers = new FakeTimers()
  const requests: PendingRequest[] = []
  const store = new Map<string, string>()
  const shelves = device.shelves
  const tabListeners = new Set<(message: unknown) => void>()
  device.tabs.push(tabListeners)
  const shelf = (name: string) => {
    let kept = shelves.get(name)
    if (!kept) shelves.set(name, (kept = new Map()))
    return kept
  }
  const onlineListeners = new Set<() => void>()
  const players: FakePlayer[] = []
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  /** the answers the next modals get; without one a modal is confirmed */
  const modalAnswers: boolean[] = []
  const loadingLog: string[] = []
  const launches: LaunchRequest[] = []
  const shares: ShareMessage[] = []
  const copied: string[] = []
  const saved: LocalFile[] = []
  const kept: LocalFile[] = []
  const previews: { urls: string[]; current?: string }[] = []
  const profileRequests: { lang: string; desc: string }[] = []
  const surfaces: FakeSurface[] = []
  const failingImages = new Set<string>()
  const imageSizes = new Map<string, { width: number; height: number }>()
  const fake = {
    device,
    timers,
    requests,
    store,
    /** the pictures kept for offline use (on the device) */
    pictures: device.pictures,
    /** the device's own database: shelf -> key -> JSON text */
    shelves,
    /** what the device believes of its network; `goOnline` tells the listeners */
    online: true,
    /** the tab is being closed or reloaded */
    leaving: false,
    goOnline() {
      fake.online = true
      for (const fn of [...onlineListeners]) fn()
    },
    /** the video elements attached, each with its reports and the rates set */
    players,
    toasts,
    modals,
    modalAnswers,
    loadingLog,
    launches,
    shares,
    /** what `copyText` put on the clipboard, in order */
    copied,
    /** a share service is there (a browser without one: false) */
    shareAvailable: true,
    /** the clipboard takes text (false: an insecure page) */
    clipboard: true,
    saved,
    /** the files `files.save` handed to the user, in order */
    kept,
    /** false: the platform keeps no files and `files.save` rejects */
    keepsFiles: true,
    previews,
    profileRequests,
    /** every surface `createSurface` made, in order */
    surfaces,
    /** addresses whose pictures do not decode: `loadImage` rejects them */
    failingImages,
    /** sizes of loaded pictures by address; others are 100×100 */
    imageSizes,
    /** an album behind a permission (a phone), or none (the web) */
    albumPermissions: false,
    /** how many next saves the album permission refuses (Infinity: until granted in the settings) */
    albumRefusals: 0,
    /** what a save that gets through does: 'failed' rejects */
    albumAnswer: 'saved' as 'saved' | 'cancelled' | 'failed',
    /** what the permission settings answer; true grants the album */
    settingsAnswer: false,
    settingsOpened: 0,
    /** the loading indicator's title while it shows, else null */
    loading: null as string | null,
    services: [] as { id: string }[],
    /** what the profile prompt answers; null: the user declines (the promise stays pending) */
    profileAnswer: null as { nickName: string; avatarUrl: string } | null,
    /** picked by `chooseImage` */
    pickable: [] as LocalFile[],
    launchScene: 0,
    /** how often the app worker was registered */
    workerRegistrations: 0,
    /** who listens to the window's size (`onResize`) */
    resizeListeners: new Set<() => void>(),
    /** The window takes a new size: the system info follows and the listeners hear of it. */
    resize(width: number, height: number): void {
      fake.systemInfo.windowWidth = width
      fake.systemInfo.windowHeight = height
      for (const l of [...fake.resizeListeners]) l()
    },
    systemInfo: {
      platform: 'ios',
      model: 'iPhone 12',
      windowWidth: 375,
      windowHeight: 812,
      safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 },
      safeAreaTop: 47,
      pixelRatio: 2,
    } as SystemInfo,
    historyEntries: [{ state: null, url: '/' }] as FakeHistoryEntry[],
    historyIndex: 0,
    popListeners: [] as ((state: unknown) => void)[],

    /** requests not answered yet, optionally only those to `path` */
    open(path?: string): PendingRequest[] {
      return requests.filter((r) => !r.settled && (path === undefined || r.path === path))
    },
    /** the one open request to `path`; throws when there is none or several */
    take(path: string): PendingRequest {
      const found = fake.open(path)
      if (found.length !== 1) throw new Error(`expected one open ${path} request, found ${found.length}`)
      return found[0]
    },
    /** The browser's own back and forward buttons. */
    browserGo(delta: number): void {
      history.go(delta)
    },
    /**
     * A reload of the tab: the history and its states stay, the old
     * document's listeners go. The test then installs a new page stack.
     */
    reload(): void {
      fake.popListeners.length = 0
    },
    get url(): string {
      return fake.historyEntries[fake.historyIndex].url
    },
  }

  function send(req: PendingRequest['req']): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const timer = timers.setTimeout(() => {
        if (!pending.settled) pending.settle(new Error('time-out'))
      }, req.timeout)
      const pending: PendingRequest = new PendingRequest(req, (res) => {
        timers.clearTimeout(timer)
        if (res instanceof Error) reject(res)
        else resolve(res)
      })
      requests.push(pending)
    })
  }

  const history = {
    location: () => fake.url,
    origin: () => 'http://app.test',
    state: () => fake.historyEntries[fake.historyIndex].state,
    push(state: unknown, url: string) {
      fake.historyEntries.splice(fake.historyIndex + 1, Infinity, { state, url })
      fake.historyIndex++
    },
    replace(state: unknown, url: string) {
      fake.historyEntries[fake.historyIndex] = { state, url }
    },
    go(delta: number) {
      const to = Math.min(Math.max(fake.historyIndex + delta, 0), fake.historyEntries.length - 1)
      if (to === fake.historyIndex) return
      // Like a browser: the move is reported after the current task.
      queueMicrotask(() => {
        fake.historyIndex = to
        const state = fake.historyEntries[to].state
        for (const l of fake.popListeners) l(state)
      })
    },
    onPop(listener: (state: unknown) => void) {
      fake.popListeners.push(listener)
    },
  }

  const platform: Platform = {
    http: {
      request: (req) => send({ ...req, kind: 'request' }),
      upload: (req) =>
        send({
          url: req.url,
          method: 'POST',
          headers: {},
          timeout: req.timeout,
          kind: 'upload',
          file: req.file,
          fields: req.fields,
        }),
      download: (req) =>
        send({
          url: req.url,
          method: 'GET',
          headers: {},
          timeout: req.timeout,
          kind: 'request',
          onProgress: req.onProgress,
        }).then((res) => ({
          path: req.url,
          blob: new Blob([res.text]),
          name: req.url.split('/').pop() ?? 'download',
        })),
    },
    // values go through JSON, as a structured clone would copy them
    localDb: {
      get: async (name, key) => {
        const kept = shelf(name).get(key)
        return kept === undefined ? undefined : JSON.parse(kept)
      },
      put: async (name, key, value) => void shelf(name).set(key, JSON.stringify(value)),
      remove: async (name, key) => void shelf(name).delete(key),
      all: async (name) =>
        [...shelf(name).entries()]
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([key, value]) => ({ key, value: JSON.parse(value) })),
      update: async <T>(name: string, key: string, change: (old: T | undefined) => T) => {
        const kept = shelf(name).get(key)
        const next = change(kept === undefined ? undefined : (JSON.parse(kept) as T))
        shelf(name).set(key, JSON.stringify(next))
        return next
      },
    },
    tabs: {
      lock<T>(name: string, fn: () => Promise<T>): Promise<T> {
        const before = device.locks.get(name) ?? Promise.resolve()
        const run = before.then(fn, fn)
        device.locks.set(
          name,
          run.catch(() => undefined),
        )
        return run
      },
      post(message: unknown) {
        // a structured clone, delivered later as a BroadcastChannel does
        const copy = JSON.parse(JSON.stringify(message)) as unknown
        for (const listeners of device.tabs)
          if (listeners !== tabListeners) for (const fn of [...listeners]) queueMicrotask(() => fn(copy))
      },
      onMessage(fn: (message: unknown) => void) {
        tabListeners.add(fn)
        return () => void tabListeners.delete(fn)
      },
      leaving: () => fake.leaving,
    },
    pictures: {
      async keep(urls: readonly string[], budget: number) {
        let bytes = 0
        for (const url of urls) {
          if (bytes + FAKE_PICTURE_BYTES > budget) break
          device.pictures.add(url)
          bytes += FAKE_PICTURE_BYTES
        }
        return bytes
      },
      async forget() {
        device.pictures.clear()
      },
    },
    network: {
      online: () => fake.online,
      onOnline(fn) {
        onlineListeners.add(fn)
        return () => void onlineListeners.delete(fn)
      },
    },
    storage: {
      get: (key) => (store.has(key) ? (JSON.parse(store.get(key)!) as unknown) : ''),
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
    },
    feedback: {
      toast: (opts) => void toasts.push(opts),
      modal(opts) {
        modals.push(opts)
        return Promise.resolve({ confirm: modalAnswers.length ? modalAnswers.shift()! : true })
      },
      showLoading(title) {
        fake.loading = title
        loadingLog.push('show ' + title)
      },
      hideLoading() {
        fake.loading = null
        loadingLog.push('hide')
      },
    },
    device: {
      getSystemInfo: () => Promise.resolve(structuredClone(fake.systemInfo)),
      getSystemInfoSync: () => structuredClone(fake.systemInfo),
      launchScene: () => fake.launchScene,
      onResize(listener) {
        fake.resizeListeners.add(listener)
        return () => void fake.resizeListeners.delete(listener)
      },
    },
    media: {
      chooseImage: (opts) =>
        fake.pickable.length
          ? Promise.resolve(fake.pickable.slice(0, opts.count))
          : Promise.reject(new Error('cancelled')),
      getImageInfo(file) {
        const isPicture = typeof file === 'string' || file.blob.type.startsWith('image/')
        if (!isPicture) return Promise.reject(new Error('not a picture'))
        return Promise.resolve({ width: 100, height: 100, path: typeof file === 'string' ? file : file.path })
      },
      previewImage: (opts) => void previews.push(opts),
    },
    canvas: {
      createSurface(width, height, opts = {}) {
        const ratio = opts.pixelRatio ?? fake.systemInfo.pixelRatio ?? 1
        const surface = new FakeSurface(width, height, ratio, { failing: failingImages, sizes: imageSizes })
        surfaces.push(surface)
        return surface
      },
    },
    files: {
      save(file) {
        if (!fake.keepsFiles) return Promise.reject(new Error('no files here'))
        kept.push(file)
        return Promise.resolve()
      },
    },
    album: {
      get permissions() {
        return fake.albumPermissions
      },
      saveImage(file) {
        if (fake.albumPermissions && fake.albumRefusals > 0) {
          fake.albumRefusals--
          return Promise.reject(albumDenied())
        }
        if (fake.albumAnswer === 'failed') return Promise.reject(new Error('saving failed'))
        if (fake.albumAnswer === 'saved') saved.push(file)
        return Promise.resolve(fake.albumAnswer)
      },
      openSettings() {
        fake.settingsOpened++
        if (fake.settingsAnswer) fake.albumRefusals = 0
        return Promise.resolve(fake.settingsAnswer)
      },
    },
    share: {
      available: () => fake.shareAvailable,
      shareMessage: (msg) => (shares.push(msg), Promise.resolve()),
      shareImage: () => Promise.resolve(),
      link: (msg) => history.origin() + msg.path,
      copyText(text) {
        if (!fake.clipboard) return Promise.reject(new Error('no clipboard'))
        copied.push(text)
        return Promise.resolve()
      },
    },
    launcher: {
      services: () => fake.services,
      launchMiniProgram: (req) => void launches.push(req),
    },
    profile: {
      getUserProfile(opts) {
        profileRequests.push(opts)
        const answer = fake.profileAnswer
        return answer ? Promise.resolve({ ...answer }) : new Promise(() => undefined)
      },
    },
    phoneGrant: { available: () => false },
    timers,
    frames: fakeFrames(timers),
    video: {
      attach(el, events) {
        const player: FakePlayer = { el, events, rates: [], detached: false }
        players.push(player)
        return { setPlaybackRate: (rate) => void player.rates.push(rate), detach: () => void (player.detached = true) }
      },
    },
    // Nothing is laid out in tests: no page scrolls.
    layout: { scrollParent: () => null },
    history,
    appWorker: { register: () => void (fake.workerRegistrations += 1) },
  }

  return Object.assign(fake, { platform })
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** Installs a fresh fake platform and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  return fake
}

/** A picked file for tests; `type` decides whether it reads as a picture. */
export function fakeFile(name: string, type = 'image/png'): LocalFile {
  return { path: 'blob:' + name, blob: new Blob(['x'], { type }), name }
}

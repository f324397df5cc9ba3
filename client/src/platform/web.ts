// The platform on browser APIs. The app lives in a centred column of at most
// COLUMN_MAX pixels; every size reported here follows the column.
import { createTiledSurface } from './web-surface'
import type {
  DrawingSurface,
  FramePort,
  HistoryPort,
  HttpResponse,
  LocalFile,
  Platform,
  SafeArea,
  ShareMessage,
  SurfaceImage,
  SystemInfo,
  VideoPlayer,
} from './types'

export const COLUMN_MAX = 480

const dialogs = () => import('./web-dialogs')
// pictures read and files kept or fetched: with the first of them, not at start-up
const files = () => import('./web-files')
// The other tabs and the kept pictures: the offline channel's, loaded with it, not at start-up.
let tabsLoad: Promise<typeof import('./web-tabs')> | null = null
const tabsModule = () => (tabsLoad ??= import('./web-tabs'))

let localDbLoad: Promise<typeof import('./web-localdb')> | null = null
const localDbModule = () => (localDbLoad ??= import('./web-localdb'))
let toastModule: Promise<typeof import('./web-toast')> | null = null
/** The toast module; main.ts warms it up once the first screen is up. */
export const toasts = () => (toastModule ??= import('./web-toast'))

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/** fetch that rejects after `timeout` ms without an answer */
export async function fetchWithin(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: abort.signal })
  } finally {
    clearTimeout(timer)
  }
}

async function toHttpResponse(res: Response): Promise<HttpResponse> {
  return { status: res.status, headers: headersOf(res), text: await res.text() }
}

export function fileFromBlob(blob: Blob, name: string): LocalFile {
  return { path: URL.createObjectURL(blob), blob, name }
}

/** Reads the safe-area insets the browser applies through CSS. */
function safeAreaInsets(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  }
  probe.remove()
  return insets
}

/** Platform name and model from the user agent: "ios" for iPhone and iPad. */
export function describeAgent(ua: string, touchPoints = 0): { platform: string; model: string } {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) return { platform: 'ios', model: apple[1] }
  // iPadOS asks for desktop pages with a Mac agent; only the touch screen tells.
  if (/Macintosh/.test(ua) && touchPoints > 1) return { platform: 'ios', model: 'iPad' }
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)
  if (/Android/.test(ua)) return { platform: 'android', model: android?.[1]?.trim() || 'Android' }
  if (/Windows/.test(ua)) return { platform: 'windows', model: 'PC' }
  if (/Macintosh/.test(ua)) return { platform: 'mac', model: 'Mac' }
  return { platform: 'web', model: 'web' }
}

function systemInfo(): SystemInfo {
  const column = document.getElementById('app')?.clientWidth
  const insets = safeAreaInsets()
  const agent = describeAgent(navigator.userAgent, navigator.maxTouchPoints)
  return {
    ...agent,
    windowWidth: column || Math.min(window.innerWidth, COLUMN_MAX),
    windowHeight: window.innerHeight,
    safeAreaInsets: insets,
    safeAreaTop: insets.top,
    pixelRatio: devicePixelRatio(),
  }
}

function pickFiles(count: number, camera: boolean): Promise<LocalFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      if (files.length === 0) reject(new Error('no picture chosen'))
      else resolve(files.map((f) => fileFromBlob(f, f.name)))
    })
    input.addEventListener('cancel', () => reject(new Error('no picture chosen')))
    input.click()
  })
}

export function devicePixelRatio(): number {
  return Math.max(1, window.devicePixelRatio || 1)
}

/** A surface drawn in CSS pixels over a backing store of `pixelRatio` device pixels each. */
export function createSurface(width: number, height: number, opts: { pixelRatio?: number } = {}): DrawingSurface {
  return createTiledSurface(width, height, {
    pixelRatio: Math.max(1, opts.pixelRatio ?? devicePixelRatio()),
    // Our images are <img> elements, which a canvas draws.
    loadImage: async (src: string) =>
      (await files()).decodeImage(src, /^https?:/i.test(src)) as unknown as SurfaceImage,
    toFile: async (canvas, name) => (await files()).canvasToFile(canvas, name),
  })
}

/** A share message's path as an address of this app. */
function shareLink(msg: ShareMessage): string {
  return new URL(import.meta.env.BASE_URL.replace(/\/$/, '') + msg.path, location.origin).href
}

/** how long idle work waits at most for an idle moment, in ms */
const IDLE_TIMEOUT = 2000

function webFrames(): FramePort {
  return {
    request: (fn) => requestAnimationFrame(fn),
    cancel: (id) => cancelAnimationFrame(id),
    idle(fn, timeout = IDLE_TIMEOUT) {
      // Safari has no idle callbacks: a timer stands in.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
      else setTimeout(fn, 1)
    },
    mark: (name) => void performance.mark(name),
    still: () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  }
}

function scrollParent(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/** Browser history; addresses are routes below the app's base path. */
function webHistory(): HistoryPort {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  return {
    location() {
      const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname
      return path + location.search
    },
    origin: () => location.origin,
    state: () => history.state as unknown,
    push: (state, url) => history.pushState(state, '', base + url),
    replace: (state, url) => history.replaceState(state, '', base + url),
    go: (delta) => history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
  }
}

/**
 * Forms small enough for the browser to finish sending after the page has
 * gone (a typed value, a remark); it holds 64 kB of them at a time.
 */
const KEEPALIVE_BYTES = 8_000

/**
 * A field saves what was typed when it loses focus; a reload or a closed tab
 * takes the page away without that, so the field is left first. The write it
 * sends is kept alive past the page (`keepalive`).
 */
let leaving = false

function blurOnLeave(): void {
  // back from the back-forward cache: the tab stays after all
  window.addEventListener('pageshow', () => (leaving = false))
  window.addEventListener('pagehide', () => {
    leaving = true
    const active = document.activeElement
    if (active instanceof HTMLElement && active !== document.body) active.blur()
  })
}

export function createWebPlatform(): Platform {
  // The indicator the screens asked for last; the toast module may still be on its way.
  let wantedLoading: string | null = null
  let loading: { close(): void } | null = null
  blurOnLeave()

  return {
    http: {
      async request(req) {
        const keepalive = req.method === 'POST' && (req.body?.length ?? 0) < KEEPALIVE_BYTES
        const res = await fetchWithin(
          req.url,
          { method: req.method, headers: req.headers, body: req.body, keepalive },
          req.timeout,
        )
        return toHttpResponse(res)
      },
      async upload(req) {
        const form = new FormData()
        for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, value)
        form.append(req.field, req.file.blob, req.file.name)
        return toHttpResponse(await fetchWithin(req.url, { method: 'POST', body: form }, req.timeout))
      },
      download: async (req) => (await files()).download(req.url, req.timeout, req.onProgress),
    },
    localDb: {
      get: async (shelf, key) => (await localDbModule()).localDb.get(shelf, key),
      put: async (shelf, key, value) => (await localDbModule()).localDb.put(shelf, key, value),
      remove: async (shelf, key) => (await localDbModule()).localDb.remove(shelf, key),
      all: async (shelf) => (await localDbModule()).localDb.all(shelf),
      update: async (shelf, key, change) => (await localDbModule()).localDb.update(shelf, key, change),
    },
    tabs: {
      lock: async (name, fn) => (await tabsModule()).webTabs.lock(name, fn),
      post: (message) => void tabsModule().then((m) => m.webTabs.post(message)),
      onMessage(fn) {
        let off: (() => void) | null = null
        let stopped = false
        void tabsModule().then((m) => {
          if (!stopped) off = m.webTabs.onMessage(fn)
        })
        return () => {
          stopped = true
          off?.()
        }
      },
      leaving: () => leaving,
    },
    pictures: {
      keep: async (urls, budget) => (await tabsModule()).webPictures.keep(urls, budget),
      forget: async () => (await tabsModule()).webPictures.forget(),
    },
    network: {
      online: () => navigator.onLine,
      onOnline(fn) {
        window.addEventListener('online', fn)
        return () => window.removeEventListener('online', fn)
      },
    },
    storage: {
      get(key) {
        const raw = localStorage.getItem(key)
        if (raw === null) return ''
        try {
          return JSON.parse(raw) as unknown
        } catch {
          return raw
        }
      },
      set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
      remove: (key) => localStorage.removeItem(key),
    },
    feedback: {
      toast(opts) {
        void toasts().then((t) => t.toast(opts))
      },
      modal: async (opts) => (await dialogs()).modal(opts),
      showLoading(title) {
        wantedLoading = title
        void toasts().then((t) => {
          if (wantedLoading !== title) return
          loading?.close()
          loading = t.showLoading(title)
        })
      },
      hideLoading() {
        wantedLoading = null
        loading?.close()
        loading = null
      },
    },
    device: {
      getSystemInfo: () => Promise.resolve(systemInfo()),
      getSystemInfoSync: systemInfo,
      launchScene: () => 0,
      onResize(listener) {
        window.addEventListener('resize', listener)
        return () => window.removeEventListener('resize', listener)
      },
    },
    media: {
      chooseImage: (opts) => pickFiles(opts.count, opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'),
      getImageInfo: async (file) => (await files()).imageInfo(file),
      previewImage(opts) {
        void dialogs().then((d) => d.previewImage(opts.urls, opts.current))
      },
    },
    canvas: { createSurface },
    files: { save: async (file) => (await files()).save(file) },
    album: {
      permissions: false,
      // with the share sheet's fallbacks, off the start-up path
      saveImage: async (file) => (await import('./web-share')).savePicture(file),
      openSettings: () => Promise.resolve(false),
    },
    share: {
      available: () => typeof navigator.share === 'function',
      async shareMessage(msg) {
        await navigator.share({ title: msg.title, url: shareLink(msg) })
      },
      shareImage: async (file) => (await import('./web-share')).shareImage(file),
      link: shareLink,
      async copyText(text) {
        // only secure pages have the clipboard
        if (!navigator.clipboard) throw new Error('no clipboard')
        await navigator.clipboard.writeText(text)
      },
    },
    // WeChat is not there in a browser.
    launcher: {
      services: () => [],
      launchMiniProgram: () => undefined,
    },
    profile: {
      getUserProfile: async (opts) => (await dialogs()).askProfile(opts.desc),
    },
    phoneGrant: { available: () => false },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => performance.now(),
      wallNow: () => Date.now(),
    },
    frames: webFrames(),
    // the player's module comes with the first video: a lazy stand-in meanwhile
    video: {
      attach(el, events) {
        let player: VideoPlayer | null = null
        let rate: number | null = null
        let detached = false
        void import('./web-video').then(({ webVideo }) => {
          if (detached) return
          player = webVideo().attach(el, events)
          if (rate !== null) player.setPlaybackRate(rate)
        })
        return {
          setPlaybackRate(next) {
            rate = next
            player?.setPlaybackRate(next)
          },
          detach() {
            detached = true
            player?.detach()
          },
        }
      },
    },
    layout: { scrollParent },
    history: webHistory(),
    appWorker: {
      register() {
        // the dev server builds no worker
        if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
        // without it the app runs as before, from the network
        navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined)
      },
    },
  }
}

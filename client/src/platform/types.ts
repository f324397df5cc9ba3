// The ports through which screens reach the device. `web.ts` implements them
// on browser APIs, `fake.ts` records and scripts them for tests.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** form-encoded body (POST) */
  body?: string
  timeout: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  text: string
}

/** A picture or file the user picked or the app produced. */
export interface LocalFile {
  /** an address the app can show (object URL on the web) */
  path: string
  blob: Blob
  name: string
}

export interface UploadRequest {
  url: string
  file: LocalFile
  field: string
  /** text form fields sent with the file */
  fields?: Record<string, string>
  timeout: number
}

/** How much of a download has come: bytes so far, and the whole when the server gave its length (else null). */
export type DownloadProgress = (received: number, total: number | null) => void

export interface DownloadRequest {
  url: string
  /** for the reply to start; the body may take longer */
  timeout: number
  /** called as the body comes in */
  onProgress?: DownloadProgress
}

export interface HttpPort {
  /** Rejects when no reply arrives (network failure or time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one file in the form field `field`, with optional text fields beside it. */
  upload(req: UploadRequest): Promise<HttpResponse>
  /**
   * The reply's body as a file. A refusal in the server's JSON shape comes
   * back as the file too, whatever its status, for the caller to read;
   * rejects when no reply arrives, the body breaks off, or another status
   * fails.
   */
  download(req: DownloadRequest): Promise<LocalFile>
}

/** Key-value store; a key that was never set reads as the empty text. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** The shelves of the device's own database. */
export type Shelf = 'reads' | 'writes' | 'meta'

/**
 * Records kept on the device across starts, by shelf and key (IndexedDB on
 * the web): what was read, for reading it offline, and the writes waiting
 * for the network.
 */
export interface LocalDbPort {
  get<T>(shelf: Shelf, key: string): Promise<T | undefined>
  put(shelf: Shelf, key: string, value: unknown): Promise<void>
  remove(shelf: Shelf, key: string): Promise<void>
  /** every record of the shelf, in key order */
  all<T>(shelf: Shelf): Promise<{ key: string; value: T }[]>
  /**
   * Reads the record and writes what `change` makes of it in one step that
   * no other tab can come between; answers what was written.
   */
  update<T>(shelf: Shelf, key: string, change: (old: T | undefined) => T): Promise<T>
}

/** The other tabs of this app on the device. */
export interface TabsPort {
  /** Runs `fn` while no other tab holds the lock of this name; waits its turn. */
  lock<T>(name: string, fn: () => Promise<T>): Promise<T>
  /** Tells every other tab (not this one). */
  post(message: unknown): void
  /** calls `fn` with what another tab posted; answers the unsubscribe */
  onMessage(fn: (message: unknown) => void): () => void
  /** this tab is being closed or reloaded: what is still to send must go now */
  leaving(): boolean
}

/** Pictures kept on the device for offline use. */
export interface PicturesPort {
  /**
   * Fetches and keeps the pictures, in order, until `budget` bytes are kept;
   * those kept before count without a fetch. Answers the bytes kept.
   */
  keep(urls: readonly string[], budget: number): Promise<number>
  /** forgets every kept picture */
  forget(): Promise<void>
}

/** Whether the device believes it has a network; the request channel learns the rest from failures. */
export interface NetworkPort {
  online(): boolean
  /** calls `fn` when the network comes back; answers the unsubscribe */
  onOnline(fn: () => void): () => void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface FeedbackPort {
  toast(opts: ToastOptions): void
  /** Resolves with the button chosen. */
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
  showLoading(title: string): void
  hideLoading(): void
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: string
  model: string
  windowWidth: number
  windowHeight: number
  /** insets of the safe area, in pixels */
  safeAreaInsets: SafeArea
  /** top of the safe area, in pixels */
  safeAreaTop: number
  /** device pixels per CSS pixel, at least 1 (absent: 1) */
  pixelRatio?: number
}

export interface DevicePort {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  /** the scene number the app was launched from (0 when the platform has none) */
  launchScene(): number
  /** Calls `listener` after each change of the window's size; the function returned stops it. */
  onResize(listener: () => void): () => void
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface MediaPort {
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<LocalFile[]>
  /** Rejects for a file that is not a readable picture. */
  getImageInfo(file: LocalFile | string): Promise<ImageInfo>
  previewImage(opts: { urls: string[]; current?: string }): void
}

/** A decoded picture a surface can draw; only the surface that loaded it knows what it is. */
export interface SurfaceImage {
  readonly width: number
  readonly height: number
}

/** What drawing needs of a 2D context; all coordinates are CSS pixels. */
export interface DrawingContext {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  font: string
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end'
  textBaseline: 'alphabetic' | 'top' | 'hanging' | 'middle' | 'ideographic' | 'bottom'
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  closePath(): void
  fill(): void
  stroke(): void
  save(): void
  restore(): void
  clip(): void
  drawImage(image: SurfaceImage, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
}

/** A region of a surface, in CSS pixels. */
export interface SurfaceRegion {
  x: number
  y: number
  width: number
  height: number
}

/** A 2D drawing surface that exports a region to a picture file. */
export interface DrawingSurface {
  readonly context: DrawingContext
  /** size in CSS pixels */
  readonly width: number
  readonly height: number
  readonly pixelRatio: number
  /** New size in CSS pixels; clears the drawing. */
  resize(width: number, height: number): void
  /**
   * Decodes a picture from an http(s) or data: address; remote ones are
   * fetched without credentials so that the surface stays exportable.
   * Rejects when the picture cannot be decoded.
   */
  loadImage(src: string): Promise<SurfaceImage>
  /** The region as a PNG at the surface's pixel ratio (375×495 at 2 → 750×990). */
  toFile(region: SurfaceRegion, name: string): Promise<LocalFile>
  /** Shows the surface inside `host` at its CSS size; null takes it out. */
  attach(host: HTMLElement | null): void
}

export interface CanvasPort {
  /** pixelRatio defaults to the device's */
  createSurface(width: number, height: number, opts?: { pixelRatio?: number }): DrawingSurface
}

export interface FilesPort {
  /**
   * Hands a file to the user to keep: on the web a download under the
   * file's name. Rejects when the platform cannot keep files.
   */
  save(file: LocalFile): Promise<void>
}

export interface AlbumPort {
  /** True only where the platform keeps an album behind a permission (never on the web). */
  readonly permissions: boolean
  /**
   * Puts the picture where the user keeps pictures: the album, or on the web
   * the share sheet where it takes files ('cancelled' when the user closes
   * it), else a download. Rejects when saving fails; where the album has a
   * permission that was refused or not answered, with an error whose
   * `permission` is 'denied' (see `isAlbumDenied`).
   */
  saveImage(file: LocalFile): Promise<'saved' | 'cancelled'>
  /** Opens the app's permission settings; resolves whether saving to the album is allowed now. */
  openSettings(): Promise<boolean>
}

export interface ShareMessage {
  /** one of `app/shareTitles.ts` */
  title: string
  path: string
  imageUrl?: string
}

export interface SharePort {
  /** True when a share service is there. */
  available(): boolean
  shareMessage(msg: ShareMessage): Promise<void>
  shareImage(file: LocalFile): Promise<void>
  /** The address that opens the message's path in this app, for passing it on by hand. */
  link(msg: ShareMessage): string
  /** Puts the text on the clipboard; rejects where the platform does not allow it. */
  copyText(text: string): Promise<void>
}

export interface LaunchRequest {
  appId: string
  path: string
  /** 0: the released version */
  versionType: number
}

export interface LauncherPort {
  /** The share services present (a launch needs the one with id "weixin"). */
  services(): { id: string }[]
  launchMiniProgram(req: LaunchRequest): void
}

export interface ProfilePort {
  /** Resolves with the nickname and avatar when the user agrees; stays pending when declined. */
  getUserProfile(opts: { lang: string; desc: string }): Promise<{ nickName: string; avatarUrl: string }>
}

export interface PhoneGrantPort {
  /** Only platforms with a phone-number grant offer it. */
  available(): boolean
}

export interface TimerPort {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  /** monotonic milliseconds, for measuring elapsed time */
  now(): number
  /** wall-clock milliseconds since the epoch */
  wallNow(): number
}

/** The display's frames, for work that follows the screen's repaints. */
export interface FramePort {
  /** Runs `fn` before the next repaint; the id is for `cancel`. */
  request(fn: (time: number) => void): number
  cancel(id: number): void
  /**
   * Runs `fn` once the browser has nothing else to do, at the latest after
   * `timeout` ms (default 2000), for work nobody waits for (prefetching).
   */
  idle(fn: () => void, timeout?: number): void
  /** Names this moment on the page's timeline, for benchmarks to read. */
  mark(name: string): void
  /** Whether the user asked for reduced motion: things change at once instead of moving. */
  still(): boolean
}

/** What the screens ask of the page's layout beyond their own elements. */
export interface LayoutPort {
  /** the nearest ancestor of `el` that scrolls vertically, or null */
  scrollParent(el: Element): HTMLElement | null
}

/** A history entry's address: a route with its query, e.g. "/pages/tab/tab?index=3". */
export interface HistoryPort {
  /** the address of the current entry */
  location(): string
  /** the app's own origin, e.g. "https://app.example" */
  origin(): string
  state(): unknown
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  /** moves through the history; the move is reported later through `onPop` */
  go(delta: number): void
  /** called when the current entry changes by `go` or the browser's own buttons */
  onPop(listener: (state: unknown) => void): void
}

/**
 * The app's service worker, which keeps the app's own files for starts with
 * no network. A new version installs beside the running one and takes over
 * at the next start.
 */
export interface AppWorkerPort {
  /** Registers the worker; start-up calls it once the first page is up and the browser is idle. */
  register(): void
}

/** What a page's player reports beyond the video element's own events. */
export interface VideoEvents {
  /** the player's controls were shown (true) or hidden */
  controlsToggle(shown: boolean): void
  /** the player went to full screen (true) or came back */
  fullscreenChange(full: boolean): void
}

/** A video element driven through the platform. */
export interface VideoPlayer {
  setPlaybackRate(rate: number): void
  /** Stops reporting. */
  detach(): void
}

export interface VideoPort {
  attach(el: HTMLVideoElement, events: VideoEvents): VideoPlayer
}

export interface Platform {
  http: HttpPort
  storage: StoragePort
  localDb: LocalDbPort
  tabs: TabsPort
  pictures: PicturesPort
  network: NetworkPort
  feedback: FeedbackPort
  device: DevicePort
  media: MediaPort
  video: VideoPort
  canvas: CanvasPort
  album: AlbumPort
  files: FilesPort
  share: SharePort
  launcher: LauncherPort
  profile: ProfilePort
  phoneGrant: PhoneGrantPort
  timers: TimerPort
  frames: FramePort
  layout: LayoutPort
  history: HistoryPort
  appWorker: AppWorkerPort
}

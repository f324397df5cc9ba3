// The web drawing surface. A share picture of a long plan is several
// thousand pixels tall: one canvas of it at the device's pixel ratio is tens
// of megabytes to allocate, clear and rasterise before anything shows. So
// the drawing is kept as a list of operations, and played back onto canvases
// one band of the page tall, only for the bands on screen or about to be;
// an export plays it back once onto a canvas of the region asked for.
import type { DrawingContext, DrawingSurface, LocalFile, SurfaceImage, SurfaceRegion } from './types'

/** Band height in CSS pixels. */
const BAND = 1024
/** Bands this far (CSS px) beyond the window are drawn ahead of the scroll. */
const AHEAD = 812
/** Texts whose baseline lies this far outside a band cannot reach into it. */
const TEXT_REACH = 200

type State = Pick<DrawingContext, 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline'>
type Key = keyof State
type Method = Exclude<keyof DrawingContext, Key>
export interface Op {
  op: Method | 'set'
  args: unknown[]
}

const INITIAL: State = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
}
const KEYS = Object.keys(INITIAL) as Key[]
const METHODS: Method[] = [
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
]

/** A context that keeps what is drawn on it, answering reads of its state as a canvas would. */
export function recorder(ops: Op[], changed: () => void): { context: DrawingContext; reset(): void } {
  let state = { ...INITIAL }
  const saved: State[] = []
  const context = {} as DrawingContext
  for (const key of KEYS) {
    Object.defineProperty(context, key, {
      get: () => state[key],
      set: (value: never) => {
        state[key] = value
        ops.push({ op: 'set', args: [key, value] })
        changed()
      },
    })
  }
  for (const op of METHODS) {
    ;(context as unknown as Record<string, (...args: unknown[]) => void>)[op] = (...args) => {
      if (op === 'save') saved.push({ ...state })
      if (op === 'restore') state = saved.pop() ?? state
      ops.push({ op, args })
      changed()
    }
  }
  return {
    context,
    reset() {
      state = { ...INITIAL }
      saved.length = 0
    },
  }
}

/** Plays `ops` onto `target`; texts far from [top, bottom) (CSS px) are skipped. */
export function play(ops: Op[], target: CanvasRenderingContext2D, top = -Infinity, bottom = Infinity): void {
  const raw = target as unknown as Record<string, unknown>
  for (const { op, args } of ops) {
    if (op === 'set') {
      raw[args[0] as string] = args[1]
    } else if (op === 'fillText') {
      const y = args[2] as number
      if (y >= top - TEXT_REACH && y < bottom + TEXT_REACH) target.fillText(args[0] as string, args[1] as number, y)
    } else {
      ;(raw[op] as (...a: unknown[]) => void).apply(target, args)
    }
  }
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D drawing surface')
  return { canvas, context }
}

export function createTiledSurface(
  width: number,
  height: number,
  opts: {
    pixelRatio: number
    loadImage(src: string): Promise<SurfaceImage>
    toFile(canvas: HTMLCanvasElement, name: string): Promise<LocalFile>
  },
): DrawingSurface {
  const ratio = opts.pixelRatio
  const ops: Op[] = []
  // drawing on after the bands were drawn makes them stale
  const { context, reset } = recorder(ops, () => {
    if (!queued) redraw()
  })
  const size = { width, height }
  const frame = document.createElement('div')
  frame.style.position = 'relative'
  frame.style.overflow = 'hidden'
  // band index -> its canvas, once drawn
  let bands = new Map<number, HTMLCanvasElement>()
  let queued = false
  let observer: IntersectionObserver | null = null
  let slots: HTMLElement[] = []

  function drawBand(index: number): void {
    if (bands.has(index)) return
    const top = index * BAND
    const h = Math.min(BAND, size.height - top)
    if (h <= 0) return
    const { canvas, context: target } = canvasOf(Math.round(size.width * ratio), Math.round(h * ratio))
    target.setTransform(ratio, 0, 0, ratio, 0, -top * ratio)
    play(ops, target, top, top + h)
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: `${top}px`, width: `${size.width}px`, height: `${h}px` })
    frame.appendChild(canvas)
    bands.set(index, canvas)
  }

  /** The bands in or near the window now, drawn before the next frame. */
  function drawVisible(): void {
    queued = false
    if (!frame.isConnected) return
    const rect = frame.getBoundingClientRect()
    if (rect.width === 0) return
    const from = Math.max(0, -rect.top - AHEAD)
    const to = Math.min(size.height, -rect.top + window.innerHeight + AHEAD)
    for (let i = Math.floor(from / BAND); i * BAND < to; i++) drawBand(i)
  }

  /** Placeholders the browser reports as they scroll near, for the bands further down. */
  function watchBands(): void {
    observer?.disconnect()
    for (const slot of slots) slot.remove()
    slots = []
    if (!frame.isConnected || typeof IntersectionObserver !== 'function') return
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) drawBand(Number((e.target as HTMLElement).dataset.band))
      },
      { rootMargin: `${AHEAD}px 0px` },
    )
    for (let i = 0; i * BAND < size.height; i++) {
      const slot = document.createElement('div')
      slot.dataset.band = String(i)
      Object.assign(slot.style, { position: 'absolute', left: '0', top: `${i * BAND}px`, width: '1px', height: `${Math.min(BAND, size.height - i * BAND)}px` })
      frame.appendChild(slot)
      slots.push(slot)
      observer.observe(slot)
    }
  }

  function redraw(): void {
    for (const canvas of bands.values()) canvas.remove()
    bands = new Map()
    if (!queued) {
      queued = true
      // after the drawing calls that follow in this task
      queueMicrotask(drawVisible)
    }
  }

  function resize(w: number, h: number): void {
    size.width = w
    size.height = h
    ops.length = 0
    reset()
    frame.style.width = `${w}px`
    frame.style.height = `${h}px`
    watchBands()
    redraw()
  }
  resize(width, height)

  return {
    context,
    get width() {
      return size.width
    },
    get height() {
      return size.height
    },
    pixelRatio: ratio,
    resize,
    loadImage: opts.loadImage,
    toFile(region: SurfaceRegion, name: string) {
      const { canvas, context: target } = canvasOf(Math.round(region.width * ratio), Math.round(region.height * ratio))
      target.setTransform(ratio, 0, 0, ratio, -region.x * ratio, -region.y * ratio)
      play(ops, target)
      return opts.toFile(canvas, name)
    },
    attach(host) {
      if (!host) {
        observer?.disconnect()
        frame.remove()
        return
      }
      if (frame.parentElement !== host) host.appendChild(frame)
      watchBands()
      redraw()
    },
  }
}

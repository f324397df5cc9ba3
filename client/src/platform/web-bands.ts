// The bands a kept drawing is shown in, and its exports (see web-surface.ts).
import type { SurfaceRegion } from './types'
import type { Op } from './web-surface'

/** Band height in CSS pixels. */
const BAND = 1024
/** Bands this far (CSS px) beyond the window are drawn ahead of the scroll. */
const AHEAD = 812
/** Texts whose baseline lies this far outside a band cannot reach into it. */
const TEXT_REACH = 200

/** A drawing as the surface keeps it; the surface changes it in place. */
export interface KeptDrawing {
  width: number
  height: number
  ratio: number
  ops: Op[]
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

export function createBands(drawing: KeptDrawing) {
  const frame = document.createElement('div')
  frame.style.position = 'relative'
  frame.style.overflow = 'hidden'
  // band index -> its canvas, once drawn
  let drawn = new Map<number, HTMLCanvasElement>()
  let queued = false
  let observer: IntersectionObserver | null = null
  let slots: HTMLElement[] = []

  function drawBand(index: number): void {
    if (drawn.has(index)) return
    const top = index * BAND
    const h = Math.min(BAND, drawing.height - top)
    if (h <= 0) return
    const { ratio } = drawing
    const { canvas, context } = canvasOf(Math.round(drawing.width * ratio), Math.round(h * ratio))
    context.setTransform(ratio, 0, 0, ratio, 0, -top * ratio)
    play(drawing.ops, context, top, top + h)
    Object.assign(canvas.style, {
      position: 'absolute',
      left: '0',
      top: `${top}px`,
      width: `${drawing.width}px`,
      height: `${h}px`,
    })
    frame.appendChild(canvas)
    drawn.set(index, canvas)
  }

  /** The bands in or near the window now, drawn before the next frame. */
  function drawVisible(): void {
    queued = false
    if (!frame.isConnected) return
    const rect = frame.getBoundingClientRect()
    if (rect.width === 0) return
    const from = Math.max(0, -rect.top - AHEAD)
    const to = Math.min(drawing.height, -rect.top + window.innerHeight + AHEAD)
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
    for (let i = 0; i * BAND < drawing.height; i++) {
      const slot = document.createElement('div')
      slot.dataset.band = String(i)
      const h = Math.min(BAND, drawing.height - i * BAND)
      Object.assign(slot.style, {
        position: 'absolute',
        left: '0',
        top: `${i * BAND}px`,
        width: '1px',
        height: `${h}px`,
      })
      frame.appendChild(slot)
      slots.push(slot)
      observer.observe(slot)
    }
  }

  function redraw(): void {
    for (const canvas of drawn.values()) canvas.remove()
    drawn = new Map()
    if (!queued) {
      queued = true
      // after the drawing calls that follow in this task
      queueMicrotask(drawVisible)
    }
  }

  function resize(): void {
    frame.style.width = `${drawing.width}px`
    frame.style.height = `${drawing.height}px`
    watchBands()
    redraw()
  }
  resize()

  return {
    redraw,
    resize,
    /** A canvas of `region` (CSS px) at the pixel ratio, with the whole drawing played onto it. */
    exported(region: SurfaceRegion): HTMLCanvasElement {
      const { ratio } = drawing
      const { canvas, context } = canvasOf(Math.round(region.width * ratio), Math.round(region.height * ratio))
      context.setTransform(ratio, 0, 0, ratio, -region.x * ratio, -region.y * ratio)
      play(drawing.ops, context)
      return canvas
    },
    attach(host: HTMLElement | null): void {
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

export type Bands = ReturnType<typeof createBands>

// The web drawing surface. A share picture of a long plan is several
// thousand pixels tall: one canvas of it at the device's pixel ratio is tens
// of megabytes to allocate, clear and rasterise before anything shows. So
// the drawing is kept as a list of operations here, and `web-bands.ts`
// (loaded with the first surface, off the start-up path) plays it back onto
// canvases one band of the page tall, only for the bands on screen or about
// to be, and once onto the region an export asks for.
import type { DrawingContext, DrawingSurface, LocalFile, SurfaceImage } from './types'
import type { Bands } from './web-bands'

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
/** A context that keeps what is drawn on it, answering reads of its state as a canvas would. */
export function recorder(ops: Op[], changed: () => void): { context: DrawingContext; reset(): void } {
  let state = { ...INITIAL }
  const saved: State[] = []
  // Whatever is not a state property is a drawing method: kept with its arguments.
  const context = new Proxy({} as DrawingContext, {
    get: (_, key: string) =>
      key in state
        ? state[key as Key]
        : (...args: unknown[]) => {
            if (key === 'save') saved.push({ ...state })
            if (key === 'restore') state = saved.pop() ?? state
            ops.push({ op: key as Method, args })
            changed()
          },
    set: (_, key: string, value: never) => {
      state[key as Key] = value
      ops.push({ op: 'set', args: [key, value] })
      changed()
      return true
    },
  })
  return {
    context,
    reset() {
      state = { ...INITIAL }
      saved.length = 0
    },
  }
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
  const drawing = { width, height, ratio: opts.pixelRatio, ops: [] as Op[] }
  const bands: Promise<Bands> = import('./web-bands').then((m) => m.createBands(drawing))
  let stale = false
  // drawing on after the bands were drawn makes them stale
  const { context, reset } = recorder(drawing.ops, () => {
    if (stale) return
    stale = true
    void bands.then((b) => {
      stale = false
      b.redraw()
    })
  })

  function resize(w: number, h: number): void {
    drawing.width = w
    drawing.height = h
    drawing.ops.length = 0
    reset()
    void bands.then((b) => b.resize())
  }

  return {
    context,
    get width() {
      return drawing.width
    },
    get height() {
      return drawing.height
    },
    pixelRatio: drawing.ratio,
    resize,
    loadImage: opts.loadImage,
    toFile: (region, name) => bands.then((b) => opts.toFile(b.exported(region), name)),
    attach: (host) => void bands.then((b) => b.attach(host)),
  }
}

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform, describeAgent } from './web'

describe('describeAgent', () => {
  // The third column is what `describeAgent` makes of the agent and the touch points together. The
  // Macintosh row gives "iPad" only because 5 touch points exceed 1; with 0 it would be a Mac.
  // "Pixel 7 Build/TQ3A" loses its build suffix, and the X11 row names none of the known systems,
  // so it falls through to "web".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 0, 'ios', 'iPad'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36', 0, 'android', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36', 0, 'android', 'SM-S9180'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 0, 'web', 'web'],
  ])('%s', (ua, touch, platform, model) => {
    expect(describeAgent(ua, touch)).toEqual({ platform, model })
  })
})

describe('web storage', () => {
  it('keeps JSON values and reads an absent key as ""', () => {
    const { storage } = createWebPlatform()
    storage.set('conversion', false)
    expect(storage.get('conversion')).toBe(false)
    expect(storage.get('never-set')).toBe('')
    // Written past `storage.set`, so the text is not JSON: `JSON.parse` throws and `get` hands
    // back the raw string.
    localStorage.setItem('legacy', 'plain text')
    expect(storage.get('legacy')).toBe('plain text')
  })
})

describe('web frames', () => {
  it('runs idle work on a timer where the browser has no idle callbacks', () => {
    vi.useFakeTimers()
    // Kept for the `finally` block; it is undefined where the test environment has no idle
    // callbacks, and then nothing is put back.
    const idle = globalThis.requestIdleCallback
    // @ts-expect-error: a browser without idle callbacks
    delete globalThis.requestIdleCallback
    try {
      const ran = vi.fn()
      createWebPlatform().frames.idle(ran)
      expect(ran).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(ran).toHaveBeenCalledOnce()
    } finally {
      if (idle) globalThis.requestIdleCallback = idle
      vi.useRealTimers()
    }
  })
})

describe('web drawing surface', () => {
  it('exports a region at the pixel ratio from what was drawn, and shows itself in its host', async () => {
    // One fake context per canvas. A Map keeps insertion order, so entry 0 is the canvas of the
    // first export and entry 1 that of the second.
    const contexts = new Map<
      HTMLCanvasElement,
      { setTransform: ReturnType<typeof vi.fn>; fillRect: ReturnType<typeof vi.fn> }
    >()
    // A plain function, not an arrow, because `this` has to be the canvas asked for its context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      if (!contexts.has(this)) contexts.set(this, { setTransform: vi.fn(), fillRect: vi.fn() })
      return contexts.get(this) as never
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob(['png'], { type: 'image/png' })),
    )
    try {
      const surface = createWebPlatform().canvas.createSurface(375, 600, { pixelRatio: 2 })
      surface.context.fillStyle = '#F6F6F6'
      surface.context.fillRect(0, 0, 375, 600)
      const file = await surface.toFile({ x: 0, y: 10, width: 375, height: 495 }, 'plan.png')
      const [[part, ctx]] = contexts
      expect([part.width, part.height]).toEqual([750, 990])
      // Scale 2, then the region's corner moved to the origin: x 0 gives -0 and y 10 gives -20.
      // The -0 is deliberate, as the matcher tells it from 0. The size follows the same ratio: 375
      // × 2 = 750 and 495 × 2 = 990.
      expect(ctx.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, -0, -20)
      expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 375, 600)
      expect(file.name).toBe('plan.png')

      // a resize starts a new drawing
      surface.resize(375, 800)
      await surface.toFile({ x: 0, y: 0, width: 375, height: 800 }, 'again.png')
      // The second export's canvas gets no `fillRect`, since the rectangle drawn before the resize
      // is gone.
      expect([...contexts][1][1].fillRect).not.toHaveBeenCalled()
      expect(surface.height).toBe(800)

      const host = document.createElement('div')
      surface.attach(host)
      await vi.waitFor(() => expect((host.firstChild as HTMLElement | null)?.style.height).toBe('800px'))
      surface.attach(null)
      await vi.waitFor(() => expect(host.firstChild).toBeNull())
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('web saveImage', () => {
  const file = { path: 'blob:plan', blob: new Blob(['png'], { type: 'image/png' }), name: 'plan.png' }
  // The name doubles as the message, which is what `toThrow('DataError')` matches.
  const shareError = (name: string) => Object.assign(new Error(name), { name })

  it.each([
    ['no file sharing: a download', false, null, 'saved', true],
    ['the share sheet', true, null, 'saved', false],
    ['the sheet closed by the user', true, shareError('AbortError'), 'cancelled', false],
    ['a sheet refused without a recent tap: a download', true, shareError('NotAllowedError'), 'saved', true],
    ['a failed share', true, shareError('DataError'), 'DataError', false],
  ])('%s', async (_name, canShare, failure, expected, downloads) => {
    // The rejection is made only when `share` is called, so a row that never shares leaves no
    // unhandled rejection.
    const share = vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve()))
    // `configurable` lets the `finally` block delete the property again; `restoreAllMocks` does
    // not undo `defineProperty`.
    Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true })
    Object.defineProperty(navigator, 'share', { value: share, configurable: true })
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Records the file name a download would use, in place of a real click.
      clicks.push(this.download)
    })
    try {
      const saving = createWebPlatform().album.saveImage(file)
      if (expected === 'DataError') await expect(saving).rejects.toThrow('DataError')
      else await expect(saving).resolves.toBe(expected)
      expect(clicks).toEqual(downloads ? ['plan.png'] : [])
      if (canShare) expect(share.mock.calls[0]).toMatchObject([{ files: [{ name: 'plan.png', type: 'image/png' }] }])
    } finally {
      vi.restoreAllMocks()
      Reflect.deleteProperty(navigator, 'canShare')
      Reflect.deleteProperty(navigator, 'share')
    }
  })

  it('has no album permissions to ask for', async () => {
    const { album } = createWebPlatform()
    expect(album.permissions).toBe(false)
    await expect(album.openSettings()).resolves.toBe(false)
  })
})

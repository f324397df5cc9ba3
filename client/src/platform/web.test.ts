import { describe, expect, it, vi } from 'vitest'
import { createWebPlatform, describeAgent } from './web'

describe('describeAgent', () => {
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
    localStorage.setItem('legacy', 'plain text')
    expect(storage.get('legacy')).toBe('plain text')
  })
})

describe('web frames', () => {
  it('runs idle work on a timer where the browser has no idle callbacks', () => {
    vi.useFakeTimers()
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

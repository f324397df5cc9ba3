/*
 * Checks that work queued before the first screen waits, then runs exactly once, and that work
 * handed over afterwards runs synchronously.
 */
import { describe, expect, it, vi } from 'vitest'

// a fresh module per case: the queue is the app's one
const load = async () => {
  vi.resetModules()
  return import('./warmUp')
}

describe('warm-up', () => {
  it('runs what waited once the first screen is done, once, and later work at once', async () => {
    const { afterFirstScreen, firstScreenDone } = await load()
    const early = vi.fn()
    afterFirstScreen(early)
    expect(early).not.toHaveBeenCalled()
    firstScreenDone()
    // The second call finds the queue null, so nothing runs again.
    firstScreenDone()
    expect(early).toHaveBeenCalledTimes(1)
    const late = vi.fn()
    afterFirstScreen(late)
    expect(late).toHaveBeenCalledTimes(1)
  })
})

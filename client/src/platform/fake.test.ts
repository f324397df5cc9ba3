import { describe, expect, it } from 'vitest'
import { FRAME_MS, createFakePlatform } from './fake'

describe('fake frames', () => {
  it('runs a frame one frame time later, unless cancelled, and idle work at the next tick', () => {
    const { platform, timers } = createFakePlatform()
    const ran: string[] = []
    platform.frames.request(() => ran.push('frame'))
    const cancelled = platform.frames.request(() => ran.push('cancelled'))
    platform.frames.cancel(cancelled)
    platform.frames.idle(() => ran.push('idle'))
    timers.advance(1)
    expect(ran).toEqual(['idle'])
    timers.advance(FRAME_MS)
    expect(ran).toEqual(['idle', 'frame'])
    expect(timers.pending).toBe(0)
  })
})

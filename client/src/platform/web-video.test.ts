// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONTROLS_HIDE_MS, webVideo } from './web-video'

// What the player page is told of its video element: controls shown on a
// touch and hidden a while later only while playing, full screen by the
// standard API and by Safari's own events, and the rate it is given.

describe('the web video port', () => {
  let el: HTMLVideoElement
  let paused: boolean
  let reports: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    el = document.createElement('video')
    paused = false
    Object.defineProperty(el, 'paused', { get: () => paused })
    document.body.append(el)
    reports = []
  })
  afterEach(() => {
    el.remove()
    vi.useRealTimers()
  })
  const attach = () =>
    webVideo().attach(el, {
      controlsToggle: (shown) => reports.push(shown ? 'shown' : 'hidden'),
      fullscreenChange: (full) => reports.push(full ? 'full' : 'back'),
    })

  it('shows the controls on a touch and hides them later while the video plays, not while paused', () => {
    attach()
    expect(reports).toEqual(['shown'])
    vi.advanceTimersByTime(CONTROLS_HIDE_MS)
    expect(reports).toEqual(['shown', 'hidden'])
    el.dispatchEvent(new Event('pointerdown'))
    paused = true
    el.dispatchEvent(new Event('pause'))
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2)
    expect(reports).toEqual(['shown', 'hidden', 'shown'])
  })

  it('reports full screen once per change, by either way of entering it, and stops when detached', () => {
    const player = attach()
    reports.length = 0
    el.dispatchEvent(new Event('webkitbeginfullscreen'))
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
    document.dispatchEvent(new Event('fullscreenchange'))
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
    document.dispatchEvent(new Event('fullscreenchange'))
    el.dispatchEvent(new Event('webkitendfullscreen'))
    expect(reports).toEqual(['full', 'back'])
    player.detach()
    el.dispatchEvent(new Event('webkitbeginfullscreen'))
    expect(reports).toEqual(['full', 'back'])
  })

  it('sets the rate, kept when the clip loops or loads again', () => {
    attach().setPlaybackRate(1.5)
    expect([el.playbackRate, el.defaultPlaybackRate]).toEqual([1.5, 1.5])
  })
})

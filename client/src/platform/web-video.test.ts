// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONTROLS_BAR_PX, CONTROLS_HIDE_MS, webVideo } from './web-video'

// What the player page is told of its video element: whether the browser's
// controls show, by the rules its player keeps (shown while paused, gone as
// playback starts, a tap on the picture toggling them while playing and a tap
// on their bar keeping them), full screen by the standard API and by Safari's
// own events, and the rate it is given.

const BOTTOM = 211
/**
 * The bar begins at 211 - 72 = 139, so 60 falls on the picture and `BAR_Y`, 143, just inside the
 * bar.
 */
const PICTURE_Y = 60
const BAR_Y = BOTTOM - CONTROLS_BAR_PX + 4

describe('the web video port', () => {
  let el: HTMLVideoElement
  let paused: boolean
  let reports: string[]
  beforeEach(() => {
    // Faked before any `attach`, so the hide timer is set on the clock the tests advance.
    vi.useFakeTimers()
    el = document.createElement('video')
    paused = false
    // The getter reads the variable, so a test can change the paused state with no real playback,
    // and with no event unless it sends one.
    Object.defineProperty(el, 'paused', { get: () => paused })
    // The port takes the bottom edge from here to tell a tap on the bar from one on the picture.
    el.getBoundingClientRect = () =>
      ({ top: 0, bottom: BOTTOM, left: 0, right: 375, width: 375, height: BOTTOM }) as DOMRect
    document.body.append(el)
    reports = []
  })
  afterEach(() => {
    el.remove()
    vi.useRealTimers()
  })
  // Both callbacks write to one list, so the order between full screen and controls reports is
  // checked too.
  const attach = () =>
    webVideo().attach(el, {
      controlsToggle: (shown) => reports.push(shown ? 'shown' : 'hidden'),
      fullscreenChange: (full) => reports.push(full ? 'full' : 'back'),
    })
  // Every pointer has id 1 because the port matches a release to its press by id.
  const pointer = (type: string, y: number, pointerType = 'touch', x = 100) =>
    el.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType, clientX: x, clientY: y }))
  const tap = (y: number) => {
    pointer('pointerdown', y)
    pointer('pointerup', y)
  }
  // The state changes before the event goes out, as in a browser, so handlers that read `paused`
  // see the new value.
  const play = () => {
    paused = false
    el.dispatchEvent(new Event('play'))
  }
  const pause = () => {
    paused = true
    el.dispatchEvent(new Event('pause'))
  }

  it('has them shown while paused and gone as soon as playback starts, not a while later', () => {
    paused = true
    attach()
    expect(reports).toEqual(['shown'])
    // While paused no hide timer runs, so this wait adds no report.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2)
    play()
    expect(reports).toEqual(['shown', 'hidden'])
    pause()
    expect(reports).toEqual(['shown', 'hidden', 'shown'])
  })

  // The port starts out with the controls taken as hidden, so a playing clip gives it no change to
  // tell.
  it('reports nothing for a clip that already plays as it is attached: its controls are hidden', () => {
    attach()
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2)
    expect(reports).toEqual([])
  })

  // Each case: the taps (at a height, or a time passing) on a playing clip, and what is reported.
  const playingCases: [string, (number | 'wait' | 'almost')[], string[]][] = [
    ['a tap on the picture shows them until a while later', [PICTURE_Y, 'almost', 'wait'], ['shown', 'hidden']],
    ['a second tap on the picture hides them at once', [PICTURE_Y, PICTURE_Y], ['shown', 'hidden']],
    ['a tap on their bar keeps them and starts the while again', [PICTURE_Y, 'almost', BAR_Y, 'almost'], ['shown']],
    ['a tap on the bar while hidden shows them', [BAR_Y], ['shown']],
    ['hidden by a tap, a later tap shows them again', [PICTURE_Y, PICTURE_Y, PICTURE_Y], ['shown', 'hidden', 'shown']],
  ]
  // 'almost' stops 1 ms short of hiding. In the bar case 2799 + 2799 ms pass, well over 2800, yet
  // nothing hides because the second tap set the timer anew.
  it.each(playingCases)('while playing, %s', (_, steps, expected) => {
    attach()
    for (const step of steps) {
      if (step === 'wait') vi.advanceTimersByTime(CONTROLS_HIDE_MS)
      else if (step === 'almost') vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1)
      else tap(step)
    }
    expect(reports).toEqual(expected)
  })

  it('keeps them while paused: taps on the picture and time change nothing', () => {
    paused = true
    attach()
    // On a paused clip a tap asks for the controls to be shown, which they already are, so no
    // second report follows.
    tap(PICTURE_Y)
    tap(PICTURE_Y)
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2)
    expect(reports).toEqual(['shown'])
  })

  it('takes a finger that moves or is taken by a scroll for no tap', () => {
    attach()
    pointer('pointerdown', PICTURE_Y)
    // 30 px is beyond the slop of 10, so the press is dropped and the release after it finds none
    // to match.
    pointer('pointermove', PICTURE_Y + 30)
    pointer('pointerup', PICTURE_Y + 30)
    pointer('pointerdown', PICTURE_Y)
    // The cancel forgets the press, so the release that follows counts for nothing.
    el.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, pointerType: 'touch' }))
    pointer('pointerup', PICTURE_Y)
    expect(reports).toEqual([])
    // a small shake is still a tap
    pointer('pointerdown', PICTURE_Y)
    // 4 px stays within the slop, so the press survives until the release.
    pointer('pointermove', PICTURE_Y + 4)
    pointer('pointerup', PICTURE_Y + 4)
    expect(reports).toEqual(['shown'])
  })

  it('shows them while a mouse moves over the player and hides them a while after it stops', () => {
    attach()
    pointer('pointermove', PICTURE_Y, 'mouse')
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1)
    // The second move sets the timer anew: after 2799 ms more the controls still show, and the
    // single millisecond below completes the 2800.
    pointer('pointermove', PICTURE_Y, 'mouse', 120)
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1)
    expect(reports).toEqual(['shown'])
    vi.advanceTimersByTime(1)
    expect(reports).toEqual(['shown', 'hidden'])
  })

  it('reports full screen once per change, by either way of entering it, with the controls after it, and stops when detached', () => {
    const player = attach()
    tap(PICTURE_Y)
    // Empties the list but leaves the controls shown with their timer pending; entering full
    // screen has to clear that timer.
    reports.length = 0
    el.dispatchEvent(new Event('webkitbeginfullscreen'))
    // Configurable, so that it can be redefined below. The port is already in full screen from
    // Safari's event, so the standard event adds no second 'full'.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => el })
    document.dispatchEvent(new Event('fullscreenchange'))
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
    // No 'pause' event is sent, so the 'shown' after 'back' comes from the full screen change
    // reading `el.paused` itself.
    paused = true
    document.dispatchEvent(new Event('fullscreenchange'))
    el.dispatchEvent(new Event('webkitendfullscreen'))
    // playing, the controls come hidden into full screen; paused, they come back shown
    expect(reports).toEqual(['full', 'hidden', 'back', 'shown'])
    // Detaching removes the listeners on the element, so neither the event nor the tap below
    // reaches the port.
    player.detach()
    el.dispatchEvent(new Event('webkitbeginfullscreen'))
    tap(PICTURE_Y)
    expect(reports).toEqual(['full', 'hidden', 'back', 'shown'])
  })

  // Loading a clip resets `playbackRate` to `defaultPlaybackRate`, so both must be set for the
  // rate to last.
  it('sets the rate, kept when the clip loops or loads again', () => {
    attach().setPlaybackRate(1.5)
    expect([el.playbackRate, el.defaultPlaybackRate]).toEqual([1.5, 1.5])
  })
})

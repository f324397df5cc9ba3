// The player page's video element: playback rate, and what the element does
// not report itself, whether its controls show and whether it is in full
// screen (the standard API, and Safari's own events for its native player).
//
// The browser draws the controls and tells nobody when they come and go, so
// this follows the rules the phone's player keeps: shown while paused; gone
// as playback starts; while playing, a tap on the picture shows them (until a
// while later) or hides them, and a tap on their own bar keeps them.
import type { VideoPort } from './types'

/** Controls hide this long after a tap shows them while the video plays. */
export const CONTROLS_HIDE_MS = 2800
/** The bottom strip of the element where the controls' buttons and timeline lie, in CSS pixels. */
export const CONTROLS_BAR_PX = 72
/** A finger that moves further than this is scrolling, not tapping. */
const TAP_SLOP_PX = 10

interface WebkitDocument {
  webkitFullscreenElement?: Element | null
}

export function webVideo(): VideoPort {
  return {
    attach(el, events) {
      let shown = false
      let full = false
      let timer: number | null = null
      let press: { id: number; x: number; y: number } | null = null
      const show = (next: boolean) => {
        if (next === shown) return
        shown = next
        events.controlsToggle(next)
      }
      const clear = () => {
        if (timer !== null) window.clearTimeout(timer)
        timer = null
      }
      const hideLater = () => {
        clear()
        timer = window.setTimeout(() => {
          timer = null
          if (!el.paused) show(false)
        }, CONTROLS_HIDE_MS)
      }
      const keep = () => {
        show(true)
        if (el.paused) clear()
        else hideLater()
      }
      const onBar = (y: number) => y >= el.getBoundingClientRect().bottom - CONTROLS_BAR_PX
      const tapped = (y: number) => {
        if (shown && !el.paused && !onBar(y)) {
          clear()
          show(false)
        } else keep()
      }
      // a mouse shows the controls while it moves over the player; a finger taps
      const down = (e: PointerEvent) => {
        if (e.pointerType === 'mouse') keep()
        else press = { id: e.pointerId, x: e.clientX, y: e.clientY }
      }
      const move = (e: PointerEvent) => {
        if (e.pointerType === 'mouse') keep()
        else if (press?.id === e.pointerId && Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX)
          press = null
      }
      const up = (e: PointerEvent) => {
        const was = press
        press = null
        if (e.pointerType !== 'mouse' && was?.id === e.pointerId) tapped(was.y)
      }
      const cancel = () => (press = null)
      const paused = () => {
        clear()
        show(true)
      }
      const played = () => {
        clear()
        show(false)
      }
      // Full screen draws the controls anew, hidden while playing; the page
      // hears where they are after each change.
      const fullNow = (next: boolean) => {
        if (next === full) return
        full = next
        events.fullscreenChange(next)
        clear()
        shown = el.paused
        events.controlsToggle(shown)
      }
      const followDocument = () =>
        fullNow(document.fullscreenElement === el || (document as WebkitDocument).webkitFullscreenElement === el)
      const begin = () => fullNow(true)
      const end = () => fullNow(false)

      const own: [string, (e: Event) => void][] = [
        ['pointerdown', down as (e: Event) => void],
        ['pointermove', move as (e: Event) => void],
        ['pointerup', up as (e: Event) => void],
        ['pointercancel', cancel],
        ['pause', paused],
        ['play', played],
        ['webkitbeginfullscreen', begin],
        ['webkitendfullscreen', end],
      ]
      for (const [name, fn] of own) el.addEventListener(name, fn)
      document.addEventListener('fullscreenchange', followDocument)
      document.addEventListener('webkitfullscreenchange', followDocument)
      // a clip already playing (the element autoplays before this module comes) has them hidden
      if (el.paused) paused()

      return {
        setPlaybackRate(rate) {
          el.defaultPlaybackRate = rate
          el.playbackRate = rate
        },
        detach() {
          clear()
          for (const [name, fn] of own) el.removeEventListener(name, fn)
          document.removeEventListener('fullscreenchange', followDocument)
          document.removeEventListener('webkitfullscreenchange', followDocument)
        },
      }
    },
  }
}

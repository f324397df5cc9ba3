// The player page's video element: playback rate, and what the element does
// not report itself, whether its controls show and whether it is in full
// screen (the standard API, and Safari's own events for its native player).
import type { VideoPort } from './types'

/** Controls hide this long after the last touch while the video plays. */
export const CONTROLS_HIDE_MS = 3000

interface WebkitDocument {
  webkitFullscreenElement?: Element | null
}

export function webVideo(): VideoPort {
  return {
    attach(el, events) {
      let shown = false
      let full = false
      let timer: number | null = null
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
      const touched = () => {
        show(true)
        hideLater()
      }
      const paused = () => {
        clear()
        show(true)
      }
      const fullNow = (next: boolean) => {
        if (next === full) return
        full = next
        events.fullscreenChange(next)
      }
      const followDocument = () =>
        fullNow(document.fullscreenElement === el || (document as WebkitDocument).webkitFullscreenElement === el)
      const begin = () => fullNow(true)
      const end = () => fullNow(false)

      const own: [string, () => void][] = [
        ['pointerdown', touched],
        ['pointermove', touched],
        ['pause', paused],
        ['play', hideLater],
        ['webkitbeginfullscreen', begin],
        ['webkitendfullscreen', end],
      ]
      for (const [name, fn] of own) el.addEventListener(name, fn)
      document.addEventListener('fullscreenchange', followDocument)
      document.addEventListener('webkitfullscreenchange', followDocument)
      if (el.paused) paused()
      else touched()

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

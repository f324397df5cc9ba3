// The writes of one page. A tap on a writing control sends one request at a
// time: taps while it is on its way are ignored, and once a write has led the
// page away (back, replaced) every later tap is ignored, so the page leaves
// once. A refusal shows the server's msg; a refusal or a network failure
// lets the next tap through, with what the user typed still on screen.
import type { ApiResult } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { resultDone } from './replyDone'

/** What a done write led to: the page went away, or it stays and takes taps again. */
export type Outcome = 'leave' | 'stay'

/** One write under way, from the tap to its reply. */
export interface Write {
  /**
   * A call's result: done goes to `done`; a refusal shows its msg and then
   * runs `refused`; a refusal or no reply ends the write without leaving.
   */
  result<R>(res: ApiResult<R>, done: (reply: R) => Outcome, refused?: () => void): void
  /** Ends the write without a request's reply (a question declined, uploads ended). */
  release(): void
}

export interface Submit {
  /** Starts a write for a tap; null when the tap is to be ignored. */
  begin(): Write | null
  /** `begin`, then `send` with the write; false when the tap was ignored. */
  (send: (write: Write) => void): boolean
  /** a write is on its way */
  readonly busy: boolean
  /** a write has led the page away */
  readonly left: boolean
}

/**
 * `holdMs`: after a write that stays, taps are still ignored this long
 * (by `now`), for a write answered on the device within a frame: the
 * second tap of a double tap must not write again.
 */
export interface SubmitHold {
  holdMs: number
  now(): number
}

export function createSubmit(feedback: Pick<FeedbackPort, 'toast'>, toastMs?: number, hold?: SubmitHold): Submit {
  let busy = false
  let left = false
  let heldUntil = -Infinity
  const shown =
    toastMs === undefined
      ? feedback
      : { toast: (o: Parameters<FeedbackPort['toast']>[0]) => feedback.toast({ ...o, duration: toastMs }) }

  function begin(): Write | null {
    if (busy || left || (hold && hold.now() < heldUntil)) return null
    busy = true
    let open = true
    const end = (outcome: Outcome) => {
      if (!open) return
      open = false
      busy = false
      if (outcome === 'leave') left = true
      else if (hold) heldUntil = hold.now() + hold.holdMs
    }
    return {
      result<R>(res: ApiResult<R>, done: (reply: R) => Outcome, refused?: () => void) {
        if (!open) return
        if (resultDone(res, shown)) return end(done(res.reply))
        end('stay')
        if (!res.ok && !res.offline && refused) refused()
      },
      release: () => end('stay'),
    }
  }

  const submit = (send: (write: Write) => void): boolean => {
    const write = begin()
    if (!write) return false
    send(write)
    return true
  }
  return Object.defineProperties(Object.assign(submit, { begin }), {
    busy: { get: () => busy },
    left: { get: () => left },
  }) as Submit
}

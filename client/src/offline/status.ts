// What the request channel knows of the network, for the quiet "离线" mark,
// and how many writes wait on the device (also kept across starts, read
// synchronously before the offline channel has loaded).
import { platform } from '@/platform'

// Plain, not a Vue reactive: the lazily loaded channel sets it, and a module
// shared that way with Vue's reactivity in it splits Vue out of the start-up chunk.
let offline = false
const watchers = new Set<(offline: boolean) => void>()

export const offlineState = {
  get offline(): boolean {
    return offline
  },
  set offline(next: boolean) {
    if (next === offline) return
    offline = next
    for (const fn of watchers) fn(next)
  },
}

/** Calls `fn` whenever the channel finds itself offline or online again; answers the unsubscribe. */
export function onOfflineChange(fn: (offline: boolean) => void): () => void {
  watchers.add(fn)
  return () => void watchers.delete(fn)
}

export const WAITING_KEY = 'offlineWrites'

/** Writes kept on the device that the server has not had, as last counted. */
export function writesWaiting(): number {
  return Number(platform().storage.get(WAITING_KEY)) || 0
}

const changeWatchers = new Set<() => void>()

/** What the screens show changed under them: writes were answered or refused, or came from another tab. */
export function dataChanged(): void {
  for (const fn of [...changeWatchers]) fn()
}

/** Calls `fn` whenever what the screens show changed under them; answers the unsubscribe. */
export function onDataChange(fn: () => void): () => void {
  changeWatchers.add(fn)
  return () => void changeWatchers.delete(fn)
}

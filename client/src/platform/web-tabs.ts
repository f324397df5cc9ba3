// The other tabs of the app, through the Web Locks API and a BroadcastChannel,
// and the pictures kept for offline use: loaded with the offline channel.
import type { PicturesPort, TabsPort } from './types'

/** Alone where the browser has neither. */
export const webTabs: Omit<TabsPort, 'leaving'> = (() => {
  let channel: BroadcastChannel | null = null
  const listeners = new Set<(message: unknown) => void>()
  const open = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return channel
    channel = new BroadcastChannel('liheng')
    channel.onmessage = (event: MessageEvent) => {
      for (const fn of [...listeners]) fn(event.data)
    }
    return channel
  }
  return {
    lock: <T>(name: string, fn: () => Promise<T>) =>
      navigator.locks ? (navigator.locks.request(name, fn) as Promise<T>) : fn(),
    post: (message: unknown) => open()?.postMessage(message),
    onMessage(fn: (message: unknown) => void) {
      open()
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  }
})()

/** The cache the service worker answers pictures from (build/sw.ts). */
const PICTURES_CACHE = 'pictures'

export const webPictures: PicturesPort = {
  async keep(urls, budget) {
    if (typeof caches === 'undefined') return 0
    const cache = await caches.open(PICTURES_CACHE)
    let bytes = 0
    for (const url of urls) {
      if (bytes >= budget) break
      try {
        const kept = await cache.match(url)
        if (kept) {
          bytes += Number(kept.headers.get('content-length')) || (await kept.clone().blob()).size
          continue
        }
        const res = await fetch(url)
        if (!res.ok) continue
        const size = (await res.clone().blob()).size
        if (bytes + size > budget) continue
        await cache.put(url, res)
        bytes += size
      } catch {
        // a picture that does not come is not kept; the others still may be
      }
    }
    return bytes
  },
  async forget() {
    if (typeof caches !== 'undefined') await caches.delete(PICTURES_CACHE)
  },
}

// What the request channel knows of the network, for the quiet "离线" mark,
// and how many writes wait on the device (also kept across starts, read
// synchronously before the offline channel has loaded).
import { reactive } from 'vue'
import { platform } from '@/platform'

export const offlineState = reactive({ offline: false })

const WAITING_KEY = 'offlineWrites'

/** Writes kept on the device that the server has not had, as last counted. */
export function writesWaiting(): number {
  return Number(platform().storage.get(WAITING_KEY)) || 0
}

export function noteWritesWaiting(count: number): void {
  if (count === writesWaiting()) return
  if (count > 0) platform().storage.set(WAITING_KEY, count)
  else platform().storage.remove(WAITING_KEY)
}

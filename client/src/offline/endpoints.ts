// Which calls the offline channel takes: small, so that the request channel
// can tell without loading it.
import { WRITES } from './writes'

/** The reads kept on the device, to be read offline. */
const KEPT_READ =
  /^(plan\/(detail|share)|folder|paction\/(detail|history)|calc(\/date)?|user\/info|type(\/(action\/\d+|collect|group))?|action\/(detail\/\d+|yang|search))$/
/** Reads sent as POST: the home tab's, the actions used lately and the saved supersets as a plan picks them. */
const KEPT_POST_READ = /^(position(\/number)?|paction\/recent|type\/group)$/

/** A write of the table (`writes.ts`): applied on the device at once and queued. */
export function isQueuedWrite(path: string): boolean {
  return Object.hasOwn(WRITES, path)
}

export function isKeptRead(path: string, method: 'GET' | 'POST' = 'GET'): boolean {
  return method === 'GET' ? KEPT_READ.test(path) : KEPT_POST_READ.test(path)
}

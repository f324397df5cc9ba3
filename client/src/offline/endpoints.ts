// Which calls the offline channel takes: small, so that the request channel
// can tell without loading it.

/**
 * The writes a training session makes, kept on the device when the network
 * fails. An action added meanwhile shows what the kept library reads hold of it.
 */
const QUEUED_WRITE =
  /^(pdetail\/(weight|quality|second|unit|exe|copy|delete|add)|pgroup\/(copy|delete)|paction\/(add|select|group|remark|delete|yang|move)|plan\/(add|finish))$/

/** The reads kept on the device, to be read offline. */
const KEPT_READ =
  /^(plan\/(detail|share)|folder|paction\/(detail|history)|calc(\/date)?|user\/info|type(\/(action\/\d+|collect|group))?|action\/(detail\/\d+|yang|search))$/
/** Reads sent as POST: the home tab's, the actions used lately and the saved supersets as a plan picks them. */
const KEPT_POST_READ = /^(position(\/number)?|paction\/recent|type\/group)$/

export function isQueuedWrite(path: string): boolean {
  return QUEUED_WRITE.test(path)
}

export function isKeptRead(path: string, method: 'GET' | 'POST' = 'GET'): boolean {
  return method === 'GET' ? KEPT_READ.test(path) : KEPT_POST_READ.test(path)
}

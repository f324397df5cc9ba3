// Which calls the offline channel takes: small, so that the request channel
// can tell without loading it.
import type { QueuedPath } from './writes'

/**
 * The paths of the write table (`writes.ts`), which start-up needs without
 * the table itself; the compiler holds the list to the table.
 */
const QUEUED = [
  'pdetail/weight',
  'pdetail/quality',
  'pdetail/second',
  'pdetail/unit',
  'pdetail/exe',
  'pdetail/copy',
  'pdetail/delete',
  'pdetail/add',
  'pgroup/copy',
  'pgroup/delete',
  'paction/remark',
  'paction/delete',
  'paction/add',
  'paction/select',
  'paction/group',
  'paction/yang',
  'paction/move',
  'plan/finish',
  'plan/add',
] as const satisfies readonly QueuedPath[]
type Unlisted = Exclude<QueuedPath, (typeof QUEUED)[number]>
/** fails to compile while a row of the table is missing from the list */
export const everyWriteListed: [Unlisted] extends [never] ? true : Unlisted = true
const queued = new Set<string>(QUEUED)

/** The reads kept on the device, to be read offline. */
const KEPT_READ =
  /^(plan\/(detail|share)|folder|paction\/(detail|history)|calc(\/date)?|user\/info|type(\/(action\/\d+|collect|group))?|action\/(detail\/\d+|yang|search))$/
/** Reads sent as POST: the home tab's, the actions used lately and the saved supersets as a plan picks them. */
const KEPT_POST_READ = /^(position(\/number)?|paction\/recent|type\/group)$/

/** A write of the table (`writes.ts`): applied on the device at once and queued. */
export function isQueuedWrite(path: string): boolean {
  return queued.has(path)
}

export function isKeptRead(path: string, method: 'GET' | 'POST' = 'GET'): boolean {
  return method === 'GET' ? KEPT_READ.test(path) : KEPT_POST_READ.test(path)
}

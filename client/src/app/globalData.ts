import type { UserRecord } from '@liheng/contract'

/** The app-wide state record every screen reads. */
export interface GlobalData {
  line: boolean
  openid: string
  winH: number
  winW: number
  user: UserRecord | null
  winHrpx: number
  /** "" until the device metrics arrive */
  height: number | ''
  top: number | ''
  mobile: string | boolean
  Bottomline: boolean
  info: { unionid: string; session_key?: string; is_new?: unknown } | null
  unfinish: number
  /** kept with the device metrics, the system's name ("ios"); no screen reads it */
  platform: string
  scene: number
  session_key: string
  /** the server signs users in by phone number (`accounts` of `user/info`) */
  accounts: boolean
  /** the identity sent is a signed-in account's session, not the guest */
  signedIn: boolean
  /** the zone of the server's day (`time_zone` of `user/info`); "" until it names one */
  timeZone: string
}

export function createGlobalData(): GlobalData {
  return {
    line: false,
    openid: '',
    winH: 0,
    winW: 0,
    user: null,
    winHrpx: 0,
    height: '',
    top: '',
    mobile: '',
    Bottomline: false,
    info: null,
    unfinish: 0,
    platform: '',
    scene: 0,
    session_key: '',
    accounts: false,
    signedIn: false,
    timeZone: '',
  }
}

/** The one record of this run. */
export const globalData: GlobalData = createGlobalData()

type Observer = (value: never) => void

/** An observed member: its value, the one `watch` callback and any number of subscribers. */
interface Observed {
  value: unknown
  watcher: Observer | null
  subscribers: Set<Observer>
}

const observed = new WeakMap<GlobalData, Map<keyof GlobalData, Observed>>()

/**
 * Turns the member into an accessor once, so that every write reaches the
 * `watch` callback and the subscribers; reads return the last value written.
 */
function observe(g: GlobalData, key: keyof GlobalData): Observed {
  let members = observed.get(g)
  if (!members) observed.set(g, (members = new Map()))
  let member = members.get(key)
  if (!member) {
    const m: Observed = { value: g[key], watcher: null, subscribers: new Set() }
    Object.defineProperty(g, key, {
      configurable: true,
      enumerable: true,
      get: () => m.value,
      set(v: never) {
        m.value = v
        m.watcher?.(v)
        for (const fn of [...m.subscribers]) fn(v)
      },
    })
    members.set(key, (member = m))
  }
  return member
}

/** The one callback of `watch` on the member; installing again replaces it. */
export function setWatcher<K extends keyof GlobalData>(
  g: GlobalData,
  key: K,
  fn: (value: GlobalData[K]) => void,
): void {
  observe(g, key).watcher = fn as Observer
}

/**
 * Calls `fn` with every value written to the member from now on, beside the
 * `watch` callback. Returns the call that ends the subscription.
 */
export function subscribe<K extends keyof GlobalData>(
  g: GlobalData,
  key: K,
  fn: (value: GlobalData[K]) => void,
): () => void {
  const { subscribers } = observe(g, key)
  subscribers.add(fn as Observer)
  return () => void subscribers.delete(fn as Observer)
}

/** Puts the record back to its start values and drops every `watch` and subscriber; for tests. */
export function resetGlobalData(): void {
  for (const key of Object.keys(globalData)) delete (globalData as unknown as Record<string, unknown>)[key]
  observed.delete(globalData)
  Object.assign(globalData, createGlobalData())
}

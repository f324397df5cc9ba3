// The one queue of writes on the device, shared by every tab of the app.
// A write is kept at once and answered locally; the screens show it laid
// over their reads. The writes of all tabs stand in one order, by the
// moment the user acted, under keys no two tabs can share; one tab at a
// time sends them (a lock), in that order, each once under its idempotency
// key; the other tabs hear of every change and read the queue again.
import { IDEMPOTENCY_HEADER } from '@liheng/contract'
import type { FormParams } from '@liheng/contract'
import type { HttpResponse, LocalDbPort, NetworkPort, TabsPort } from '@/platform'
import { CHILD_IDS, childId, type IdMap, type PendingWrite } from './overlay'
import { offlineState } from './status'
import { writeRow } from './writes'

/** A write kept until the server has it, and a while after (see `prune`). */
export interface QueuedWrite extends PendingWrite {
  /** its place in the order of every tab's writes, and its key on the device */
  order: string
  /** the idempotency key it is always sent with */
  key: string
  openid: string
  /** when the server answered it (ms); absent while it waits */
  answered?: number
  /** the server's reason when it refused the write: never laid over a read */
  refused?: string
  /** made, or kept waiting, while the device had no network */
  offline?: true
}

export interface QueueDeps {
  db: LocalDbPort
  tabs: TabsPort
  network: NetworkPort
  /** one call to the server; rejects when no reply came */
  send(path: string, params: FormParams, headers: Record<string, string>): Promise<HttpResponse>
  now(): number
  /** runs `fn` after `ms` */
  later(fn: () => void, ms: number): void
  /** the server refused a write it had queued: the reason, the write, and its answer */
  refused(entry: QueuedWrite, reason: string): Promise<void>
  /** writes were answered or came from another tab: what the screens show changed */
  changed(): void
  /** the queue was read again: the count of writes waiting */
  counted(waiting: number): void
}

const SEND_LOCK = 'liheng-send'
/** the first wait before trying the network again, doubling up to the last */
const RETRY_MS = [500, 1000, 2000, 4000]
/** the same write still running on the server: ask again after this */
const BUSY_RETRY_MS = 2000
/** answered writes stay laid over reads asked before their answer, for at most a day */
const ANSWERED_KEPT_MS = 86_400_000
const IDS_KEY = 'ids'
/** when each id of `IDS_KEY` was learnt */
const IDS_AT_KEY = 'idsAt'
/**
 * How long the server's id for a record made on the device is remembered: a
 * page opened under the local id (a plan just made) reads by it as long as
 * it stays open.
 */
const IDS_KEPT_MS = 7 * 86_400_000
const NEXT_LOCAL_KEY = 'nextLocal'

/** A message between tabs: the queue changed. */
export interface QueueMessage {
  queue: 'changed'
}

function isQueueMessage(message: unknown): message is QueueMessage {
  return typeof message === 'object' && message !== null && (message as QueueMessage).queue === 'changed'
}

/** A reply's text as its JSON object, or null when it is none. */
export function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function random(length: number): string {
  let text = ''
  while (text.length < length) text += Math.random().toString(36).slice(2)
  return text.slice(0, length)
}

export function createQueue(deps: QueueDeps) {
  let log: QueuedWrite[] = []
  let ids: IdMap = {}
  /** this tab's part of every order key, and its count of writes */
  const tab = random(8)
  let made = 0
  let pumping = false
  let again = false
  let retryArmed = false
  let failures = 0

  const waiting = () => log.filter((e) => e.answered === undefined)

  /** Reads the queue from the device: another tab may have added, sent or answered writes. */
  async function reload(): Promise<void> {
    const [entries, kept] = await Promise.all([deps.db.all<QueuedWrite>('writes'), deps.db.get<IdMap>('meta', IDS_KEY)])
    log = entries.map((e) => e.value).sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0))
    ids = kept ?? {}
    deps.counted(waiting().length)
  }

  const ready = reload()
  // what an earlier start of the app left waiting goes as soon as this one is up
  void ready.then(() => {
    if (waiting().length > 0) kick()
  })

  // the network's return sends now, not when the armed retry comes
  deps.network.onOnline(() => {
    retryArmed = false
    kick()
  })
  deps.tabs.onMessage((message) => {
    if (!isQueueMessage(message)) return
    void reload().then(() => {
      deps.changed()
      // a write from another tab while this one is sending: it goes in this round or the next
      if (waiting().length > 0) kick()
    })
  })

  function tellTabs(): void {
    deps.tabs.post({ queue: 'changed' } satisfies QueueMessage)
  }

  /** Sends what waits now, or once more after the round on its way. */
  function kick(): void {
    if (pumping) again = true
    else void pump()
  }

  function retry(ms: number): void {
    if (retryArmed) return
    retryArmed = true
    deps.later(() => {
      retryArmed = false
      void pump()
    }, ms)
  }

  /** Keeps the ids the server gave to what was made on the device, merged with those other tabs learnt. */
  async function learn(more: IdMap): Promise<void> {
    ids = await deps.db.update<IdMap>('meta', IDS_KEY, (old) => ({ ...(old ?? {}), ...more }))
    const at = deps.now()
    await deps.db.update<Record<string, number>>('meta', IDS_AT_KEY, (old) => ({
      ...(old ?? {}),
      ...Object.fromEntries(Object.keys(more).map((local) => [local, at])),
    }))
  }

  /** Forgets the ids learnt a week ago (and those learnt before their time was noted). */
  async function forgetOldIds(): Promise<void> {
    const until = deps.now() - IDS_KEPT_MS
    const learnt = (await deps.db.get<Record<string, number>>('meta', IDS_AT_KEY)) ?? {}
    const old = Object.keys(ids).filter((local) => (learnt[local] ?? 0) < until)
    if (old.length === 0) return
    const drop = (map: Record<string, number> | undefined) =>
      Object.fromEntries(Object.entries(map ?? {}).filter(([local]) => !old.includes(local)))
    ids = await deps.db.update<IdMap>('meta', IDS_KEY, drop)
    await deps.db.update<Record<string, number>>('meta', IDS_AT_KEY, drop)
  }

  /** The params with every local id the server has named replaced by its id; null when one never will be. */
  function onServer(entry: QueuedWrite): FormParams | null {
    const out: FormParams = {}
    for (const [name, value] of Object.entries(entry.params)) {
      const text = String(value ?? '')
      if (name.endsWith('_id') && /^-\d+$/.test(text)) {
        if (ids[text] === undefined) return null
        out[name] = ids[text]!
      } else out[name] = value
    }
    return out
  }

  async function answered(entry: QueuedWrite, body: Record<string, unknown> | null, refusal: string | null) {
    entry.answered = deps.now()
    // signed out, or replaced by a later value, while it was on its way: nothing of it is kept
    if ((await deps.db.get('writes', entry.order)) === undefined) return void (await reload())
    const created = writeRow(entry.path)?.creates
    if (refusal === null && body && created && entry.localId !== undefined && body[created] !== undefined) {
      const more: IdMap = { [String(entry.localId)]: Number(body[created]) }
      const rounds = Array.isArray(body.group_ids) ? body.group_ids : []
      const sets = Array.isArray(body.detail_ids) ? body.detail_ids : []
      ;[...rounds, ...sets]
        .slice(0, CHILD_IDS)
        .forEach((id, i) => (more[String(childId(entry.localId!, i))] = Number(id)))
      await learn(more)
    }
    if (refusal !== null) entry.refused = refusal
    await deps.db.put('writes', entry.order, entry)
    // read again while it was on its way (a new write, another tab's), the queue holds it as waiting
    await reload()
    if (refusal !== null) await deps.refused(entry, refusal)
  }

  /** One round of sending, while this tab holds the lock: false when the network failed or the server was busy. */
  async function sendRound(): Promise<{ sent: number; stopped: boolean }> {
    await reload()
    let sent = 0
    for (let entry = waiting()[0]; entry; entry = waiting()[0]) {
      const params = onServer(entry)
      if (!params) {
        await answered(entry, null, LOST_WITH_CREATOR)
        sent++
        continue
      }
      let res: HttpResponse
      try {
        res = await deps.send(entry.path, { ...params, openid: entry.openid }, { [IDEMPOTENCY_HEADER]: entry.key })
      } catch {
        offlineState.offline = true
        if (!entry.offline) await deps.db.put('writes', entry.order, { ...entry, offline: true })
        failures++
        retry(RETRY_MS[Math.min(failures, RETRY_MS.length) - 1]!)
        return { sent, stopped: true }
      }
      if (res.status === 409) {
        retry(BUSY_RETRY_MS)
        return { sent, stopped: true }
      }
      offlineState.offline = false
      failures = 0
      const body = parseObject(res.text)
      const refused = !body || Number(body.code) !== 1
      await answered(entry, body, refused ? String(body?.msg ?? '') || '服务器未能处理' : null)
      sent++
      tellTabs()
    }
    return { sent, stopped: false }
  }

  /** Sends the waiting writes in order, one at a time, while the network answers; one tab at a time. */
  async function pump(): Promise<void> {
    if (pumping || retryArmed) {
      if (pumping) again = true
      return
    }
    pumping = true
    let sent = 0
    try {
      await ready
      const round = await deps.tabs.lock(SEND_LOCK, sendRound)
      sent = round.sent
      if (!round.stopped) await prune()
    } finally {
      pumping = false
      if (sent > 0) deps.changed()
      const rerun = again
      again = false
      if (rerun && waiting().length > 0 && !retryArmed) void pump()
    }
  }

  /**
   * Forgets the answered writes that no kept read needs laid over any more:
   * those answered before `oldestRead` (the oldest kept plan read), and
   * those answered a day ago; and the ids learnt a week ago.
   */
  let oldestRead = () => 0
  async function prune(): Promise<void> {
    const before = Math.max(deps.now() - ANSWERED_KEPT_MS, oldestRead())
    const done = log.filter((e) => e.answered !== undefined && e.answered < before)
    for (const entry of done) {
      log.splice(log.indexOf(entry), 1)
      await deps.db.remove('writes', entry.order)
    }
    await forgetOldIds()
    deps.counted(waiting().length)
  }

  /** A block of local ids no other tab gets: the write's own, and those of the rows beneath it. */
  async function localIds(size: number): Promise<number> {
    let first = -1
    await deps.db.update<number>('meta', NEXT_LOCAL_KEY, (old) => {
      first = typeof old === 'number' && old < 0 ? old : -1
      return first - size
    })
    return first
  }

  /**
   * Keeps a write and answers it at once, as the server will: the network
   * only confirms it. `extra` is what the overlay needs to show it (an added
   * action's name and picture).
   */
  async function write(
    path: string,
    params: FormParams,
    openid: string,
    extra: Pick<PendingWrite, 'made' | 'aerobic' | 'superset'> = {},
    at = deps.now(),
    key = `${at.toString(36)}-${tab}-${random(10)}`,
  ): Promise<QueuedWrite> {
    await ready
    const row = writeRow(path)
    const order = `${String(at).padStart(15, '0')}.${tab}.${String(made++).padStart(8, '0')}`
    const entry: QueuedWrite = {
      order,
      key,
      path,
      params,
      openid,
      at,
      ...extra,
      ...(offlineState.offline ? { offline: true as const } : {}),
    }
    if (row?.creates) entry.localId = await localIds(row.createsSets ? CHILD_IDS + 1 : 1)
    await reload()
    // a value typed again for the same field: the one waiting goes, if nothing came after it
    const last = waiting().at(-1)
    if (
      row?.sets &&
      last &&
      last.path === path &&
      last.openid === openid &&
      last.order < entry.order &&
      String(last.params[row.sets]) === String(params[row.sets])
    ) {
      log.splice(log.indexOf(last), 1)
      await deps.db.remove('writes', last.order)
    }
    await deps.db.put('writes', entry.order, entry)
    // in its place: another tab may have kept a later one meanwhile
    const after = log.findIndex((e) => e.order > entry.order)
    log.splice(after < 0 ? log.length : after, 0, entry)
    deps.counted(waiting().length)
    tellTabs()
    kick()
    return entry
  }

  /** Forgets every write of the identity: it signed out. */
  async function forget(openid: string): Promise<void> {
    await reload()
    for (const entry of log.filter((e) => e.openid === openid)) await deps.db.remove('writes', entry.order)
    log = log.filter((e) => e.openid !== openid)
    if (log.length === 0) {
      ids = {}
      await Promise.all([deps.db.remove('meta', IDS_KEY), deps.db.remove('meta', IDS_AT_KEY)])
    }
    deps.counted(waiting().length)
    tellTabs()
  }

  return {
    ready,
    write,
    pump,
    kick,
    reload,
    forget,
    /** the oldest kept read the answered writes are still laid over */
    setOldestRead(fn: () => number) {
      oldestRead = fn
    },
    get log(): readonly QueuedWrite[] {
      return log
    },
    get ids(): IdMap {
      return ids
    },
    get waiting(): number {
      return waiting().length
    },
  }
}

export type Queue = ReturnType<typeof createQueue>

/** a write that names what an earlier, refused write would have created */
export const LOST_WITH_CREATOR = '它所修改的内容未能保存'

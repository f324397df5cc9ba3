// Training goes on without a network, and every write of a session shows
// at once. Reads of the plan, the calendar and the library are kept on the
// device and answered from there when the network fails; the writes go into
// the device's one queue (`queue.ts`), shared by every tab, and reach the
// server in the order they were made, once. Meanwhile the screens get a
// local answer (with a local id for what a write creates) and see their
// reads with the waiting writes laid over them.
import { encodeForm, NO_PLAN, OTHER_USER } from '@liheng/contract'
import type { FormParams, Plan, PlanAction, SetRow } from '@liheng/contract'
import type { FeedbackPort, HttpResponse, LocalDbPort, Platform, StoragePort } from '@/platform'
import { keptLibrary } from './library'
import { appToday } from '@/utils/appDay'
import { listOf, matches, overlay, type PendingWrite } from './overlay'
import { createQueue, parseObject, type QueuedWrite } from './queue'
import { WAITING_KEY, dataChanged, offlineState } from './status'
import { writeRow } from './writes'

export type { QueuedWrite } from './queue'

export interface ChannelDeps {
  db: LocalDbPort
  /** where the count of waiting writes is kept for the next start (`writesWaiting`) */
  storage: StoragePort
  tabs: Platform['tabs']
  network: Platform['network']
  feedback: Pick<FeedbackPort, 'modal'>
  /** one call to the server; rejects when no reply came */
  send(path: string, params: FormParams, headers: Record<string, string>): Promise<HttpResponse>
  now(): number
  /** runs `fn` after `ms` (a retry) */
  later(fn: () => void, ms: number): void
}

/** A read as the server last answered it, and when it was asked. */
interface KeptRead {
  text: string
  at: number
}

/** How many reads are kept at most; the oldest go first. */
const READS_KEPT = 200
/** the reads the waiting writes change */
const OVERLAID = ['plan/detail', 'paction/detail', 'calc']
const READS_AT_KEY = 'reads'
/** how long a call naming a record made on the device waits for the queue to make it on the server */
const KNOWN_WAIT_MS = 10_000
const KNOWN_POLL_MS = 100
export const LOST_TITLE = '部分离线操作未能保存'
/** the title when every refused write was made with the network there */
export const REFUSED_TITLE = '部分操作未能保存'
/** what the server's refusals would be when the screens leave the changes waiting: a short pause gathers them */
const NOTICE_MS = 300

function readKey(openid: string, path: string, params: FormParams): string {
  const sorted = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]] as const)
  return `${openid}|${path}?${encodeForm(Object.fromEntries(sorted) as FormParams)}`
}

/** The ids a write names what it changes by, most precise first. */
const TARGETS = ['plan_detail_id', 'plan_group_id', 'plan_action_id', 'plan_id'] as const

export function createOfflineChannel(deps: ChannelDeps) {
  /** when each kept read was asked, by key */
  let readsAt: Record<string, number> = {}
  const lost: string[] = []
  let noticeArmed = false
  /** identities signed out, and when: a read of theirs answered later is not kept */
  const forgotten = new Map<string, number>()
  let lostOffline = false

  /** Keeps the count of writes on the device where start-up reads it before this channel is loaded. */
  function counted(count: number): void {
    if (count > 0) deps.storage.set(WAITING_KEY, count)
    else deps.storage.remove(WAITING_KEY)
  }

  const queue = createQueue({
    db: deps.db,
    tabs: deps.tabs,
    network: deps.network,
    send: deps.send,
    now: deps.now,
    later: deps.later,
    changed: () => dataChanged(),
    counted,
    refused: (entry, reason) => refusedWrite(entry, reason),
  })
  queue.setOldestRead(() => {
    const plans = Object.entries(readsAt).filter(([key]) => OVERLAID.some((path) => key.includes(`|${path}?`)))
    return Math.min(Infinity, ...plans.map(([, at]) => at))
  })

  const ready = (async () => {
    readsAt = (await deps.db.get<Record<string, number>>('meta', READS_AT_KEY)) ?? {}
    await queue.ready
  })()

  /** The read with the writes it may not hold yet: those waiting, and those answered after it was asked. */
  function laidOver(
    body: Record<string, unknown>,
    askedAt: number,
    read?: { path: string; params: FormParams },
  ): Record<string, unknown> {
    return overlay(
      body,
      queue.log.filter((e) => e.refused === undefined && (e.answered === undefined || e.answered >= askedAt)),
      queue.ids,
      read && { ...read, today: appToday(deps.now()) },
    )
  }

  /** The plan and the action a write changed, as the kept reads show them: "练胸日 · 杠铃卧推". */
  async function describe(entry: QueuedWrite): Promise<{ text: string; planKey?: string }> {
    const target = TARGETS.find((name) => entry.params[name] !== undefined)
    if (!target) return { text: '' }
    const named = entry.params[target]
    const holds = (action: PlanAction, sets: SetRow[]) =>
      target === 'plan_action_id'
        ? matches(action.id, named, queue.ids)
        : sets.some((s) => matches(target === 'plan_detail_id' ? s.id : s.group_id, named, queue.ids))
    const setsOf = (lists: { detail_list?: unknown; group_list?: unknown }) => [
      ...listOf(lists.detail_list as SetRow[] | undefined),
      ...listOf(lists.group_list as SetRow[][] | undefined).flatMap((r) => listOf(r)),
    ]
    const keys = Object.keys(readsAt)
    for (const key of keys.filter((k) => k.startsWith(`${entry.openid}|plan/detail?`))) {
      const plan = (await keptLaidOver(key))?.plan as Plan | undefined
      if (!plan) continue
      if (target === 'plan_id') {
        if (matches(plan.id, named, queue.ids)) return { text: plan.name, planKey: key }
        continue
      }
      for (const action of listOf(plan.action_list))
        if (holds(action, setsOf(action))) return { text: `${plan.name} · ${action.action_name}`, planKey: key }
    }
    // set editing opened by itself: the action is known, its plan is not
    if (target === 'plan_id') return { text: '' }
    for (const key of keys.filter((k) => k.startsWith(`${entry.openid}|paction/detail?`))) {
      const laid = await keptLaidOver(key)
      const action = laid?.plan_action as PlanAction | undefined
      if (action && laid && holds(action, setsOf(laid))) return { text: action.action_name }
    }
    return { text: '' }
  }

  /**
   * The server refused a write the screens already show: they read again
   * (what the server holds), and the user is told once, by the plan and the
   * action. A plan the server no longer has is forgotten on the device.
   */
  async function refusedWrite(entry: QueuedWrite, reason: string): Promise<void> {
    const about = await describe(entry)
    const name = writeRow(entry.path)?.name ?? entry.path
    const line = `${name}${about.text ? `（${about.text}）` : ''}：${reason}`
    if (!lost.includes(line)) lost.push(line)
    if (entry.offline) lostOffline = true
    if (reason === NO_PLAN && about.planKey) await forgetRead(about.planKey)
    if (noticeArmed) return
    noticeArmed = true
    deps.later(() => {
      noticeArmed = false
      const content = lost.splice(0).join('\n')
      const title = lostOffline ? LOST_TITLE : REFUSED_TITLE
      lostOffline = false
      if (content) void deps.feedback.modal({ title, content, showCancel: false })
    }, NOTICE_MS)
  }

  async function forgetRead(key: string): Promise<void> {
    delete readsAt[key]
    await deps.db.remove('reads', key)
    readsAt = await deps.db.update<Record<string, number>>('meta', READS_AT_KEY, (old) => {
      const next = { ...(old ?? {}) }
      delete next[key]
      return next
    })
  }

  /**
   * A write of a training session: kept, answered at once as the server
   * will answer it, and sent in its turn.
   */
  // one write at a time: what a write looks up first (an added action's picture) must not let a later one overtake it
  let writing: Promise<unknown> = Promise.resolve()
  /** `key`: the idempotency key it was already sent under (the tab was leaving) */
  function write(path: string, params: FormParams, openid: string, key?: string): Promise<HttpResponse> {
    const at = deps.now()
    const done = writing.then(() => writeNow(path, params, openid, at, key))
    writing = done.catch(() => undefined)
    return done
  }

  async function writeNow(
    path: string,
    params: FormParams,
    openid: string,
    at: number,
    key?: string,
  ): Promise<HttpResponse> {
    await ready
    const extra: Pick<PendingWrite, 'made' | 'aerobic' | 'superset'> = {}
    if (path === 'paction/add' || path === 'pdetail/add')
      extra.made = await library.addedAction(openid, params.action_id)
    if (path === 'paction/yang' && String(params.yang_id ?? '') !== '')
      extra.aerobic = await library.aerobic(openid, params.yang_id)
    if (path === 'paction/group')
      extra.superset = await library.superset(openid, String(params.name ?? ''), params.action_ids)
    if (path === 'paction/select') {
      const saved = await library.savedSuperset(openid, params.group_id)
      if (saved) extra.superset = await library.superset(openid, saved.group_name, saved.action_ids)
    }
    const entry = await queue.write(path, params, openid, extra, at, key)
    const created = writeRow(path)?.creates
    const body = { code: 1, msg: '', ...(created && entry.localId !== undefined ? { [created]: entry.localId } : {}) }
    return { status: 200, headers: {}, text: JSON.stringify(body) }
  }

  /** Whether the params name something made offline that the server has not named yet: not worth asking it. */
  function namesLocal(params: FormParams): boolean {
    return Object.entries(params).some(
      ([name, value]) =>
        name.endsWith('_id') && /^-\d+$/.test(String(value ?? '')) && queue.ids[String(value)] === undefined,
    )
  }

  /**
   * The params with the server's ids, once the queue has made on the server
   * what they name by local ids; null when it has not within `ms` (offline).
   */
  async function whenServerKnows(params: FormParams, ms = KNOWN_WAIT_MS): Promise<FormParams | null> {
    await ready
    const until = deps.now() + ms
    for (;;) {
      await queue.reload()
      if (!namesLocal(params)) return serverParams(params)
      if (deps.now() >= until || queue.waiting === 0) return null
      queue.kick()
      await new Promise<void>((resolve) => deps.later(resolve, KNOWN_POLL_MS))
    }
  }

  /** Read params with the server's ids for what was created offline and has reached it. */
  function serverParams(params: FormParams): FormParams {
    const out: FormParams = { ...params }
    for (const [name, value] of Object.entries(params)) {
      const mapped = queue.ids[String(value ?? '')]
      if (name.endsWith('_id') && mapped !== undefined) out[name] = mapped
    }
    return out
  }

  /** Whether the read is one the waiting writes change, and writes of the identity wait. */
  function showsWaiting(openid: string, path: string): boolean {
    return (
      OVERLAID.some((p) => path === p || path.startsWith(`${p}/`)) &&
      queue.log.some((e) => e.openid === openid && e.answered === undefined)
    )
  }

  /**
   * A kept read the server answered (asked at `askedAt`): kept when done, and
   * given back with the waiting writes laid over it; null when none wait. A
   * plan the server no longer has is forgotten.
   */
  async function answeredRead(
    openid: string,
    path: string,
    params: FormParams,
    askedAt: number,
    text: string,
  ): Promise<Record<string, unknown> | null> {
    await ready
    offlineState.offline = false
    const key = readKey(openid, path, params)
    if ((forgotten.get(openid) ?? -Infinity) >= askedAt) return null
    // our replies begin with their code; a refusal is not kept
    if (/^\{"code":1[,}]/.test(text)) await keep(key, text, askedAt)
    else if (path === 'plan/detail' && parseObject(text)?.msg === NO_PLAN) await forgetRead(key)
    if (queue.waiting > 0) queue.kick()
    if (queue.log.length === 0) return null
    const body = parseObject(text)
    return body ? laidOver(body, askedAt, { path, params }) : null
  }

  async function keep(key: string, text: string, at: number): Promise<void> {
    await deps.db.put('reads', key, { text, at } satisfies KeptRead)
    readsAt = await deps.db.update<Record<string, number>>('meta', READS_AT_KEY, (old) => ({
      ...(old ?? {}),
      [key]: at,
    }))
    const keys = Object.keys(readsAt)
    if (keys.length <= READS_KEPT) return
    const oldest = keys.sort((a, b) => readsAt[a]! - readsAt[b]!).slice(0, keys.length - READS_KEPT)
    for (const k of oldest) await forgetRead(k)
  }

  /**
   * A kept read the network did not answer, or not yet: what the device
   * kept, with the waiting writes; null when nothing was kept. `unsent`: it
   * was not asked (it names what the server has not had yet, or the device
   * answers first while writes wait).
   */
  async function unansweredRead(
    openid: string,
    path: string,
    params: FormParams,
    unsent = false,
  ): Promise<Record<string, unknown> | null> {
    await ready
    if (!unsent) offlineState.offline = true
    const kept = await keptLaidOver(readKey(openid, path, params), { path, params })
    if (kept) return kept
    if (path === 'plan/detail') return planMadeOffline(openid, params.plan_id)
    if (path === 'plan/share') return sharedPlanMadeOffline(openid, params.plan_id)
    if (path === 'calc/date') return dayOfKeptMonth(openid, params)
    if (path === 'paction/detail') return actionOfKeptPlan(openid, params.plan_action_id)
    if (unsent) return null
    const detail = /^action\/detail\/(\d+)$/.exec(path)
    if (detail) return library.actionDetails(openid, detail[1]!)
    // an action never trained before on this device: no history to show
    if (path === 'paction/history') return { code: 1, msg: '', list: [], detail_list: {} }
    // the plan page reads them for its folder chooser: none to choose from until the network is back
    if (path === 'folder') return { code: 1, msg: '', folder_list: [] }
    return null
  }

  /** Forgets what the device kept for the identity, its reads and its writes: it signed out. */
  async function forget(openid: string): Promise<void> {
    await ready
    forgotten.set(openid, deps.now())
    for (const key of Object.keys(readsAt).filter((k) => k.startsWith(`${openid}|`))) await forgetRead(key)
    // reads kept before their key was noted
    for (const { key } of await deps.db.all('reads'))
      if (key.startsWith(`${openid}|`)) await deps.db.remove('reads', key)
    await queue.forget(openid)
  }

  /** A plan made on the device, as plan/detail would answer it, with what was done to it since. */
  async function planMadeOffline(openid: string, planId: unknown): Promise<Record<string, unknown> | null> {
    const made = queue.log.find(
      (e) => e.path === 'plan/add' && e.localId !== undefined && matches(e.localId, planId, queue.ids),
    )
    if (!made) return null
    const user = (await keptReply(readKey(openid, 'user/info', {})))?.user as
      { unionid?: string; name?: string | null; headpic?: string | null } | undefined
    const owner = user?.unionid ?? openid
    const p = made.params
    const plan = {
      id: made.localId,
      name: String(p.name ?? ''),
      plan_date: String(p.plan_date ?? ''),
      remark: String(p.remark ?? ''),
      openid: owner,
      user_name: user?.name ?? '',
      headpic: user?.headpic ?? '',
      user: { unionid: owner, name: user?.name ?? null, headpic: user?.headpic ?? null },
      template_id: 0,
      template_name: '',
      download_id: 0,
      folder_id: 0,
      tag_ids: '',
      finish_time: '',
      second: 0,
      tired: '',
      desc: null,
      image_list: [],
      month: 0,
      action_list: [],
    }
    return laidOver({ code: 1, msg: '', plan, plan_today: null, plan_cnt: 0 }, made.at)
  }

  /** A day of the calendar never opened online: its list as the kept month has it. */
  async function dayOfKeptMonth(openid: string, params: FormParams): Promise<Record<string, unknown> | null> {
    const month = String(params.month ?? '')
    const laid = await keptLaidOver(readKey(openid, 'calc', { month }), { path: 'calc', params: { month } })
    if (!laid) return null
    const date = `${month}-${String(params.day ?? '').padStart(2, '0')}`
    const plans = (laid.plan_month as Record<string, unknown[]> | undefined)?.[date]
    return {
      code: 1,
      msg: '',
      plan_list: Array.isArray(plans) ? plans : [],
      ...(laid.unfinish !== undefined ? { unfinish: laid.unfinish } : {}),
    }
  }

  /** A plan made on the device as its share picture shows it. */
  async function sharedPlanMadeOffline(openid: string, planId: unknown): Promise<Record<string, unknown> | null> {
    const reply = await planMadeOffline(openid, planId)
    const plan = reply?.plan as Plan | undefined
    if (!plan) return null
    const { name, plan_date, second, tired, action_list, user_name, headpic } = plan
    return {
      code: 1,
      msg: '',
      plan: { name, plan_date, second, tired, action_list, month: 0, user: { name: user_name, headpic } },
    }
  }

  async function keptReply(key: string): Promise<Record<string, unknown> | null> {
    const kept = await deps.db.get<KeptRead>('reads', key)
    return kept ? parseObject(kept.text) : null
  }

  /** A kept read with the writes it may not hold laid over it; null when none is kept. */
  async function keptLaidOver(
    key: string,
    read?: { path: string; params: FormParams },
  ): Promise<Record<string, unknown> | null> {
    const kept = await deps.db.get<KeptRead>('reads', key)
    const body = kept ? parseObject(kept.text) : null
    return kept && body ? laidOver(body, kept.at, read) : null
  }

  const library = keptLibrary({ keys: () => Object.keys(readsAt), reply: keptReply, key: readKey })

  /** Set editing of an action never opened online: its sets as the kept plan holding it has them. */
  async function actionOfKeptPlan(openid: string, planActionId: unknown): Promise<Record<string, unknown> | null> {
    const prefix = `${openid}|plan/detail?`
    for (const key of Object.keys(readsAt).filter((k) => k.startsWith(prefix))) {
      const plan = (await keptLaidOver(key))?.plan as { openid?: string; action_list?: PlanAction[] } | undefined
      const action = (plan?.action_list as PlanAction[] | undefined)?.find((a) => String(a.id) === String(planActionId))
      if (!action) continue
      const { detail_list, group_list, ...plan_action } = action
      const sets = group_list ? { group_list } : { detail_list: detail_list ?? [] }
      // someone else's plan kept on the device stays read-only
      return { code: 1, msg: '', plan_action, ...sets, is_mine: plan?.openid === OTHER_USER ? 0 : 1 }
    }
    return null
  }

  return {
    ready,
    write,
    answeredRead,
    unansweredRead,
    serverParams,
    namesLocal,
    showsWaiting,
    whenServerKnows,
    forget,
    pump: () => queue.pump(),
    /** writes the server has not had yet */
    get waiting(): number {
      return queue.waiting
    },
    /** the writes kept */
    get log(): readonly QueuedWrite[] {
      return queue.log
    },
  }
}

export type OfflineChannel = ReturnType<typeof createOfflineChannel>

/** The channel on the platform's ports; `transfer` is the request channel's own call to the server. */
export function channelOn(
  p: Platform,
  transfer: (
    path: string,
    params: FormParams,
    method: 'POST',
    headers: Record<string, string>,
  ) => Promise<HttpResponse>,
): OfflineChannel {
  return createOfflineChannel({
    db: p.localDb,
    storage: p.storage,
    tabs: p.tabs,
    network: p.network,
    feedback: p.feedback,
    send: (path, params, headers) => transfer(path, params, 'POST', headers),
    // kept across starts, and a finish time: the wall clock
    now: () => p.timers.wallNow(),
    later: (fn, ms) => void p.timers.setTimeout(fn, ms),
  })
}

// Training goes on without a network. Reads of the plan, the calendar and
// the library are kept on the device and answered from there when the
// network fails; the writes of a training session go into a durable queue,
// each with an idempotency key, and reach the server in the order they were
// made, once, when the network is back. Meanwhile the screens get a local
// answer (with a local id for what a write creates) and see the plan with
// the waiting writes laid over it.
import { encodeForm, IDEMPOTENCY_HEADER } from '@liheng/contract'
import type { FormParams, Plan, PlanAction } from '@liheng/contract'
import type { FeedbackPort, HttpResponse, LocalDbPort, NetworkPort, Platform, StoragePort } from '@/platform'
import { keptLibrary } from './library'
import { CHILD_IDS, childId, finishTime, matches, overlay, type IdMap, type PendingWrite } from './overlay'
import { WAITING_KEY, offlineState } from './status'

/** A write kept until the server has it, and a while after (see `prune`). */
export interface QueuedWrite extends PendingWrite {
  seq: number
  /** the idempotency key it is always sent with */
  key: string
  openid: string
  /** when the server answered it (ms); absent while it waits */
  answered?: number
}

/** A read as the server last answered it, and when it was asked. */
interface KeptRead {
  text: string
  at: number
}

export interface ChannelDeps {
  db: LocalDbPort
  /** where the count of waiting writes is kept for the next start (`writesWaiting`) */
  storage: StoragePort
  network: NetworkPort
  feedback: Pick<FeedbackPort, 'modal'>
  /** one call to the server; rejects when no reply came */
  send(path: string, params: FormParams, headers: Record<string, string>): Promise<HttpResponse>
  now(): number
  /** runs `fn` after `ms` (a retry while the server is busy) */
  later(fn: () => void, ms: number): void
}

/** What each write does, for the notice of writes the server refused. */
const WRITE_NAMES: Record<string, string> = {
  'pdetail/weight': '修改重量',
  'pdetail/quality': '修改次数',
  'pdetail/second': '修改休息时间',
  'pdetail/unit': '修改单位',
  'pdetail/exe': '记录一组的训练时长',
  'pdetail/copy': '复制一组',
  'pdetail/delete': '删除一组',
  'pdetail/add': '在一轮中添加动作',
  'pgroup/copy': '复制一轮',
  'pgroup/delete': '删除一轮',
  'paction/remark': '修改动作备注',
  'paction/delete': '删除动作',
  'paction/add': '添加动作',
  'paction/select': '添加超级组',
  'paction/group': '添加超级组',
  'paction/yang': '修改有氧',
  'paction/move': '调整动作顺序',
  'plan/finish': '完成训练',
  'plan/add': '新建计划',
}

/** The reply member that carries what a write created. */
const CREATED: Record<string, string> = {
  'pdetail/copy': 'new_id',
  'pdetail/add': 'new_id',
  'pgroup/copy': 'new_id',
  'paction/add': 'plan_action_id',
  'paction/select': 'plan_action_id',
  'paction/group': 'plan_action_id',
  'plan/add': 'plan_id',
}
/**
 * Writes that create rounds and sets beneath what they create, named in the
 * reply's `group_ids` and `detail_ids`: their local ids follow its own, rounds first.
 */
const CREATES_SETS = new Set(['pgroup/copy', 'paction/add', 'paction/select', 'paction/group'])

/** How many reads are kept at most; the oldest go first. */
const READS_KEPT = 200
const BUSY_RETRY_MS = 2000
/** the reads the waiting writes change */
const OVERLAID = ['plan/detail', 'paction/detail', 'calc']
const ANSWERED_KEPT_MS = 86_400_000
export const LOST_TITLE = '部分离线操作未能保存'
/** a write that names what an earlier, refused write would have created */
const LOST_WITH_CREATOR = '它所修改的内容未能保存'

const seqKey = (seq: number) => String(seq).padStart(12, '0')

function readKey(openid: string, path: string, params: FormParams): string {
  const sorted = Object.keys(params)
    .sort()
    .map((k) => [k, params[k]] as const)
  return `${openid}|${path}?${encodeForm(Object.fromEntries(sorted) as FormParams)}`
}

const local = (body: Record<string, unknown>): HttpResponse => ({
  status: 200,
  headers: {},
  text: JSON.stringify(body),
})

function parse(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function newKey(now: number): string {
  let random = ''
  while (random.length < 16) random += Math.random().toString(36).slice(2)
  return `${now.toString(36)}-${random.slice(0, 16)}`
}

export function createOfflineChannel(deps: ChannelDeps) {
  const log: QueuedWrite[] = []
  let ids: IdMap = {}
  let nextSeq = 1
  let nextLocal = -1
  /** when each kept read was asked, by key */
  let readsAt: Record<string, number> = {}
  // a write's answer: the server's, or the channel's own for it (status 200, no headers)
  const waiters = new Map<number, (answer: HttpResponse) => void>()
  const lost: string[] = []
  let pumping = false
  let again = false
  let retryArmed = false

  /** Keeps the count of writes on the device where start-up reads it before this channel is loaded. */
  function noteWritesWaiting(count: number): void {
    if (count > 0) deps.storage.set(WAITING_KEY, count)
    else deps.storage.remove(WAITING_KEY)
  }

  const ready = (async () => {
    const [entries, meta, kept] = await Promise.all([
      deps.db.all<QueuedWrite>('writes'),
      deps.db.get<{ nextSeq: number; nextLocal: number; ids: IdMap }>('meta', 'queue'),
      deps.db.get<Record<string, number>>('meta', 'reads'),
    ])
    log.push(...entries.map((e) => e.value))
    if (meta) ({ nextSeq, nextLocal, ids } = meta)
    nextSeq = Math.max(nextSeq, ...log.map((e) => e.seq + 1))
    readsAt = kept ?? {}
    noteWritesWaiting(log.length)
  })()

  /** The network answers again: send what waits, once more after the round now on its way if there is one. */
  function kick(): void {
    if (pumping) again = true
    else void pump()
  }

  deps.network.onOnline(kick)

  const saveMeta = () => deps.db.put('meta', 'queue', { nextSeq, nextLocal, ids })
  const waiting = () => log.filter((e) => e.answered === undefined)

  function localAnswer(entry: QueuedWrite): Record<string, unknown> {
    const created = CREATED[entry.path]
    return { code: 1, msg: '', ...(created && entry.localId !== undefined ? { [created]: entry.localId } : {}) }
  }

  function goneOffline(): void {
    offlineState.offline = true
    answerLocally()
  }

  /** Every caller still waiting gets its local answer: the write stays queued. */
  function answerLocally(): void {
    for (const entry of waiting()) {
      const answer = waiters.get(entry.seq)
      waiters.delete(entry.seq)
      answer?.(local(localAnswer(entry)))
    }
  }

  /** The params with every local id the server has named since replaced by its id; null when one never will be. */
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

  async function answered(
    entry: QueuedWrite,
    body: Record<string, unknown> | null,
    res: HttpResponse | null,
    refusal: string | null,
  ): Promise<void> {
    entry.answered = deps.now()
    const created = CREATED[entry.path]
    if (body && Number(body.code) === 1 && created && entry.localId !== undefined && body[created] !== undefined) {
      ids[String(entry.localId)] = Number(body[created])
      const rounds = Array.isArray(body.group_ids) ? body.group_ids : []
      const sets = Array.isArray(body.detail_ids) ? body.detail_ids : []
      ;[...rounds, ...sets]
        .slice(0, CHILD_IDS)
        .forEach((id, i) => (ids[String(childId(entry.localId!, i))] = Number(id)))
      await saveMeta()
    }
    await deps.db.put('writes', seqKey(entry.seq), entry)
    const answer = waiters.get(entry.seq)
    waiters.delete(entry.seq)
    if (answer && res) answer(res)
    else if (answer) answer(local({ code: 0, msg: refusal ?? '' }))
    else if (refusal !== null) lost.push(`${WRITE_NAMES[entry.path] ?? entry.path}：${refusal}`)
  }

  /** Sends the waiting writes in order, one at a time, while the network answers. */
  async function pump(): Promise<void> {
    // while the server is busy with a write, the retry is already set
    if (pumping || retryArmed) return
    pumping = true
    try {
      await ready
      for (let entry = waiting()[0]; entry; entry = waiting()[0]) {
        const params = onServer(entry)
        if (!params) {
          await answered(entry, null, null, LOST_WITH_CREATOR)
          continue
        }
        let res: HttpResponse
        try {
          res = await deps.send(entry.path, { ...params, openid: entry.openid }, { [IDEMPOTENCY_HEADER]: entry.key })
        } catch {
          goneOffline()
          return
        }
        if (res.status === 409) {
          // the same write is still running on the server: ask again shortly
          answerLocally()
          if (!retryArmed) {
            retryArmed = true
            deps.later(() => {
              retryArmed = false
              void pump()
            }, BUSY_RETRY_MS)
          }
          return
        }
        offlineState.offline = false
        const body = parse(res.text)
        const refused = !body || Number(body.code) !== 1
        await answered(entry, body, res, refused ? String(body?.msg ?? '') || '服务器未能处理' : null)
      }
      await prune()
      tellLost()
    } finally {
      pumping = false
      const rerun = again
      again = false
      // the network came back while sending, or a write came while the last answer was being kept
      if (waiting().length > 0 && !retryArmed && (rerun || !offlineState.offline)) void pump()
    }
  }

  function tellLost(): void {
    if (lost.length === 0) return
    const content = lost.splice(0).join('\n')
    void deps.feedback.modal({ title: LOST_TITLE, content, showCancel: false })
  }

  /**
   * Forgets the answered writes that every kept plan read already holds
   * (asked after the answer), and those answered a day ago: a plan kept from
   * before still has them laid over meanwhile.
   */
  async function prune(): Promise<void> {
    const plans = Object.entries(readsAt).filter(([key]) => OVERLAID.some((path) => key.includes(`|${path}?`)))
    const oldestRead = Math.max(deps.now() - ANSWERED_KEPT_MS, Math.min(Infinity, ...plans.map(([, at]) => at)))
    const done = log.filter((e) => e.answered !== undefined && e.answered < oldestRead)
    for (const entry of done) {
      log.splice(log.indexOf(entry), 1)
      await deps.db.remove('writes', seqKey(entry.seq))
    }
    if (log.length === 0 && Object.keys(ids).length > 0) {
      ids = {}
      await saveMeta()
    }
    noteWritesWaiting(log.length)
  }

  /**
   * A write of a training session: sent in its turn, answered locally once
   * the network fails. With `sentAs`, the key it was sent with once already
   * without an answer: kept and answered locally at once.
   */
  async function write(path: string, params: FormParams, openid: string, sentAs?: string): Promise<HttpResponse> {
    await ready
    const at = deps.now()
    const entry: QueuedWrite = { seq: nextSeq++, key: sentAs ?? newKey(at), path, params, openid, at }
    if (CREATED[path]) {
      entry.localId = nextLocal
      // the sets it creates take the ids below its own
      nextLocal -= CREATES_SETS.has(path) ? CHILD_IDS + 1 : 1
    }
    if (path === 'paction/add' || path === 'pdetail/add')
      entry.made = await library.addedAction(openid, params.action_id)
    if (path === 'paction/yang' && String(params.yang_id ?? '') !== '')
      entry.aerobic = await library.aerobic(openid, params.yang_id)
    if (path === 'paction/group')
      entry.superset = await library.superset(openid, String(params.name ?? ''), params.action_ids)
    if (path === 'paction/select') {
      const saved = await library.savedSuperset(openid, params.group_id)
      if (saved) entry.superset = await library.superset(openid, saved.group_name, saved.action_ids)
    }
    await deps.db.put('writes', seqKey(entry.seq), entry)
    await saveMeta()
    log.push(entry)
    noteWritesWaiting(log.length)
    if (sentAs !== undefined) offlineState.offline = true
    if (offlineState.offline) {
      void pump()
      return local(localAnswer(entry))
    }
    return new Promise((resolve) => {
      waiters.set(entry.seq, resolve)
      void pump()
    })
  }

  /** The read with the writes it may not hold yet: those waiting, and those answered after it was asked. */
  function laidOver(
    body: Record<string, unknown>,
    askedAt: number,
    read?: { path: string; params: FormParams },
  ): Record<string, unknown> {
    return overlay(
      body,
      log.filter((e) => e.answered === undefined || e.answered >= askedAt),
      ids,
      read && { ...read, today: finishTime(deps.now()).slice(0, 10) },
    )
  }

  /** Whether the params name something made offline that the server has not named yet: not worth asking it. */
  function namesLocal(params: FormParams): boolean {
    return Object.entries(params).some(
      ([name, value]) => name.endsWith('_id') && /^-\d+$/.test(String(value ?? '')) && ids[String(value)] === undefined,
    )
  }

  /** Read params with the server's ids for what was created offline and has reached it. */
  function serverParams(params: FormParams): FormParams {
    const out: FormParams = { ...params }
    for (const [name, value] of Object.entries(params)) {
      const mapped = ids[String(value ?? '')]
      if (name.endsWith('_id') && mapped !== undefined) out[name] = mapped
    }
    return out
  }

  /**
   * A kept read the server answered (asked at `askedAt`): kept when done, and
   * given back with the waiting writes laid over it; null when none wait.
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
    // our replies begin with their code; a refusal is not kept
    if (/^\{"code":1[,}]/.test(text)) await keep(readKey(openid, path, params), text, askedAt)
    if (waiting().length > 0) kick()
    if (log.length === 0) return null
    const body = parse(text)
    return body ? laidOver(body, askedAt, { path, params }) : null
  }

  async function keep(key: string, text: string, at: number): Promise<void> {
    readsAt[key] = at
    const keys = Object.keys(readsAt)
    if (keys.length > READS_KEPT) {
      const oldest = keys.sort((a, b) => readsAt[a]! - readsAt[b]!).slice(0, keys.length - READS_KEPT)
      for (const k of oldest) {
        delete readsAt[k]
        await deps.db.remove('reads', k)
      }
    }
    await deps.db.put('reads', key, { text, at } satisfies KeptRead)
    await deps.db.put('meta', 'reads', readsAt)
  }

  /**
   * A kept read the network did not answer: what the device kept, with the
   * waiting writes; null when nothing was kept. `unsent`: it was not asked,
   * as it names what the server has not had yet.
   */
  async function unansweredRead(
    openid: string,
    path: string,
    params: FormParams,
    unsent = false,
  ): Promise<Record<string, unknown> | null> {
    await ready
    if (!unsent) offlineState.offline = true
    const kept = await deps.db.get<KeptRead>('reads', readKey(openid, path, params))
    const body = kept ? parse(kept.text) : null
    if (body && kept) return laidOver(body, kept.at, { path, params })
    if (path === 'plan/detail') return planMadeOffline(openid, params.plan_id)
    if (path === 'plan/share') return sharedPlanMadeOffline(openid, params.plan_id)
    if (path === 'calc/date') return dayOfKeptMonth(openid, params)
    if (path === 'paction/detail') return actionOfKeptPlan(openid, params.plan_action_id)
    const detail = /^action\/detail\/(\d+)$/.exec(path)
    if (detail) return library.actionDetails(openid, detail[1]!)
    // an action never trained before on this device: no history to show
    if (path === 'paction/history') return { code: 1, msg: '', list: [], detail_list: {} }
    // the plan page reads them for its folder chooser: none to choose from until the network is back
    if (path === 'folder') return { code: 1, msg: '', folder_list: [] }
    return null
  }

  /** A plan made on the device, as plan/detail would answer it, with what was done to it since. */
  async function planMadeOffline(openid: string, planId: unknown): Promise<Record<string, unknown> | null> {
    const made = log.find((e) => e.path === 'plan/add' && e.localId !== undefined && matches(e.localId, planId, ids))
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
    const kept = await deps.db.get<KeptRead>('reads', readKey(openid, 'calc', { month }))
    const body = kept ? parse(kept.text) : null
    if (!kept || !body) return null
    const laid = laidOver(body, kept.at, { path: 'calc', params: { month } })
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
    return kept ? parse(kept.text) : null
  }

  const library = keptLibrary({ keys: () => Object.keys(readsAt), reply: keptReply, key: readKey })

  /** Set editing of an action never opened online: its sets as the kept plan holding it has them. */
  async function actionOfKeptPlan(openid: string, planActionId: unknown): Promise<Record<string, unknown> | null> {
    const prefix = `${openid}|plan/detail?`
    for (const key of Object.keys(readsAt).filter((k) => k.startsWith(prefix))) {
      const kept = await deps.db.get<KeptRead>('reads', key)
      const reply = kept ? parse(kept.text) : null
      if (!kept || !reply) continue
      const plan = laidOver(reply, kept.at).plan as { action_list?: PlanAction[] } | undefined
      const action = (plan?.action_list as PlanAction[] | undefined)?.find((a) => String(a.id) === String(planActionId))
      if (!action) continue
      const { detail_list, group_list, ...plan_action } = action
      return { code: 1, msg: '', plan_action, ...(group_list ? { group_list } : { detail_list: detail_list ?? [] }) }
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
    pump,
    /** writes the server has not had yet */
    get waiting(): number {
      return waiting().length
    },
    /** for tests: the writes kept */
    get log(): readonly QueuedWrite[] {
      return log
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
    network: p.network,
    feedback: p.feedback,
    send: (path, params, headers) => transfer(path, params, 'POST', headers),
    // kept across starts, and a finish time: the wall clock
    now: () => p.timers.wallNow(),
    later: (fn, ms) => void p.timers.setTimeout(fn, ms),
  })
}

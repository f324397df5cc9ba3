// What the writes still on the device do to a plan as the server last
// described it: the plan page, the training session and set editing show the
// plan with them while they wait for the network. Each write applies once
// however often it is laid over (a reply that already holds it, a copy whose
// server id is known), so a reply read while the queue replays is right too.
import type { QueuedPath } from './writes'
import type { FormParams, Plan, PlanAction, PlanSummary, SetRow, SupersetRound } from '@liheng/contract'
import { appDateTime } from '@/utils/appDay'

/** What the plan shows of an action added offline, as the library last described it. */
export interface AddedAction {
  action_name: string
  action_image: string
  action_media: string
  action_unit: string
  is_self: number
  /** the maker of an own action as the library shows it; "" for the common library */
  openid: string
}

/** A write as the queue keeps it; `localId` names what it creates until the server's id is known. */
export interface PendingWrite {
  path: string
  params: FormParams
  localId?: number
  /** when it was made (ms), for a plan finished offline */
  at: number
  /** for an added action: what it shows */
  made?: AddedAction
  /** for a between-set aerobic: its name and unit as the kept list has them */
  aerobic?: { name: string; unit: string }
  /** for an added superset: its name and its members in order */
  superset?: { name: string; members: (AddedAction & { action_id: number })[] }
}

/** How many local ids a write that creates several records keeps for them. */
export const CHILD_IDS = 100

/**
 * The local id of the `i`-th record a write creates beneath the one it names
 * (the sets of an added action or of a copied round), in the server's order.
 */
export function childId(localId: number, i: number): number {
  return localId - 1 - i
}

/** A load as the server keeps it: "" no load, "60" -> "60.0". */
function weightText(text: string): string {
  if (text === '') return '0.0'
  const weight = Number(text)
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight)
}

/** The ids the server gave to what was created offline: local id -> server id. */
export type IdMap = Record<string, number>

type Lists<T> = T[] | Record<string, T> | undefined | null

/** A list the server may send as a map of its indexes, as a list. */
export function listOf<T>(list: Lists<T>): T[] {
  if (!list) return []
  return Array.isArray(list)
    ? list
    : Object.keys(list)
        .sort((a, b) => Number(a) - Number(b))
        .map((k) => list[k]!)
}

/** The reply parts a write can touch: every action, and every list of sets, as lists. */
/** The read a reply answers, for replies that do not name their day (`calc`'s today, `calc/date`). */
export interface ReadOf {
  path: string
  params: FormParams
  /** the app's day, "YYYY-MM-DD" */
  today: string
}

interface Shape {
  reply: Record<string, unknown>
  actions: PlanAction[]
  /** single actions' sets and superset rounds, each a list of sets */
  setLists: SetRow[][]
  /** each superset's list of rounds */
  roundLists: SetRow[][][]
  plan?: Plan
  /** the calendar's lists of plans, each with its day */
  days: { day: string; list: PlanSummary[] }[]
  /** the calendar month's lists and counts by day */
  month?: { month: string; plans: Record<string, PlanSummary[]>; unfinished: Record<string, number> }
  /** the summaries of plans made offline laid over in this pass */
  made: Set<PlanSummary>
}

function normalise(action: { detail_list?: Lists<SetRow>; group_list?: Lists<SupersetRound> }, shape: Shape): void {
  if (action.detail_list !== undefined && action.detail_list !== null) {
    const sets = listOf(action.detail_list)
    action.detail_list = sets
    shape.setLists.push(sets)
  }
  if (action.group_list !== undefined && action.group_list !== null) {
    const rounds = listOf(action.group_list).map((round) => listOf(round))
    action.group_list = rounds
    shape.roundLists.push(rounds)
    shape.setLists.push(...rounds)
  }
}

/** plan/detail's reply (`plan`) or paction/detail's (`plan_action` with its lists beside it). */
function shapeOf(reply: Record<string, unknown>, read?: ReadOf): Shape {
  const shape: Shape = { reply, actions: [], setLists: [], roundLists: [], days: [], made: new Set() }
  calendarOf(reply, shape, read)
  const plan = reply.plan as Plan | undefined
  if (plan && typeof plan === 'object') {
    shape.plan = plan
    const actions = listOf(plan.action_list)
    plan.action_list = actions
    for (const action of actions) {
      shape.actions.push(action)
      normalise(action, shape)
    }
  }
  const own = reply.plan_action as PlanAction | undefined
  if (own && typeof own === 'object') {
    shape.actions.push(own)
    normalise(reply as { detail_list?: Lists<SetRow>; group_list?: Lists<SupersetRound> }, shape)
  }
  return shape
}

/** calc's month and today, or calc/date's day. */
function calendarOf(reply: Record<string, unknown>, shape: Shape, read?: ReadOf): void {
  if (!read) return
  const month = String(read.params.month ?? '')
  const plans = reply.plan_month
  if (read.path === 'calc' && plans && typeof plans === 'object' && !Array.isArray(plans)) {
    const byDay = plans as Record<string, PlanSummary[]>
    if (!reply.unfinish_month || typeof reply.unfinish_month !== 'object' || Array.isArray(reply.unfinish_month))
      reply.unfinish_month = {}
    shape.month = { month, plans: byDay, unfinished: reply.unfinish_month as Record<string, number> }
    for (const [day, list] of Object.entries(byDay)) if (Array.isArray(list)) shape.days.push({ day, list })
  }
  if (Array.isArray(reply.plan_list)) {
    const day = read.path === 'calc/date' ? `${month}-${String(read.params.day ?? '').padStart(2, '0')}` : read.today
    shape.days.push({ day, list: reply.plan_list as PlanSummary[] })
  }
}

/** Adds `by` to the reply's count of unfinished plans, where it has one. */
function countUnfinished(shape: Shape, by: number): void {
  const count = shape.reply.unfinish
  if (typeof count === 'number') shape.reply.unfinish = Math.max(0, count + by)
}

/** A plan made offline, in the calendar's lists of its day. */
function addSummary(shape: Shape, write: PendingWrite, ids: IdMap): void {
  const { localId, params: p } = write
  const date = String(p.plan_date ?? '')
  // a template has no day
  if (localId === undefined || date === '') return
  const month = shape.month
  if (month && date.startsWith(`${month.month}-`) && !month.plans[date]) {
    month.plans[date] = []
    shape.days.push({ day: date, list: month.plans[date] })
  }
  let added = false
  for (const { day, list } of shape.days) {
    if (day !== date || list.some((plan) => matches(plan.id, localId, ids))) continue
    const summary: PlanSummary = {
      id: localId,
      name: String(p.name ?? ''),
      second: 0,
      finish_time: '',
      action_list: [],
    }
    list.push(summary)
    shape.made.add(summary)
    added = true
    if (month && month.plans[date] === list) month.unfinished[date] = (Number(month.unfinished[date]) || 0) + 1
  }
  if (added) countUnfinished(shape, 1)
}

/** A plan finished offline, as the calendar's lists show it. */
function finishSummary(shape: Shape, write: PendingWrite, ids: IdMap): void {
  let finished = false
  for (const { day, list } of shape.days) {
    const plan = list.find((s) => matches(s.id, write.params.plan_id, ids))
    if (!plan || plan.finish_time) continue
    Object.assign(plan, { finish_time: finishTime(write.at), second: Number(write.params.second) || 0 })
    finished = true
    const month = shape.month
    if (month && month.plans[day] === list) {
      const left = (Number(month.unfinished[day]) || 0) - 1
      if (left > 0) month.unfinished[day] = left
      else delete month.unfinished[day]
    }
  }
  if (finished) countUnfinished(shape, -1)
}

/**
 * An action added offline to a plan made offline, in the calendar's summary
 * of it: only the summary this pass made, as one the server sent counts the
 * actions that reached it.
 */
function summariseAction(shape: Shape, write: PendingWrite, ids: IdMap): void {
  // a superset counts its rounds: one when added
  const name = write.superset?.name ?? write.made?.action_name ?? ''
  const cnt = write.superset ? 1 : Number(write.params.count) || 0
  for (const plan of shape.made) {
    if (matches(plan.id, write.params.plan_id, ids)) plan.action_list = [...plan.action_list, { name, cnt }]
  }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== '' && String(a) === String(b)

/** The id a write names, or the local id standing for it, on the server's side when known. */
function resolve(id: unknown, ids: IdMap): string {
  const text = String(id ?? '')
  return ids[text] !== undefined ? String(ids[text]) : text
}

/** A row's id and the id a write names, either of them possibly a local id the server has named since. */
export function matches(rowId: unknown, named: unknown, ids: IdMap): boolean {
  return sameId(resolve(rowId, ids), resolve(named, ids))
}

function findSet(shape: Shape, id: unknown, ids: IdMap): { list: SetRow[]; index: number } | null {
  for (const list of shape.setLists) {
    const index = list.findIndex((s) => matches(s.id, id, ids))
    if (index >= 0) return { list, index }
  }
  return null
}

function hasId(shape: Shape, localId: number | undefined, ids: IdMap): boolean {
  if (localId === undefined) return false
  return shape.setLists.some((list) => list.some((s) => matches(s.id, localId, ids)))
}

function findRound(shape: Shape, groupId: unknown, ids: IdMap): { rounds: SetRow[][]; index: number } | null {
  for (const rounds of shape.roundLists) {
    const index = rounds.findIndex((round) => round.some((s) => matches(s.group_id, groupId, ids)))
    if (index >= 0) return { rounds, index }
  }
  return null
}

const NUMERIC_FIELDS = new Set(['quality', 'second', 'exe_second'])

function setField(shape: Shape, params: FormParams, field: string, ids: IdMap): void {
  const found = findSet(shape, params.plan_detail_id, ids)
  if (!found) return
  const value = params[field]
  const set = found.list[found.index]! as unknown as Record<string, unknown>
  set[field] = NUMERIC_FIELDS.has(field) ? Number(value) : String(value ?? '')
}

/** The time in the app's zone as the server writes a finish time. */
export function finishTime(at: number): string {
  return appDateTime(at)
}

/** An untrained set of an action added offline. */
function setOf(
  made: AddedAction,
  actionId: number,
  own: Pick<SetRow, 'id' | 'group_id' | 'weight' | 'unit' | 'quality' | 'second'>,
): SetRow {
  return {
    ...own,
    action_id: actionId,
    action_name: made.action_name,
    action_image: made.action_image,
    action_media: made.action_media,
    is_self: made.is_self,
    action_unit: made.action_unit,
    exe_second: 0,
  }
}

/** An action added offline, at the end of its plan, with its sets as the server makes them. */
function addAction(shape: Shape, write: PendingWrite, ids: IdMap): void {
  const { made, params: p } = write
  const actions = made ? appendable(shape, write, ids) : null
  const localId = write.localId!
  if (!actions || !made) return
  const actionId = Number(p.action_id)
  // an action done with body weight only carries no load
  const load =
    made.is_self === 1
      ? { weight: '0.0', unit: '' }
      : { weight: weightText(String(p.weight ?? '')), unit: String(p.unit ?? '') }
  const values = { ...load, quality: Number(p.quality) || 0, second: Number(p.second) || 0 }
  const sets = Array.from({ length: Math.max(0, Number(p.count) || 0) }, (_, i) =>
    setOf(made, actionId, { id: childId(localId, i), group_id: 0, ...values }),
  )
  const added: PlanAction = {
    id: localId,
    action_id: actionId,
    action_name: made.action_name,
    action_image: made.action_image,
    action_media: made.action_media,
    // a user's own action is kept as 1
    action_type: made.openid === '' ? 0 : 1,
    openid: made.openid,
    is_self: made.is_self,
    remark: String(p.remark ?? ''),
    sort: Math.max(0, ...actions.map((a) => Number(a.sort) || 0)) + 1,
    detail_list: sets,
    ...noAerobic,
  }
  actions.push(added)
  shape.plan!.action_list = actions
  shape.actions.push(added)
  shape.setLists.push(sets)
}

/** The action a plan would show last, if it does not hold it already. */
function appendable(shape: Shape, write: PendingWrite, ids: IdMap): PlanAction[] | null {
  const plan = shape.plan
  const { localId, params: p } = write
  if (!plan || localId === undefined || !matches(plan.id, p.plan_id, ids)) return null
  const actions = listOf(plan.action_list)
  if (actions.some((a) => matches(a.id, localId, ids))) return null
  return actions
}

const noAerobic = { yang_id: '' as const, yang_name: '', yang_quality: 0, yang_action_unit: '', yang_second: 0 }

/** A superset added offline: one round of a blank row per member, as the server makes it. */
function addSuperset(shape: Shape, write: PendingWrite, ids: IdMap): void {
  const actions = write.superset ? appendable(shape, write, ids) : null
  const localId = write.localId!
  if (!actions || !write.superset) return
  const roundId = childId(localId, 0)
  const blank = { group_id: roundId, weight: '0.0', unit: '', quality: 0, second: 0 }
  const round = write.superset.members.map((m, i) => setOf(m, m.action_id, { ...blank, id: childId(localId, 1 + i) }))
  const added: PlanAction = {
    id: localId,
    action_id: 0,
    action_name: write.superset.name,
    action_image: '',
    action_media: '',
    action_type: 2,
    openid: '',
    is_self: 0,
    remark: '',
    sort: Math.max(0, ...actions.map((a) => Number(a.sort) || 0)) + 1,
    group_list: [round],
    ...noAerobic,
  }
  actions.push(added)
  shape.plan!.action_list = actions
  shape.actions.push(added)
  shape.roundLists.push(added.group_list as SetRow[][])
  shape.setLists.push(round)
}

function apply(shape: Shape, write: PendingWrite, ids: IdMap): void {
  const p = write.params
  const path = write.path as QueuedPath
  switch (path) {
    case 'pdetail/weight':
    case 'pdetail/quality':
    case 'pdetail/second':
    case 'pdetail/unit':
      return setField(shape, p, write.path.slice('pdetail/'.length), ids)
    case 'pdetail/exe':
      return setField(shape, p, 'exe_second', ids)
    case 'pdetail/copy': {
      if (hasId(shape, write.localId, ids)) return
      const found = findSet(shape, p.plan_detail_id, ids)
      if (!found || write.localId === undefined) return
      found.list.splice(found.index + 1, 0, { ...found.list[found.index]!, id: write.localId, exe_second: 0 })
      return
    }
    case 'pdetail/add': {
      // a blank row of the action at the end of the round
      const found = findRound(shape, p.plan_group_id, ids)
      const { localId, made } = write
      if (!found || localId === undefined || !made || hasId(shape, localId, ids)) return
      const round = found.rounds[found.index]!
      round.push(
        setOf(made, Number(p.action_id), {
          id: localId,
          group_id: round[0]!.group_id,
          weight: '0.0',
          unit: '',
          quality: 0,
          second: 0,
        }),
      )
      return
    }
    case 'pdetail/delete': {
      const found = findSet(shape, p.plan_detail_id, ids)
      if (found) found.list.splice(found.index, 1)
      return
    }
    case 'pgroup/copy': {
      const found = findRound(shape, p.plan_group_id, ids)
      if (!found || write.localId === undefined) return
      if (found.rounds.some((round) => round.some((s) => matches(s.group_id, write.localId, ids)))) return
      const copy = found.rounds[found.index]!.map((s, i) => ({
        ...s,
        id: childId(write.localId!, i),
        group_id: write.localId!,
        exe_second: 0,
      }))
      found.rounds.splice(found.index + 1, 0, copy)
      shape.setLists.push(copy)
      return
    }
    case 'pgroup/delete': {
      const found = findRound(shape, p.plan_group_id, ids)
      if (found) found.rounds.splice(found.index, 1)
      return
    }
    case 'paction/yang': {
      // "" takes the aerobic away
      const none = String(p.yang_id ?? '') === ''
      const aerobic = none
        ? { yang_id: '' as const, yang_name: '', yang_action_unit: '', yang_quality: 0, yang_second: 0 }
        : {
            yang_id: Number(p.yang_id),
            yang_name: write.aerobic?.name ?? '',
            yang_action_unit: write.aerobic?.unit ?? '',
            yang_quality: Number(p.yang_quality) || 0,
            yang_second: Number(p.yang_second) || 0,
          }
      for (const action of shape.actions) if (matches(action.id, p.plan_action_id, ids)) Object.assign(action, aerobic)
      return
    }
    case 'paction/remark':
      for (const action of shape.actions)
        if (matches(action.id, p.plan_action_id, ids)) action.remark = String(p.remark ?? '')
      return
    case 'paction/move': {
      // as the server moves it: to the place of the action holding the sort, the others closing up
      const plan = shape.plan
      if (!plan) return
      const actions = listOf(plan.action_list).sort((a, b) => a.sort - b.sort || a.id - b.id)
      const from = actions.findIndex((a) => matches(a.id, p.plan_action_id, ids))
      const to = actions.findIndex((a) => String(a.sort) === String(p.sort))
      if (from < 0 || to < 0 || from === to) return
      const [moved] = actions.splice(from, 1)
      actions.splice(to, 0, moved!)
      actions.forEach((a, i) => (a.sort = i + 1))
      plan.action_list = actions
      return
    }
    case 'paction/add':
      summariseAction(shape, write, ids)
      return addAction(shape, write, ids)
    case 'paction/select':
    case 'paction/group':
      summariseAction(shape, write, ids)
      return addSuperset(shape, write, ids)
    case 'plan/add':
      return addSummary(shape, write, ids)
    case 'paction/delete':
      if (shape.plan)
        shape.plan.action_list = listOf(shape.plan.action_list).filter((a) => !matches(a.id, p.plan_action_id, ids))
      return
    case 'plan/finish': {
      finishSummary(shape, write, ids)
      const plan = shape.plan
      if (!plan || !matches(plan.id, p.plan_id, ids) || plan.finish_time) return
      Object.assign(plan, {
        finish_time: finishTime(write.at),
        second: Number(p.second) || 0,
        tired: Number(p.tired) || '',
        desc: String(p.desc ?? ''),
      })
      return
    }
    default: {
      // every row of the write table has its case here
      const unknown: never = path
      return unknown
    }
  }
}

/**
 * The reply with the writes laid over it, in the order they were made. The
 * reply is changed in place (lists given as maps become lists) and returned.
 */
export function overlay<T extends Record<string, unknown>>(
  reply: T,
  writes: readonly PendingWrite[],
  ids: IdMap = {},
  read?: ReadOf,
): T {
  if (writes.length === 0) return reply
  const shape = shapeOf(reply, read)
  for (const write of writes) apply(shape, write, ids)
  return reply
}

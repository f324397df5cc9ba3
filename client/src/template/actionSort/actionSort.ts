// The action order page: one action of a plan is dragged to another place.
// Every position is in pixels within the slots' own box, so scrolling the
// page does not move a slot; the view measures, this model decides.
import { markRaw, reactive } from 'vue'
import type { PlanAction } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { orderedValues } from '@/utils/plan'
import { createSubmit } from '@/utils/submit'

export interface SlotRect {
  top: number
  left: number
  width: number
  height: number
}

/** The dragged action's fields and where its floating card is. */
export type DragCopy = PlanAction & {
  /** the floating card's top */
  top: number
  /** the finger's distance from the card's top edge */
  viewTop: number
  viewLeft: number
}

export interface SortState {
  id: string
  /** the order shown */
  actionList: PlanAction[]
  /** the order as loaded; every rearrangement starts from it */
  actionList2: PlanAction[]
  leg: number
  /** the slots, measured once after the first load */
  rect: SlotRect[]
  /** the slots, measured again at every touch */
  list: SlotRect[]
  copy: DragCopy | null
  /** the slot being dragged; the floating card shows while it is set */
  mIndex: number | null
  /** the last (from, to) pair the finger matched */
  replace: [from: number, to: number] | null
}

export interface SortDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading'>
  /** the invisible cards' boxes in order */
  measure(): SlotRect[]
  /** resolves once the last change of the state is laid out */
  afterLayout(): Promise<void>
}

/** `list` with the item at `from` taken out and put in at `to`. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (to >= from) {
    const [item] = out.splice(from, 1)
    out.splice(to, 0, item)
  } else {
    out.splice(to, 0, out[from])
    out.splice(from + 1, 1)
  }
  return out
}

/**
 * The slot a card with top `t` and bottom `b` lands on: its bottom in the
 * lower half of a slot, or its top in the upper half. The last match wins;
 * null when none.
 */
export function matchSlot(slots: readonly SlotRect[], t: number, b: number): number | null {
  let found: number | null = null
  slots.forEach((s, i) => {
    const mid = s.top + s.height / 2
    if ((b > mid && b < s.top + s.height) || (t > s.top && t < mid)) found = i
  })
  return found
}

/** What the order page is opened with: the plan. */
export interface Query {
  id: string | number
}

export function createActionSort(deps: SortDeps) {
  const state = reactive<SortState>({
    id: '',
    actionList: [],
    actionList2: [],
    leg: 0,
    rect: [],
    list: [],
    copy: null,
    mIndex: null,
    replace: null,
  }) as SortState
  let loaded = false
  // One move at a time: a drop while the last one is on its way would place by stale sorts.
  const submit = createSubmit(deps.feedback)

  function onLoad(query: Record<string, string | undefined>): void {
    state.id = query.id ?? ''
    deps.feedback.showLoading('加载中')
    void getInfo()
  }

  async function getInfo(): Promise<void> {
    const res = await deps.api('plan/detail', { plan_id: state.id })
    if (!res.ok || !res.reply.plan) return
    const actions = orderedValues(res.reply.plan.action_list)
    // Replaced whole on every load and rebuild: nothing inside needs observing.
    state.actionList = markRaw([...actions])
    state.actionList2 = markRaw([...actions])
    state.leg = actions.length
    if (loaded) return
    loaded = true
    void deps.afterLayout().then(() => {
      const slots = markRaw(deps.measure().slice(0, state.leg))
      state.rect = slots
      state.list = slots
    })
  }

  /** Touch start on the card in slot `a`, the finger at `y`. */
  function longpress(a: number, y: number): void {
    state.list = markRaw(deps.measure().slice(0, state.leg))
    const slot = state.list[a]
    const action = state.actionList[a]
    if (!slot || !action) return
    state.copy = { ...action, top: slot.top, viewTop: y - slot.top, viewLeft: slot.left }
    state.mIndex = a
  }

  function touchMove(y: number): void {
    const a = state.mIndex
    const copy = state.copy
    const slots = state.list
    if (a === null || !copy || !slots[a]) return
    const t = y - copy.viewTop
    const b = t + slots[a].height
    copy.top = Math.min(Math.max(t, slots[0].top), slots[slots.length - 1].top)
    const s = matchSlot(slots, t, b)
    if (s === null) return
    // The same pair gives the same order: rebuild only when it changes.
    if (state.replace && state.replace[0] === a && state.replace[1] === s) return
    state.replace = [a, s]
    getNewSort(a, s)
  }

  function getNewSort(from: number, to: number): void {
    state.actionList = markRaw(moveItem(state.actionList2, from, to))
  }

  function touchEnd(): void {
    const pair = state.replace
    state.mIndex = null
    state.copy = null
    state.replace = null
    if (!pair) return
    const moved = state.actionList2[pair[0]]
    const target = state.actionList2[pair[1]]
    if (!moved || !target) return
    const reload = (): 'stay' => {
      void getInfo()
      return 'stay'
    }
    const sent = submit(async (write) =>
      write.result(await deps.api('paction/move', { plan_action_id: moved.id, sort: target.sort }), reload, reload),
    )
    // Not sent: the order loaded shows again.
    if (!sent) state.actionList = markRaw([...state.actionList2])
  }

  return { state, onLoad, getInfo, longpress, touchMove, getNewSort, touchEnd }
}

export type ActionSort = ReturnType<typeof createActionSort>

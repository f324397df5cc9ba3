// The category page: the user's categories as chips, hidden ones included.
// A common category is hidden and shown again, one of the user's own deleted
// for good, and a chip dragged to another place after a long press. Every
// edit reloads the list; the order shown is always the server's. Positions
// are pixels within the grid, which the view measures.
import { reactive } from 'vue'
import type { ActionType } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort, TimerPort } from '@/platform'
import { createSubmit } from '@/utils/submit'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { BoxPoint } from '@/components/shared/fingerDrag'

/** how long a finger rests on a chip before it drags it */
export const LONG_PRESS_MS = 600
/** the chips start animating their moves this long after the drag starts */
export const MOVES_ANIMATE_MS = 100
/** a finger that moved less than this, in pixels, still counts as resting: no finger holds still to the pixel */
export const PRESS_SLOP = 8
// The finger's offset in the copy is kept 9 px short, and the copy's left
// edge counts as that much further right when it is matched against the chips.
const INSET = 9

export interface ChipRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface Slot {
  left: number
  top: number
}

/** The floating copy of the dragged chip. */
export interface CopyView extends Slot {
  /** the finger's offset in the copy, less `INSET` */
  viewLeft: number
  viewTop: number
  sortName: string
  type_id: number
  delete_time: string
}

export interface NewSortState {
  /** the chips, in the order of `type/edit` */
  sortList: ActionType[]
  /** drag mode: every chip is drawn at its slot of `sortPosition`, the copy follows the finger */
  touchOpen: boolean
  /** the dragged chip, drawn invisible; -1 for none */
  sIndex: number
  /** the chip whose slot the dragged chip takes now */
  rIndex: number | null
  sortPosition: Slot[]
  /** the chips as measured when the drag started */
  sortList2: ChipRect[]
  copyView: CopyView | null
  /** the chips animate their moves */
  transOpen: boolean
  /** the copy animates its move: it was dropped and lands on its slot */
  copyViewRran: boolean
}

export interface NewSortDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast'>
  timers: Pick<TimerPort, 'setTimeout' | 'clearTimeout'>
  /** the chips' boxes within the grid, in list order */
  measure(): ChipRect[]
  ui: { openConfirm(record: ConfirmRecord): void }
}

/** The one icon a chip carries. */
export type ChipIcon = 'hide' | 'delete' | 'restore'

export function chipIcon(chip: Pick<ActionType, 'type_id' | 'delete_time'>): ChipIcon {
  if (chip.delete_time) return 'restore'
  return Number(chip.type_id) === 0 ? 'delete' : 'hide'
}

/** The copy's edges as the chips are matched against them. */
export interface CopyEdges {
  top: number
  bottom: number
  left: number
  right: number
}

const between = (v: number, low: number, high: number) => v > low && v < high

/**
 * The chip whose slot a copy with these edges takes: one of the copy's
 * corners lies in the upper half of the chip, on the side of the chip the
 * corner is on. The last match wins; null when none.
 */
export function touchedChip(chips: readonly ChipRect[], e: CopyEdges): number | null {
  let found: number | null = null
  chips.forEach((c, i) => {
    const side = between(e.right, c.right - c.width / 2, c.right) || between(e.left, c.left, c.left + c.width / 2)
    const upper = between(e.top, c.top, c.bottom - c.height / 2) || between(e.bottom, c.top, c.top + c.height / 2)
    if (side && upper) found = i
  })
  return found
}

/** The slots with chip `from` in the slot of chip `to` and the chips between shifted by one. */
export function shiftedSlots(chips: readonly ChipRect[], from: number, to: number): Slot[] {
  const slot = (i: number): Slot => ({ left: chips[i].left, top: chips[i].top })
  return chips.map((_, i) => {
    if (i === from) return slot(to)
    if (to > from && i > from && i <= to) return slot(i - 1)
    if (to <= from && i >= to && i < from) return slot(i + 1)
    return slot(i)
  })
}

export function createNewSort(deps: NewSortDeps) {
  const state = reactive<NewSortState>({
    sortList: [],
    touchOpen: false,
    sIndex: -1,
    rIndex: null,
    sortPosition: [],
    sortList2: [],
    copyView: null,
    transOpen: false,
    copyViewRran: false,
  }) as NewSortState
  // One edit at a time: a move sent while another edit is on its way would place by stale sorts.
  const submit = createSubmit(deps.feedback)
  /** the pending long press: the chip and where the finger rests */
  let press: { index: number; start: BoxPoint; at: BoxPoint; timer: number } | null = null
  let animateTimer = 0
  /** the delete asked about, holding the edits until it is answered */
  let asking: ReturnType<typeof submit.begin> = null
  // While the list is on its way a drag would move a chip of the old one.
  let loading = 0

  function onLoad(): void {
    void getSortList()
  }

  async function getSortList(): Promise<void> {
    loading++
    const res = await deps.api('type/edit', {})
    loading--
    if (res.ok && Array.isArray(res.reply.list)) state.sortList = res.reply.list
    endDrag()
  }

  const reload = (): 'stay' => {
    void getSortList()
    return 'stay'
  }

  /** mode 1 hides a common category at once; mode 2 asks before deleting one of the user's own */
  function deleSort(id: number, mode: 1 | 2): void {
    if (mode === 1) {
      submit(async (write) => write.result(await deps.api('type/delete', { type_user_id: id }), reload))
      return
    }
    const write = submit.begin()
    if (!write) return
    asking = write
    deps.ui.openConfirm({ title: '请确认是否要删除分类', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id })
  }

  async function confirmBoxClick(button: number, id: unknown): Promise<void> {
    const write = asking
    asking = null
    if (!write) return
    if (button !== 1) {
      write.release()
      return
    }
    write.result(await deps.api('type/delete', { type_user_id: id as number }), reload)
  }

  function addSort(id: number): void {
    submit(async (write) => write.result(await deps.api('type/undelete', { type_user_id: id }), reload))
  }

  function cancelPress(): void {
    if (press) deps.timers.clearTimeout(press.timer)
    press = null
  }

  /** Touch start on chip `a`: a drag once the finger has rested for `LONG_PRESS_MS`. */
  function longpress(a: number, at: BoxPoint): void {
    cancelPress()
    if (state.touchOpen || loading > 0 || !state.sortList[a]) return
    press = { index: a, start: at, at, timer: deps.timers.setTimeout(startDrag, LONG_PRESS_MS) }
  }

  function startDrag(): void {
    const p = press
    press = null
    if (!p) return
    const chips = deps.measure()
    const chip = chips[p.index]
    const category = state.sortList[p.index]
    if (!chip || !category || chips.length !== state.sortList.length) return
    state.sIndex = p.index
    state.rIndex = null
    state.sortList2 = chips.map((c) => ({ ...c }))
    state.sortPosition = chips.map((c) => ({ left: c.left, top: c.top }))
    state.copyView = {
      left: chip.left,
      top: chip.top,
      viewLeft: p.at.x - chip.left - INSET,
      viewTop: p.at.y - chip.top - INSET,
      sortName: category.type_name,
      type_id: category.type_id,
      delete_time: category.delete_time,
    }
    state.touchOpen = true
    animateTimer = deps.timers.setTimeout(() => {
      animateTimer = 0
      state.transOpen = true
    }, MOVES_ANIMATE_MS)
  }

  function touchMove(at: BoxPoint): void {
    if (press) {
      if (Math.hypot(at.x - press.start.x, at.y - press.start.y) < PRESS_SLOP) press.at = at
      else cancelPress()
      return
    }
    const copy = state.copyView
    const a = state.sIndex
    const chip = state.sortList2[a]
    if (!state.touchOpen || state.copyViewRran || !copy || !chip) return
    copy.top = at.y - copy.viewTop - INSET
    copy.left = at.x - copy.viewLeft - INSET
    const left = at.x - copy.viewLeft
    const c = touchedChip(state.sortList2, {
      top: copy.top,
      bottom: copy.top + chip.height,
      left,
      right: left + chip.width,
    })
    if (c === null || c === state.rIndex) return
    replaceIndex(a, c)
    state.rIndex = c
  }

  function replaceIndex(t: number, e: number): void {
    state.sortPosition = shiftedSlots(state.sortList2, t, e)
  }

  function touchEnd(): void {
    cancelPress()
    if (!state.touchOpen || state.copyViewRran || !state.copyView) return
    const a = state.sIndex
    const r = state.rIndex
    const moved = state.sortList[a]
    const target = r === null ? undefined : state.sortList[r]
    if (!moved || !target) {
      endDrag()
      return
    }
    state.copyViewRran = true
    Object.assign(state.copyView, state.sortPosition[a])
    const sent = submit(async (write) => {
      const res = await deps.api('type/move', { type_user_id: moved.id, sort: target.sort })
      write.result(res, reload, reload)
      // no reply: nothing reloads, the chips go back where they were
      if (!res.ok && res.offline) endDrag()
    })
    if (!sent) endDrag()
  }

  /** Drag mode off: the chips back in their places in the list as it is. */
  function endDrag(): void {
    if (animateTimer) deps.timers.clearTimeout(animateTimer)
    animateTimer = 0
    state.touchOpen = false
    state.transOpen = false
    state.copyViewRran = false
    state.sIndex = -1
    state.rIndex = null
    state.copyView = null
    state.sortPosition = []
  }

  /** The page goes: no timer outlives it. */
  function stop(): void {
    cancelPress()
    endDrag()
  }

  return {
    state,
    onLoad,
    getSortList,
    deleSort,
    confirmBoxClick,
    addSort,
    longpress,
    touchMove,
    replaceIndex,
    touchEnd,
    stop,
  }
}

export type NewSort = ReturnType<typeof createNewSort>

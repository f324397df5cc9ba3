// The training session: the untrained sets of a plan one at a time, a
// stopwatch for each set and a rest countdown between sets. Timers only
// redraw; elapsed time is read from the monotonic clock, so a throttled
// timer (a locked screen, a tab in the background) never shortens a set or
// lengthens a rest.
import { reactive } from 'vue'
import type { ListOrMap, PlanAction } from '@liheng/contract'
import type { Api, ApiAt } from '@/data/api'
import type { FeedbackPort, TimerPort } from '@/platform'
import { resultDone } from '@/utils/replyDone'
import { formatActionList } from '@/utils/plan'
import type { FormattedAction, FormattedSet } from '@/utils/plan'

export const READY = 0
export const TRAINING = 1
export const RESTING = 2
export const TICK_MS = 10
export const REST_TICK_MS = 1000

/** A step: a single action with all its sets, or one round of a superset. */
export interface Step extends Omit<FormattedAction, 'detail_list' | 'group_list'> {
  detail_list: FormattedSet[]
}

export interface SessionState {
  plan_id: string | null
  actionList: Step[]
  current: number
  aIndex: number
  actionInfo: FormattedSet | null
  status: number
  /** stopwatch ticks of 10 ms */
  time: number
  startTime: string
  restSecond: number
  restTime: number
  restStartTime: string
  percentage1: string
  percentage2: string
  previousGroup: FormattedSet | null
  nextGroup: FormattedSet | null
}

const untrained = (set: FormattedSet) => Number(set.exe_second) === 0

/** The steps of a normalised plan: untrained single actions, and each untrained round of a superset. */
export function buildSteps(actions: FormattedAction[]): Step[] {
  const steps: Step[] = []
  for (const action of actions) {
    const { detail_list, group_list, ...rest } = action
    if (group_list) {
      for (const round of group_list) if (round.some(untrained)) steps.push({ ...rest, detail_list: round })
    } else if (detail_list?.some(untrained)) {
      steps.push({ ...rest, detail_list })
    }
  }
  return steps
}

const two = (n: number) => String(n).padStart(2, '0')

/** 6543 ticks read 01:05:43: minutes (hours not shown), seconds, hundredths. */
export function stopwatchText(ticks: number): string {
  const hundredths = ticks % 100
  const seconds = Math.floor(ticks / 100)
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}:${two(hundredths)}`
}

export function restText(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** The turn of the two halves of the rest ring, in degrees. */
export function ringTurns(restTime: number, restSecond: number): [string, string] {
  const s = restSecond > 0 ? Math.round((restTime / restSecond) * 360 * 100) / 100 : 360
  if (s <= 180) return [`${135 - s}`, '135']
  return ['-45', `${135 - (Math.min(s, 360) - 180)}`]
}

/** An item of an action's details: its name and its text cut into lines. */
export interface DetailItem {
  id: number
  name: string
  lines: string[]
}

/** The details items by ascending id, each text cut at every run of line breaks. */
export function detailItems(items: unknown): DetailItem[] {
  if (!Array.isArray(items)) return []
  return (items as { id?: unknown; name?: unknown; desc?: unknown }[])
    .map((it) => ({
      id: Number(it.id) || 0,
      name: String(it.name ?? ''),
      lines: String(it.desc ?? '')
        .split(/[\r\n]+/)
        .filter((l) => l.trim() !== ''),
    }))
    .sort((a, b) => a.id - b.id)
}

export interface SessionDeps {
  timers: TimerPort
  feedback: Pick<FeedbackPort, 'toast'>
  api: Api
  apiAt: ApiAt
  navigateBack(n: number): void
}

/** What the training session is opened with. */
export interface Query {
  plan_id: string | number
}

export function createSession(deps: SessionDeps) {
  const { timers } = deps
  const state = reactive<SessionState>({
    plan_id: null,
    actionList: [],
    current: 0,
    aIndex: 0,
    actionInfo: null,
    status: READY,
    time: 0,
    startTime: '00:00:00',
    restSecond: 0,
    restTime: 0,
    restStartTime: '00:00',
    percentage1: '135',
    percentage2: '135',
    previousGroup: null,
    nextGroup: null,
  }) as SessionState
  const details = reactive<{ actionDetailsOpen: boolean; items: DetailItem[] }>({ actionDetailsOpen: false, items: [] })

  let stopwatch: number | null = null
  let restTimer: number | null = null
  let trainStart = 0
  let restStart = 0
  let closed = false

  const step = () => state.actionList[state.current]
  const setAt = (s: number, a: number) => state.actionList[s]?.detail_list[a] ?? null
  const isLastStep = () => state.current === state.actionList.length - 1
  const isLastSet = () => state.aIndex === (step()?.detail_list.length ?? 0) - 1

  function stopStopwatch(): void {
    if (stopwatch !== null) timers.clearInterval(stopwatch)
    stopwatch = null
  }
  function stopRest(): void {
    if (restTimer !== null) timers.clearInterval(restTimer)
    restTimer = null
  }

  /** The stopwatch as real time says, in ticks. */
  function readStopwatch(): void {
    state.time = Math.floor((timers.now() - trainStart) / TICK_MS)
    state.startTime = stopwatchText(state.time)
  }

  const session = {
    state,
    details,

    async openActionInfo(): Promise<void> {
      details.actionDetailsOpen = true
      details.items = []
      const id = state.actionInfo?.action_id
      if (!id) return
      const res = await deps.apiAt('action/detail/', id, {})
      if (!res.ok) return
      details.items = detailItems(res.reply.action?.action_item)
    },

    onLoad(query: Record<string, string | undefined>): void {
      state.plan_id = query.plan_id ?? null
      void session.getPlanInfo()
    },

    async getPlanInfo(): Promise<void> {
      const res = await deps.api('plan/detail', { plan_id: state.plan_id ?? '' })
      if (!res.ok || !res.reply.plan) return
      state.actionList = buildSteps(formatActionList(res.reply.plan.action_list as ListOrMap<PlanAction>, 2))
      if (state.actionList.length === 0) {
        session.close()
        deps.navigateBack(1)
        return
      }
      session.getIndex()
    },

    getIndex(): void {
      const s = Math.max(
        0,
        state.actionList.findIndex((st) => st.detail_list.some(untrained)),
      )
      state.current = s
      state.aIndex = Math.max(0, state.actionList[s].detail_list.findIndex(untrained))
      state.actionInfo = setAt(state.current, state.aIndex)
    },

    getPreviousAction(): void {
      if (state.aIndex > 0) state.previousGroup = setAt(state.current, state.aIndex - 1)
      else if (state.current > 0) {
        const before = state.actionList[state.current - 1].detail_list
        state.previousGroup = before[before.length - 1] ?? null
      } else state.previousGroup = null
    },

    getNextAction(): void {
      if (!isLastSet()) state.nextGroup = setAt(state.current, state.aIndex + 1)
      else if (!isLastStep()) state.nextGroup = setAt(state.current + 1, 0)
      else state.nextGroup = null
    },

    startTrain(): void {
      if (state.status !== READY || !state.actionInfo) return
      state.status = TRAINING
      session.getPreviousAction()
      session.getNextAction()
      trainStart = timers.now()
      stopStopwatch()
      stopwatch = timers.setInterval(readStopwatch, TICK_MS)
    },

    startReset(): void {
      stopStopwatch()
      state.time = 0
      state.startTime = '00:00:00'
      state.status = READY
      state.restSecond = Number(state.actionInfo?.second) || 0
    },

    endTrain(): void {
      if (state.status !== TRAINING) return
      readStopwatch()
      stopStopwatch()
      state.restSecond = Number(state.actionInfo?.second) || 0
      state.status = RESTING
      session.startRest()
    },

    startRest(): void {
      const set = state.actionInfo
      // A trained set stores at least 1 s: 0 would read as not trained.
      // The session goes on either way; a refused set says why.
      if (set)
        void deps
          .api('pdetail/exe', { plan_detail_id: set.id, exe_second: Math.max(1, Math.ceil(state.time / 100)) })
          .then((res) => void resultDone(res, deps.feedback))
      if (!state.restSecond) {
        session.getNextGroup()
        return
      }
      restStart = timers.now()
      stopRest()
      restTimer = timers.setInterval(session.restTick, REST_TICK_MS)
    },

    /** One rest tick: the rest rested so far by the clock; the rest ends once it reaches its length. */
    restTick(): void {
      state.restTime = Math.floor((timers.now() - restStart) / 1000)
      state.restStartTime = restText(state.restTime)
      ;[state.percentage1, state.percentage2] = ringTurns(state.restTime, state.restSecond)
      if (state.restTime >= state.restSecond) session.skipRest()
    },

    editRestTime(step: number): void {
      state.restSecond += step
    },

    skipRest(): void {
      state.restTime = 0
      state.percentage1 = '135'
      state.percentage2 = '135'
      stopRest()
      state.restStartTime = '00:00'
      session.getNextGroup()
    },

    getNextGroup(): void {
      if (isLastStep() && isLastSet()) {
        session.close()
        deps.navigateBack(1)
        return
      }
      if (isLastSet()) {
        state.current += 1
        state.aIndex = 0
      } else state.aIndex += 1
      state.actionInfo = setAt(state.current, state.aIndex)
      session.startReset()
    },

    /** Leaving the screen: both timers stop; a set being timed is not stored. */
    close(): void {
      if (closed) return
      closed = true
      stopStopwatch()
      stopRest()
    },
  }
  return session
}

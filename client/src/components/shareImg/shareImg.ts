// A plan's share picture: its QR code (`plan/code`) and what the plan shows
// (`plan/share`), fetched once and drawn by draw.ts on a surface. The share
// page draws it in the theme the user picks; the card renderer draws the
// first theme at a fixed 5:4 size and hands out the exported file.
import { markRaw, reactive } from 'vue'
import type { Api } from '@/data/api'
import type { apiText as apiTextFn } from '@/data/files'
import type { DrawingContext, DrawingSurface, FeedbackPort, SurfaceImage, TimerPort } from '@/platform'
import { formatActionList } from '@/utils/plan'
import type { FormattedAction } from '@/utils/plan'
import { resultDone } from '@/utils/replyDone'
import { codeHeightOf, renderCanvas, scaleOf } from './draw'
import type { ShareDrawing, SharePlan, ShareTheme } from './draw'

export interface ShareImgState {
  plan_id: string
  /** the theme, an index into btnList */
  bIndex: number
  /** space above the header card */
  topH: number
  /** the height the QR code's place is reckoned with */
  codeH: number
  codeimg: SurfaceImage | null
  /** null: the neutral placeholder (no avatar, or it did not load) */
  headpic: SurfaceImage | null
  /** null until `plan/share` has answered; nothing is drawn before */
  plan: SharePlan | null
  actionList: FormattedAction[]
  /** the action card's height in pixels, from the last drawing */
  height: number
}

export function createShareState(planId: string, winW: number): ShareImgState {
  return {
    plan_id: planId,
    bIndex: 0,
    topH: 15,
    codeH: codeHeightOf(scaleOf(winW)),
    codeimg: null,
    headpic: null,
    plan: null,
    actionList: [],
    height: 0,
  }
}

export interface ShareImgDeps {
  api: Api
  apiText: typeof apiTextFn
  feedback: Pick<FeedbackPort, 'toast'>
  surface: DrawingSurface
  /** window width in CSS pixels */
  winW: number
  /** the surface's size for an action card `height` pixels high */
  surfaceSize(height: number): { width: number; height: number }
  /** after every drawing */
  drawn?(): void
}

const noop = () => undefined

/** A context that draws nothing, to learn the card's height before the surface is sized for it. */
const MEASURE = new Proxy({} as DrawingContext, { get: () => noop, set: () => true })

/** What `plan/code` answers, made a picture address: a data: URL of the PNG, white space taken out. */
export function codeAddress(text: string): string {
  return 'data:image/png;base64,' + text.replace(/\s+/g, '')
}

const DATA_IMAGE = /^data:image\/(\w+);base64,(.+)$/s

export function createShareImg<S extends ShareImgState>(deps: ShareImgDeps, state: S) {
  const { surface } = deps

  /** A picture the surface can draw; null when the address is empty or does not decode. */
  function load(src: string): Promise<SurfaceImage | null> {
    if (!src) return Promise.resolve(null)
    // drawn straight from the state: a reactive wrapper is no picture to the canvas
    return surface.loadImage(src).then(
      (image) => markRaw(image),
      () => null,
    )
  }

  /** The QR code from a data: address; null (drawn without it) when it has no picture format or does not decode. */
  function base64src(src: string): Promise<SurfaceImage | null> {
    if (!DATA_IMAGE.test(src)) return Promise.resolve(null)
    return load(src)
  }

  function send_code(text: string): Promise<SurfaceImage | null> {
    return base64src(codeAddress(text))
  }

  /**
   * Fetches both at once and draws when both are there, so that the QR code
   * is in the first drawing. A call without a reply draws nothing (the
   * data layer has said so); a refused QR code is left out; a failed avatar
   * draws the placeholder.
   */
  async function getActionInfo(): Promise<void> {
    const params = { plan_id: state.plan_id }
    const code = deps
      .apiText('plan/code', params)
      .then<SurfaceImage | null | false>((res) => (res.ok ? send_code(res.text) : res.offline ? false : null))
    const res = await deps.api('plan/share', params)
    if (!resultDone(res, deps.feedback) || !res.reply.plan) return
    const shared = res.reply.plan
    const [codeimg, headpic] = await Promise.all([code, load(shared.user?.headpic ?? '')])
    if (codeimg === false) return
    state.codeimg = codeimg
    state.headpic = headpic
    state.plan = {
      name: shared.name,
      plan_date: shared.plan_date,
      month: shared.month,
      second: shared.second,
      tired: shared.tired,
    }
    // replaced whole, never observed deeply
    state.actionList = markRaw(formatActionList(shared.action_list, 2))
    draw()
  }

  /** Draws the kept data in the current theme; nothing before the data is there. */
  function draw(): void {
    if (!state.plan) return
    const drawing: ShareDrawing = {
      winW: deps.winW,
      bIndex: state.bIndex,
      topH: state.topH,
      codeH: state.codeH,
      plan: state.plan,
      actionList: state.actionList,
      headpic: state.headpic,
      codeimg: state.codeimg,
    }
    const size = deps.surfaceSize(renderCanvas(MEASURE, drawing))
    surface.resize(size.width, size.height)
    state.height = renderCanvas(surface.context, drawing)
    deps.drawn?.()
  }

  function colorClick(_theme: ShareTheme, index: number): void {
    state.bIndex = index
    draw()
  }

  return { state, getActionInfo, send_code, base64src, draw, colorClick }
}

export type ShareImg = ReturnType<typeof createShareImg>

export interface ShareCardState extends ShareImgState {
  width: number
  /** 4:5 of the width, as a shared card takes it */
  height2: number
}

/** The card's height for a window `winW` pixels wide. */
export function cardHeightOf(winW: number): number {
  return Math.round(4 * Math.round(winW / 5))
}

export interface ShareCardDeps extends Omit<ShareImgDeps, 'surfaceSize' | 'drawn'> {
  timers: Pick<TimerPort, 'setTimeout'>
  /** the path of each drawing's exported file */
  getImgUrl(path: string): void
}

/**
 * The invisible card renderer: the first theme on the whole surface, each
 * drawing exported once the surface has it (a timer of 0) and its file's
 * path handed out. A failed export hands out nothing.
 */
export function createShareCard(deps: ShareCardDeps, planId: string) {
  const state = reactive({
    ...createShareState(planId, deps.winW),
    width: deps.winW,
    height2: cardHeightOf(deps.winW),
  }) as ShareCardState
  let drawings = 0

  function exportCard(): void {
    const name = `share-${state.plan_id}-${++drawings}.png`
    deps.surface.toFile({ x: 0, y: 0, width: state.width, height: state.height2 }, name).then(
      (file) => deps.getImgUrl(file.path),
      () => undefined,
    )
  }

  return createShareImg(
    {
      ...deps,
      surfaceSize: () => ({ width: state.width, height: state.height2 }),
      drawn: () => void deps.timers.setTimeout(exportCard, 0),
    },
    state,
  )
}

export type ShareCard = ReturnType<typeof createShareCard>

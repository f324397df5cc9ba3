// The share picture: a header card (avatar, name, date, three numbers) and an
// action card (actions, their sets, the QR code) on a light grey ground.
// Sizes are given for a 375 px wide window and scaled by `scaleOf`; the
// roundings and offsets below are the ones the picture has always been drawn
// with, so that it looks the same on every screen width.
import type { DrawingContext, SurfaceImage } from '@/platform'
import { color } from '@/styles/tokens'
import type { FormattedAction, FormattedSet } from '@/utils/plan'

export interface ShareTheme {
  name: string
  bgColor: string
  color: string
  /** the plan's name; date, captions, sets, footer; the three numbers; action names */
  colorList: [string, string, string, string]
}

export const btnList: readonly ShareTheme[] = [
  {
    name: '默认',
    bgColor: color.white,
    color: color.shareTitle,
    colorList: [color.shareTitle, color.textSubtle, color.shareNumber, color.textStrong],
  },
  {
    name: '白橡',
    bgColor: color.shareOak,
    color: color.white,
    colorList: [color.white, color.shareOakCaption, color.white, color.white],
  },
  {
    name: '青藤色',
    bgColor: color.shareVine,
    color: color.white,
    colorList: [color.white, color.shareVineCaption, color.white, color.white],
  },
  {
    name: '萱草色',
    bgColor: color.shareDaylily,
    color: color.white,
    colorList: [color.white, color.shareDaylilyCaption, color.white, color.white],
  },
  {
    name: '御召茶',
    bgColor: color.shareTea,
    color: color.white,
    colorList: [color.white, color.shareTeaCaption, color.white, color.white],
  },
  {
    name: '暗黑色',
    bgColor: color.shareDark,
    color: color.white,
    colorList: [color.white, color.shareDarkCaption, color.white, color.white],
  },
]

/** The plan as `plan/share` gives it, as far as the picture shows it. */
export interface SharePlan {
  name: string
  plan_date: string
  month: number | string
  second: number | string | null
  tired: number | string | null
}

export interface ShareDrawing {
  /** window width in CSS pixels */
  winW: number
  /** index into btnList */
  bIndex: number
  /** space above the header card (15) */
  topH: number
  /** codeHeightOf(scaleOf(winW)) */
  codeH: number
  plan: SharePlan
  /** formatActionList(action_list, 2) */
  actionList: FormattedAction[]
  headpic: SurfaceImage | null
  codeimg: SurfaceImage | null
}

const PINGFANG_MEDIUM = 'PingFangSC-Medium, PingFang SC'
const PINGFANG = 'PingFangSC-Regular, PingFang SC'
const DIN = 'DINAlternate-Bold, DINAlternate'

// The named faces are phone system fonts; elsewhere a CJK sans-serif that is
// present (never boxes) and, for the numbers, a face with even digits.
const CJK_FALLBACK =
  '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif'
const DIGIT_FALLBACK = '"DIN Alternate", "Roboto", "Noto Sans", "DejaVu Sans", Arial, sans-serif'

const PLACEHOLDER = color.placeholder
const GROUND_HEIGHT = 920
const GROUND = color.bgPage

const int = Math.trunc

/** The scale of the picture against a 375 px window, to two decimals. */
export function scaleOf(winW: number): number {
  return Math.round((winW / 375) * 100) / 100
}

/** Below the action card: the header card above it and a margin under it, in base units. */
const SAVED_EXTRA = 260

/**
 * The saved picture's height in pixels for an action card `height` pixels
 * tall: 495 for the 235 of one action at m = 1, and the same margins scaled
 * on wider windows, where a fixed 260 pixels would cut the card's foot off.
 */
export function savedHeightOf(m: number, height: number): number {
  return Math.ceil(SAVED_EXTRA * m + height)
}

/** The share page's surface: the QR code's reckoned place, at least the saved picture. */
export function surfaceHeightOf(m: number, codeH: number, height: number): number {
  return Math.max(Math.ceil(codeH + height), savedHeightOf(m, height))
}

/** The height the QR code's place is reckoned with. */
export function codeHeightOf(m: number): number {
  if (m > 2.6) return 550
  if (m > 2) return 400
  return 260
}

/** How far the QR code sits above the bottom of its place. */
export function qrOffsetOf(m: number): number {
  if (m === 1) return 157
  if (m < 1) return 167
  if (m > 2.7) return 260
  if (m >= 2.05 && m < 2.7) return 210
  return 147
}

/** A filled rounded rectangle. */
export function roundArcRec(
  ctx: DrawingContext,
  m: number,
  colour: string,
  x0: number,
  y0: number,
  w0: number,
  h0: number,
  r0: number,
): void {
  const [x, y, w, h, r] = [x0, y0, w0, h0, r0].map((v) => int(m * v))
  ctx.beginPath()
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5)
  ctx.arc(x + w - r, y + r, r, Math.PI * 1.5, Math.PI * 2)
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI * 0.5)
  ctx.arc(x + r, y + h - r, r, Math.PI * 0.5, Math.PI)
  ctx.lineTo(x, y + r)
  ctx.fillStyle = colour
  ctx.strokeStyle = colour
  ctx.lineWidth = 0
  ctx.fill()
  ctx.stroke()
}

/** A picture in a circle; a grey disc when there is none (a user without an avatar). */
export function roundArcImg(
  ctx: DrawingContext,
  m: number,
  x0: number,
  y0: number,
  d0: number,
  picture: SurfaceImage | null,
): void {
  const [x, y, d] = [x0, y0, d0].map((v) => int(m * v))
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + d / 2, y + d / 2, d / 2, 0, Math.PI * 2)
  if (picture) {
    ctx.clip()
    ctx.drawImage(picture, x, y, d, d)
  } else {
    ctx.fillStyle = PLACEHOLDER
    ctx.fill()
  }
  ctx.restore()
}

/** A square picture; nothing when there is none. */
export function insertImg(
  ctx: DrawingContext,
  m: number,
  picture: SurfaceImage | null,
  x: number,
  y: number,
  s: number,
): void {
  if (!picture) return
  ctx.drawImage(picture, int(m * x), int(m * y), int(m * s), int(m * s))
}

function fontFamily(family: string): string {
  return family + ', ' + (family.startsWith('DIN') ? DIGIT_FALLBACK : CJK_FALLBACK)
}

/** One line of text, left-aligned on its baseline. */
export function roundText(
  ctx: DrawingContext,
  m: number,
  x: number,
  y: number,
  weight: string,
  size: number,
  family: string,
  colour: string,
  text: string | number | null | undefined,
): void {
  ctx.font = `${weight} ${int(size * m)}px ${fontFamily(family)}`
  ctx.fillStyle = colour
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(text === null || text === undefined ? '' : String(text), int(m * x), m * y)
}

const isBlank = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0
/** the training's minutes, rounded up; '-' when it was not timed */
const minutes = (second: unknown) => (Number(second) > 0 ? Math.ceil(Number(second) / 60) : '-')

function setText(set: FormattedSet): string {
  return `${set.quality}${set.action_unit}` + (set.unit !== '' ? `/${set.weight}${set.unit}` : '')
}

/**
 * Lays out the action card from the top and returns its height in pixels.
 * Pass 1 only measures (it draws what the card then covers), pass 2 draws
 * the sets and superset members above the card.
 */
export function actionSort(ctx: DrawingContext, d: ShareDrawing, pass: 1 | 2): number {
  const T = btnList[d.bIndex]
  const m = scaleOf(d.winW)
  const n = d.topH + 194
  const small = (x: number, y: number, text: string) =>
    roundText(ctx, m, x, y, '400', 12, PINGFANG, T.colorList[1], text)
  let s = 10
  for (const action of d.actionList) {
    s += 20
    roundText(ctx, m, 30, n + s, '500', 14, PINGFANG, T.colorList[3], action.action_name)
    s += 30
    if (Number(action.action_type) !== 2) {
      const sets = action.detail_list ?? []
      sets.forEach((set, r) => {
        const c = (r + 1) % 4
        if (pass === 2) small(c === 0 ? 270 : 30 + 80 * (c - 1), n + s + 28 * Math.floor(r / 4), setText(set))
      })
      s += 27 * Math.ceil(sets.length / 4)
    } else {
      const rounds = action.group_list ?? []
      for (const round of rounds) {
        round.forEach((row, f) => {
          if (pass === 2) small(f % 2 === 0 ? 30 : 163, n + s + 28 * Math.floor(f / 2), row.action_name)
        })
        s += 23 * Math.ceil(round.length / 2) + 28
      }
      if (rounds.length) s += 15
    }
  }
  const height = (s + 121) * m
  const [d1, d2] = m > 2 ? [154, 110] : [54, 71]
  small(116, n + (height - d1) / m, '朔禾手记')
  small(116, n + (height - d2) / m, '扫码查看更多训练信息')
  return height
}

/** Draws the whole picture and returns the action card's height in pixels. */
export function renderCanvas(ctx: DrawingContext, d: ShareDrawing): number {
  const T = btnList[d.bIndex]
  const m = scaleOf(d.winW)
  const k = qrOffsetOf(m)
  const { topH, plan } = d
  ctx.fillStyle = GROUND
  ctx.fillRect(0, 0, d.winW, GROUND_HEIGHT)
  roundArcRec(ctx, m, T.bgColor, 15, topH + 15, 345, 165, 10)
  const height = actionSort(ctx, d, 1)
  // A long plan reaches below the fixed ground: the picture would get a
  // transparent foot, so the ground goes on to the surface's end.
  const bottom = surfaceHeightOf(m, d.codeH, height)
  if (bottom > GROUND_HEIGHT) {
    ctx.fillStyle = GROUND
    ctx.fillRect(0, GROUND_HEIGHT, d.winW, Math.ceil(bottom - GROUND_HEIGHT))
  }
  // `height` is in pixels already: the card and the QR code's white backing
  // take it as it is (at m = 1 exactly the sizes of the layout), rather than
  // scaled once more, which on any other width cut the card's foot off and
  // left the backing beside the code.
  const codeY = (height + d.codeH - k) / m
  roundArcRec(ctx, m, T.bgColor, 15, topH + 195, 345, height / m, 10)
  roundArcRec(ctx, m, color.white, 30, codeY + 1 / m, 76, 76, 10)
  roundArcImg(ctx, m, 30, 48, 46, d.headpic)
  insertImg(ctx, m, d.codeimg, 30, codeY, 76)

  const [nameColour, captionColour, numberColour] = T.colorList
  const caption = (x: number, text: string) =>
    roundText(ctx, m, x, topH + 157, '400', 13, PINGFANG, captionColour, text)
  const number = (x: number, text: string | number | null) =>
    roundText(ctx, m, x, topH + 130, 'bold', 25, DIN, numberColour, text)
  roundText(ctx, m, 89, topH + 48, '500', 15, PINGFANG_MEDIUM, nameColour, plan.name)
  roundText(ctx, m, 89, topH + 73, '400', 13, PINGFANG, captionColour, plan.plan_date)
  number(30, plan.month)
  caption(30, '本月次数 (次)')
  number(147, minutes(plan.second))
  caption(147, '本次训练 (min)')
  number(273, isBlank(plan.tired) ? '-' : plan.tired)
  caption(273, '疲劳度 (rpe)')

  actionSort(ctx, d, 2)
  return height
}

/*
 * Draws share pictures onto a fake surface that records every canvas call, then checks positions,
 * sizes, colours and order from that record. `draw` builds a complete drawing from defaults and
 * overrides, `cards` recovers the rounded rectangles from their arcs, and `at` finds where a text
 * was written. Most expectations are for a 375 px window, where the scale is 1 and layout units
 * equal pixels; the wider and narrower ones check that scaling keeps the parts together.
 */
import { describe, expect, it } from 'vitest'
import type { PlanAction, SetRow } from '@liheng/contract'
import { createFakePlatform, type FakeSurface } from '@/platform/fake'
import type { SurfaceImage } from '@/platform'
import { formatActionList } from '@/utils/plan'
import {
  codeHeightOf,
  qrOffsetOf,
  renderCanvas,
  savedHeightOf,
  scaleOf,
  surfaceHeightOf,
  type ShareDrawing,
} from './draw'

const REGULAR =
  '400 12px PingFangSC-Regular, PingFang SC, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif'
const DIGITS =
  'bold 25px DINAlternate-Bold, DINAlternate, "DIN Alternate", "Roboto", "Noto Sans", "DejaVu Sans", Arial, sans-serif'

const set = (quality: number, weight: string, unit = 'kg', action_name = ''): SetRow =>
  ({ quality, weight, unit, action_unit: '次', is_self: 0, second: 60, action_name }) as SetRow
const action = (fields: Partial<PlanAction>): PlanAction => ({ action_type: 0, ...fields }) as PlanAction

/**
 * Five sets, one more than fits on a line, so the fifth must wrap. Its empty unit leaves the
 * weight out of the text.
 */
const squat = action({
  action_name: '深蹲',
  detail_list: [set(12, '20.0'), set(10, '22.5'), set(8, '25'), set(6, '27.5'), set(12, '0.0', '')],
})
const members = ['卧推', '划船', '推举'].map((name) => set(10, '30', 'kg', name))
/**
 * Type 2 takes the superset branch: two rounds of the same three members, whose odd count leaves a
 * half-filled line.
 */
const superset = action({ action_name: '上肢超级组', action_type: 2, group_list: [members, members] })

const picture = (src: string): SurfaceImage => ({ src, width: 100, height: 100 }) as SurfaceImage

/**
 * `over` replaces any field of the drawing. The window width is read from it first, because the
 * surface and the QR code's height depend on it too.
 */
function draw(over: Partial<ShareDrawing> = {}, actions = [squat]): { surface: FakeSurface; height: number } {
  const fake = createFakePlatform()
  const winW = over.winW ?? 375
  fake.platform.canvas.createSurface(winW, 920)
  const surface = fake.surfaces[0]
  const height = renderCanvas(surface.context, {
    winW,
    bIndex: 0,
    topH: 15,
    codeH: codeHeightOf(scaleOf(winW)),
    plan: { name: '腿日', plan_date: '2024-01-15', month: 6, second: 3601, tired: 7 },
    actionList: formatActionList(actions, 2),
    headpic: picture('head'),
    codeimg: picture('code'),
    ...over,
  })
  return { surface, height }
}

/** The rounded rectangles filled, read back from their corner arcs. */
function cards(surface: FakeSurface) {
  const found: { x: number; y: number; w: number; h: number; fill: string }[] = []
  let arcs: number[][] = []
  for (const c of surface.calls) {
    // A new path discards the arcs collected so far, so the avatar's disc, with its single arc, is
    // never taken for a card.
    if (c.op === 'beginPath') arcs = []
    if (c.op === 'arc') arcs.push(c.args as number[])
    if (c.op === 'fill' && arcs.length === 4) {
      // The first arc is centred one radius in from the top left corner, the third one radius in
      // from the bottom right. For the header card, (25, 40) and (350, 185) with radius 10 give x
      // 15, y 30, width 345 and height 165.
      const [[x1, y1, r], , [x3, y3]] = arcs
      found.push({ x: x1 - r, y: y1 - r, w: x3 + r - (x1 - r), h: y3 + r - (y1 - r), fill: c.fillStyle })
    }
  }
  return found
}

/**
 * Every place a text was written, in drawing order. Action names and footer lines come twice,
 * since both passes of `actionSort` write them; the second entry is the one above the card.
 */
const at = (surface: FakeSurface, text: string) =>
  surface
    .texts()
    .filter((t) => t.text === text)
    .map((t) => [t.x, t.y])

describe('scale and QR placement', () => {
  it.each([
    [360, 0.96, 167, 260],
    [375, 1, 157, 260],
    [390, 1.04, 147, 260],
    [414, 1.1, 147, 260],
    [768, 2.05, 210, 400],
    [1024, 2.73, 260, 550],
  ])('%i px wide: m %f, k %i, code height %i', (winW, m, k, codeH) => {
    expect(scaleOf(winW)).toBe(m)
    expect(qrOffsetOf(m)).toBe(k)
    expect(codeHeightOf(m)).toBe(codeH)
  })

  it('keeps the old boundaries', () => {
    // The code height uses strict comparisons, so a scale of exactly 2.6 still gets 400 and
    // exactly 2 still gets 260.
    expect([qrOffsetOf(2.7), qrOffsetOf(2.69), codeHeightOf(2.6), codeHeightOf(2)]).toEqual([147, 210, 400, 260])
  })
})

describe('renderCanvas', () => {
  it('lays out a single action of five sets, four to a line, above its card', () => {
    const { surface, height } = draw()
    // 10 at the top, 50 for the name and 2 × 27 for two lines of sets make 114; the fixed 121 for
    // the footer brings it to 235.
    expect(height).toBe(235)
    expect(surface.calls[1]).toMatchObject({ op: 'fillRect', args: [0, 0, 375, 920], fillStyle: '#f6f6f6' })
    // Header card, action card, QR backing. The code sits at 235 + 260 − 157 = 338 and its backing
    // one pixel lower.
    expect(cards(surface)).toEqual([
      { x: 15, y: 30, w: 345, h: 165, fill: '#fff' },
      { x: 15, y: 210, w: 345, h: 235, fill: '#fff' },
      { x: 30, y: 339, w: 76, h: 76, fill: '#fff' },
    ])
    expect(surface.ops('drawImage').map((c) => c.args)).toEqual([
      [picture('head'), 30, 48, 46, 46],
      [picture('code'), 30, 338, 76, 76],
    ])
    expect(at(surface, '深蹲')).toEqual([
      [30, 239],
      [30, 239],
    ])
    const sets = surface.texts().filter((t) => t.text.includes('次/') || t.text === '12次')
    expect(sets.map((t) => [t.text, t.x, t.y])).toEqual([
      ['12次/20kg', 30, 269],
      ['10次/22.5kg', 110, 269],
      ['8次/25kg', 190, 269],
      ['6次/27.5kg', 270, 269],
      ['12次', 30, 297],
    ])
    expect(sets.every((t) => t.font === REGULAR && t.fillStyle === '#676767')).toBe(true)
    expect(at(surface, '扫码查看更多训练信息')[1]).toEqual([116, 373])
    expect(at(surface, '朔禾手记')[1]).toEqual([116, 390])
    // the sets are drawn after the card that would hide them
    const lastFill = surface.calls.map((c) => c.op).lastIndexOf('fill')
    expect(surface.calls.findIndex((c) => c.op === 'fillText' && c.args[0] === '12次/20kg')).toBeGreaterThan(lastFill)
  })

  it('carries the grey ground down to the foot of a plan longer than it', () => {
    const { surface, height } = draw({}, Array(8).fill(squat))
    // 8 × (50 + 54) + 10 + 121
    expect(height).toBe(963)
    // The surface ends at 260 + 963 = 1223, so a second rectangle fills the 303 pixels below the
    // fixed ground. A single action ends at 495 and needs none.
    expect(surface.ops('fillRect').map((c) => [c.args, c.fillStyle])).toEqual([
      [[0, 0, 375, 920], '#f6f6f6'],
      [[0, 920, 375, 260 + 963 - 920], '#f6f6f6'],
    ])
    expect(draw().surface.ops('fillRect')).toHaveLength(1)
  })

  it('lays out a superset two members to a line per round, without set values', () => {
    const { surface, height } = draw({}, [superset])
    // s: 60 after the name, 74 per round, 15 after the last → 223
    expect(height).toBe(344)
    expect(
      surface
        .texts()
        .filter((t) => members.some((s) => s.action_name === t.text))
        .map((t) => [t.text, t.x, t.y]),
    ).toEqual([
      ['卧推', 30, 269],
      ['划船', 163, 269],
      ['推举', 30, 297],
      ['卧推', 30, 343],
      ['划船', 163, 343],
      ['推举', 30, 371],
    ])
    // The members do carry 10 and 30 kg, but a superset line shows names only.
    expect(surface.texts().some((t) => t.text.includes('30kg') || t.text.includes('10次'))).toBe(false)
    expect(at(surface, '扫码查看更多训练信息')[1]).toEqual([116, 482])
  })

  it.each([
    [null, '', '-', '-'],
    [0, 0, '-', '-'],
    ['90', '8', '2', '8'],
  ])('second %s and fatigue %s show %s and %s', (second, tired, minutes, fatigue) => {
    const { surface } = draw({ plan: { name: '腿日', plan_date: '2024-01-15', month: 6, second, tired } })
    // The baseline 145, 15 + 130, belongs to the three numbers alone. Ninety seconds are 1.5
    // minutes and round up to 2.
    const numbers = surface.texts().filter((t) => t.y === 145)
    expect(numbers.map((t) => [t.text, t.x, t.font])).toEqual([
      ['6', 30, DIGITS],
      [minutes, 147, DIGITS],
      [fatigue, 273, DIGITS],
    ])
    expect(at(surface, '本次训练 (min)')).toEqual([[147, 172]])
  })

  it('draws the header texts in the default theme', () => {
    const { surface } = draw()
    expect(surface.texts().filter((t) => t.y < 100)).toMatchObject([
      {
        text: '腿日',
        x: 89,
        y: 63,
        fillStyle: '#323334',
        font: expect.stringMatching(/^500 15px PingFangSC-Medium, PingFang SC, /),
      },
      { text: '2024-01-15', x: 89, y: 88, fillStyle: '#676767' },
    ])
    // 3601 seconds are just over 60 minutes, and a started minute counts.
    expect(at(surface, '61')).toEqual([[147, 145]])
  })

  it('puts a grey disc for a missing avatar and leaves a missing QR code out', () => {
    const { surface } = draw({ headpic: null, codeimg: null })
    expect(surface.ops('drawImage')).toEqual([])
    expect(surface.ops('clip')).toEqual([])
    expect(surface.ops('fill').filter((c) => c.fillStyle === '#e5e5e5')).toHaveLength(1)
    // Half the avatar's 46 is the radius 23, which puts the centre at 30 + 23 and 48 + 23.
    expect(surface.ops('arc').find((c) => c.args[2] === 23)?.args).toEqual([53, 71, 23, 0, Math.PI * 2])
  })

  it('clips the avatar to its circle and only the avatar', () => {
    const ops = draw()
      .surface.calls.map((c) => c.op)
      .filter((op) => ['save', 'clip', 'drawImage', 'restore'].includes(op))
    // The last `drawImage` is the QR code; coming after `restore`, it is drawn outside the
    // avatar's circle.
    expect(ops).toEqual(['save', 'clip', 'drawImage', 'restore', 'drawImage'])
  })

  it('fills both cards dark and writes light in theme 暗黑色', () => {
    const { surface } = draw({ bIndex: 5 })
    // The QR code's backing stays white whatever the theme.
    expect(cards(surface).map((c) => c.fill)).toEqual(['#16160e', '#16160e', '#fff'])
    expect(new Set(surface.texts().map((t) => t.fillStyle))).toEqual(new Set(['#fff', '#fffffc']))
  })

  it.each([375, 360, 414, 768, 1024])(
    'keeps the card whole in the saved picture and the code on its backing at %i px',
    (winW) => {
      const { surface, height } = draw({ winW }, [squat, superset])
      const [, card, backing] = cards(surface)
      const m = scaleOf(winW)
      // The saved picture must end below the card's foot, and the surface must be at least as tall
      // as the saved picture.
      expect(card.y + card.h).toBeLessThan(savedHeightOf(m, height))
      expect(savedHeightOf(m, height)).toBeLessThanOrEqual(surfaceHeightOf(m, codeHeightOf(m), height))
      // The arguments are picture, x, y, width, height, so index 2 is the code's top and 3 its
      // width.
      const code = surface.ops('drawImage')[1].args as number[]
      expect(backing.y - code[2]).toBeGreaterThanOrEqual(0)
      // Both tops are cut to whole pixels separately, so the one-pixel shift of the backing may
      // come out as 0 or 1.
      expect(backing.y - code[2]).toBeLessThanOrEqual(1)
      expect(backing.w).toBe(code[3])
    },
  )

  it('scales fonts, positions and the footer for a 768 px window', () => {
    const { surface, height } = draw({ winW: 768 })
    // the same layout as at 375 px, scaled: (114 + 121) × 2.05
    expect(height).toBeCloseTo(481.75)
    const first = surface.texts().find((t) => t.text === '12次/20kg')!
    // Text x and font size are truncated, 61.5 to 61 and 24.6 to 24, while the baseline keeps its
    // fraction.
    expect([first.x, first.font.slice(0, 9)]).toEqual([61, '400 24px '])
    expect(first.y).toBeCloseTo(2.05 * 269)
    const footer = at(surface, '朔禾手记')[1]
    // The window scales the card's origin, 209, but the footer's distance from the foot is in
    // pixels already: 154 for scales above 2.
    expect(footer[1]).toBeCloseTo(2.05 * 209 + height - 154)
    // Card edges are truncated too: 30.75 to 30, 430.5 to 430 and 481.75 to 481.
    expect(cards(surface)[1]).toMatchObject({ x: 30, y: 430, h: 481 })
  })
})

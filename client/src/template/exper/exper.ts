// What the experience card shows of one entry, and the texts both the card
// and the plan page derive from a trained duration and a fatigue level.
import { color } from '@/styles/tokens'

/** One training experience as the card shows it. */
export interface ExperienceEntry {
  headpic: string
  user_name: string
  /** trained seconds; absent or empty when none was recorded */
  second?: number | string | null
  tired: number | string
  /** the template day's number and the plan's name, for the progress line */
  sort?: number | string
  name?: string
  desc?: string | null
  images?: { image_path: string }[] | null
  plan_date: string
}

/** "62分钟5秒", "60分钟", "45秒"; empty for no duration or 0. */
export function durationText(second: unknown): string {
  const s = Math.floor(Number(second))
  if (second === null || second === undefined || second === '' || !(s > 0)) return ''
  const min = Math.floor(s / 60)
  const rest = s % 60
  return (min >= 1 ? `${min}分钟` : '') + (rest !== 0 ? `${rest}秒` : '')
}

export const FATIGUE_GREEN = color.accent
export const FATIGUE_ORANGE = color.warning
export const FATIGUE_RED = color.danger

/** The card's band colour: 1–4 green, 5–7 orange, 8–10 and any other value red. */
export function bandColor(tired: unknown): string {
  const t = Number(tired)
  if (Number.isInteger(t) && t >= 1 && t <= 4) return FATIGUE_GREEN
  if (Number.isInteger(t) && t >= 5 && t <= 7) return FATIGUE_ORANGE
  return FATIGUE_RED
}

/** A picture address asked for as a 120 × 120 copy. */
export function thumbnail(path: string): string {
  return path + '?x-oss-process=image/resize,w_120,h_120'
}

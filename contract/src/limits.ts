// The limits of what a user types, for both sides: the server refuses what
// exceeds them, the client's fields take no more, so a refusal stays rare.
// Lengths count characters.

export const PLAN_NAME_MAX = 15
export const PLAN_REMARK_MAX = 1000
/** the experience text of a finished plan (`desc`) */
export const PLAN_NOTES_MAX = 1000
export const FOLDER_NAME_MAX = 15
/** an action's remark in a plan */
export const ACTION_REMARK_MAX = 500
export const SUPERSET_NAME_MAX = 15
/** the between-set aerobic's intensity, a whole number from 0 */
export const AEROBIC_QUALITY_MAX = 99_999
/** the rest after the between-set aerobic, whole seconds from 0 */
export const AEROBIC_SECOND_MAX = 86_400

/** The digits a whole number from 0 up to `max` takes at most. */
export function digitsOf(max: number): number {
  return String(Math.trunc(max)).length
}

/** Typed text as a whole number from 0 up to `max` may be written: its digits only, as many as `max` has. */
export function wholeNumberText(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, digitsOf(max))
}

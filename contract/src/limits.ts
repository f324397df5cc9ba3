// The limits of what a user types, for both sides: the server refuses what
// exceeds them, the client's fields take no more, so a refusal stays rare.
// Lengths count characters.

export const PLAN_NAME_MAX = 15
export const PLAN_REMARK_MAX = 1000
/** the experience text of a finished plan (`desc`) */
export const PLAN_NOTES_MAX = 1000
export const FOLDER_NAME_MAX = 15
/** the experiences one page of `template/feeling` holds at most */
export const FEELING_PAGE_MAX = 50
/** an action's remark in a plan */
export const ACTION_REMARK_MAX = 500
export const SUPERSET_NAME_MAX = 15
/** the actions of a superset saved in the library, as a plan's round holds them */
export const SUPERSET_ACTIONS_MAX = 10

// the exercise library
/** an own action's name */
export const ACTION_NAME_MAX = 10
/** an own action's description (`action/add`) and key points, as their boxes take them */
export const ACTION_DESC_MAX = 200
/** a search of the library: the plan's action picker takes this much, the library's own boxes `LIBRARY_SEARCH_MAX` */
export const ACTION_SEARCH_MAX = 20
export const LIBRARY_SEARCH_MAX = 15
/** the user's own remark on a library action (`action/do_remark`) */
export const LIBRARY_REMARK_MAX = 20
/** the name of a category of the user's own */
export const CATEGORY_NAME_MAX = 10
/** the actions one `action/do_collect` takes */
export const COLLECT_MAX = 100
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

// The limits of what a user types and adds, for both sides: the server
// refuses what exceeds them, the client's fields and buttons offer no more,
// so a refusal stays rare. Each is written here only. Lengths count characters.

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
/** the actions one plan holds (`paction/add`, `paction/select`, `paction/group`) */
export const PLAN_ACTIONS_MAX = 40
/** the actions of a superset: saved in the library, added to a plan, and the rows of one of its rounds (`pdetail/add`) */
export const SUPERSET_ACTIONS_MAX = 10
/** the fatigue of a finished plan, a whole number from 1 */
export const TIRED_MAX = 10
/** the nickname a user gives themselves (`user/update`) */
export const NICKNAME_MAX = 30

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
/** The refusals of an aerobic out of range; the device checks them before queueing the write. */
export const AEROBIC_MESSAGES = {
  quality: `有氧强度应为0到${AEROBIC_QUALITY_MAX}的整数`,
  second: `有氧间歇应为0到${AEROBIC_SECOND_MAX}的整数秒`,
} as const

// signing in (`user/send`, `user/login`)
/** a mainland mobile number: eleven digits, the second 3 to 9 */
export const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/
/** the digits of a number `MAINLAND_MOBILE` takes */
export const MOBILE_LENGTH = 11
/** the digits of a text-message code */
export const SMS_CODE_LENGTH = 6
/** how long a number waits before it is sent another code */
export const SMS_RESEND_SECONDS = 60

/** The digits a whole number from 0 up to `max` takes at most. */
export function digitsOf(max: number): number {
  return String(Math.trunc(max)).length
}

/** Typed text as a whole number from 0 up to `max` may be written: its digits only, as many as `max` has. */
export function wholeNumberText(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, digitsOf(max))
}

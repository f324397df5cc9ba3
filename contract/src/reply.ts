// Every reply body is a JSON object: `code` 1 done, 0 refused with `msg`;
// `unfinish` where the count of unfinished plans is known; payload members
// at the top level.
export interface ReplyBase {
  code: 0 | 1
  msg: string
  unfinish?: number
}

export type Reply<P extends object = object> = ReplyBase & P

/** The refusal of a plan the server does not have (deleted, or never made): the device forgets its copy. */
export const NO_PLAN = '计划不存在'

// Stand-ins for the data layer in model tests: results as the calls resolve
// them, and an api whose calls wait until the test answers them.
import type { FormParams } from '@liheng/contract'
import type { Api, ApiAt, ApiResult, NoReply, Refusal } from './api'

/** A done reply with `code` 1 and an empty msg around the payload. */
export function done<R extends object>(payload: R = {} as R): ApiResult<R & { code: 1; msg: string }> {
  return { ok: true, reply: { code: 1, msg: '', ...payload } }
}

export function refused(msg: string, status = 200): Refusal {
  return { ok: false, offline: false, msg, status }
}

export const noReply: NoReply = { ok: false, offline: true }

export interface PendingCall {
  /** the path as sent, an id appended for `apiAt` */
  path: string
  params: FormParams
  options: { method?: string; quiet?: boolean }
  answer(result: ApiResult<unknown>): void
}

/** An api whose calls wait, in the order made, until the test answers them. */
export function pendingApi() {
  const calls: PendingCall[] = []
  const make = (path: string, params: unknown, options: PendingCall['options'] = {}) =>
    new Promise<ApiResult<never>>((resolve) =>
      calls.push({ path, params: params as FormParams, options, answer: resolve as PendingCall['answer'] }),
    )
  const api = ((path, params, options) => make(path, params, options)) as Api
  const apiAt = ((path, id, params, options) => make(path + String(id), params, options)) as ApiAt
  return {
    api,
    apiAt,
    calls,
    /** the first waiting call to `path` (throws when there is none), taken off the list */
    take(path: string): PendingCall {
      const i = calls.findIndex((c) => c.path === path)
      if (i < 0) throw new Error(`no call to ${path}; made: ${calls.map((c) => c.path).join(', ') || 'none'}`)
      return calls.splice(i, 1)[0]!
    },
    paths: () => calls.map((c) => c.path),
  }
}

/**
 * An api that answers at once from a table by path: a result, or a function
 * of the params giving one. A path not in the table gets no reply.
 */
export function tableApi(table: Record<string, ApiResult<unknown> | ((params: FormParams) => ApiResult<unknown>)>) {
  const sent: { path: string; params: FormParams }[] = []
  const answer = (path: string, params: unknown) => {
    sent.push({ path, params: params as FormParams })
    const row = table[path]
    const result = typeof row === 'function' ? row(params as FormParams) : (row ?? noReply)
    return Promise.resolve(result as ApiResult<never>)
  }
  const api = ((path, params) => answer(path, params)) as Api
  const apiAt = ((path, id, params) => answer(path + String(id), params)) as ApiAt
  return { api, apiAt, sent }
}

// The calls screens make, typed by the contract: the method comes from the
// endpoint table, and every call resolves to one result, the reply, a
// refusal with the server's msg, or no reply at all (offline). A path the
// contract does not know, or a method its endpoint does not take, does not
// compile.
import { methodOf, PATH_ENDPOINT_METHODS } from '@liheng/contract'
import type {
  EndpointPath,
  Endpoints,
  FormParams,
  ParamsOf,
  PathEndpoint,
  PathEndpoints,
  PathParamsOf,
  PathReplyOf,
  ReplyOf,
} from '@liheng/contract'
import { call as send, transfer, identity } from './calls'
import type { ApiReply } from './calls'

/** The server answered and refused: `msg` is its reason ("" when the reply was not ours). */
export interface Refusal {
  ok: false
  offline: false
  msg: string
  status: number
}
/** No reply came and the device had none to give. */
export interface NoReply {
  ok: false
  offline: true
}
export type ApiResult<R> = { ok: true; reply: R } | Refusal | NoReply

export interface CallOptions<M> {
  /** for an endpoint that takes both: the one this call is */
  method?: M
  /** no dialog when no reply comes: the caller goes on without it */
  quiet?: boolean
  /**
   * A queued write sent straight and its answer awaited, for a screen that
   * needs the server's id at once (a template's form opens its page next).
   */
  direct?: boolean
}

export type Api = <P extends EndpointPath>(
  path: P,
  params: ParamsOf<P>,
  options?: CallOptions<Endpoints[P]['method']>,
) => Promise<ApiResult<ReplyOf<P>>>

/** A call to an endpoint whose path ends in an id (`action/detail/12`). */
export type ApiAt = <P extends PathEndpoint>(
  path: P,
  id: string | number,
  params: PathParamsOf<P>,
  options?: CallOptions<PathEndpoints[P]['method']>,
) => Promise<ApiResult<PathReplyOf<P>>>

/** What a reply says: done (`code` 1), or refused with its msg. */
export function resultOf<R>(res: ApiReply<unknown> | false): ApiResult<R> {
  if (!res) return { ok: false, offline: true }
  const body = res.data
  if (typeof body === 'object' && body !== null && Number((body as { code?: unknown }).code) === 1)
    return { ok: true, reply: body as R }
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  return {
    ok: false,
    offline: false,
    msg: msg === null || msg === undefined ? '' : String(msg),
    status: res.statusCode,
  }
}

function call<R>(
  path: string,
  params: FormParams,
  method: 'GET' | 'POST',
  options: CallOptions<string>,
): Promise<ApiResult<R>> {
  return send(path, params, method, options).then((res) => resultOf<R>(res))
}

export const api: Api = (path, params, options = {}) =>
  call(path, params as FormParams, options.method ?? methodOf(path), options)

export const apiAt: ApiAt = (path, id, params, options = {}) =>
  call(path + String(id), params as FormParams, options.method ?? PATH_ENDPOINT_METHODS[path], options)

/**
 * A call nobody waits for (a tap's report): sent once, no dialog when no
 * reply comes, and the loading indicator left alone.
 */
export function report<P extends EndpointPath>(path: P, params: ParamsOf<P>): void {
  void transfer(path, { ...(params as FormParams), openid: identity() }, methodOf(path)).catch(() => undefined)
}

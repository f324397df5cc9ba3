// The one channel to the server. Every call carries the stored identity,
// hides the shared loading indicator when it ends and copies the
// unfinished-plan count of its reply into globalData.
import { encodeForm } from '@liheng/contract'
import type { EndpointPath, Endpoints, FormParams, PlanPhotoUploadReply, Reply, UploadReply } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { settings } from '@/app/settings'
import { platform } from '@/platform'
import type { FeedbackPort, HttpResponse, LocalFile } from '@/platform'

export interface ApiReply<T = Record<string, unknown>> {
  /** the reply body parsed as JSON, or the raw text when it is not JSON */
  data: T
  statusCode: number
  header: Record<string, string>
}

export type Method = 'GET' | 'POST' | 'get' | 'post'

/** the API base URL; ends with "/" */
export const apiUrl = settings.apiUrl

type KnownMethod<M extends string> = M | Lowercase<M>
type ParamsOf<P extends string> = P extends EndpointPath ? Endpoints[P]['params'] : FormParams
type MethodOf<P extends string> = P extends EndpointPath ? KnownMethod<Endpoints[P]['method']> : Method
/** the reply body of an endpoint; paths built at run time get an open record */
export type ReplyOf<P extends string> = P extends EndpointPath
  ? Reply<Endpoints[P]['reply']>
  : Reply<Record<string, unknown>> & Record<string, unknown>
export type Callback<P extends string = string> = (res: ApiReply<ReplyOf<P>> | false) => void

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function identity(): string {
  const stored = platform().storage.get('openid')
  return typeof stored === 'string' ? stored : String(stored ?? '')
}

function noteUnfinish(body: unknown): void {
  if (typeof body !== 'object' || body === null || !('unfinish' in body)) return
  // The server sends the count only where it knows it, so 0 is a count too:
  // otherwise the last finished plan would leave the old count standing.
  const count = Number(body.unfinish)
  if (body.unfinish !== null && body.unfinish !== '' && Number.isInteger(count) && count >= 0) globalData.unfinish = count
}

function networkError(): void {
  void platform().feedback.modal({ title: '网络错误', content: '网络出错，请刷新重试', showCancel: false })
}

/** One call's transfer; `done` gets the reply whatever its status, `failed` runs when none came. */
function send(path: string, params: FormParams, method: Method, done: (res: HttpResponse) => void, failed: () => void): void {
  const p = platform()
  const verb = method.toUpperCase() as 'GET' | 'POST'
  const form = encodeForm({ ...params, openid: identity() })
  const url = settings.apiUrl + path + (verb === 'GET' ? '?' + form : '')
  p.http
    .request({
      url,
      method: verb,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache' },
      body: verb === 'POST' ? form : undefined,
      timeout: settings.timeout,
    })
    .then(
      (res) => {
        p.feedback.hideLoading()
        done(res)
      },
      () => {
        networkError()
        p.feedback.hideLoading()
        failed()
      },
    )
}

/**
 * Sends one call. Known endpoints are checked against the contract's table;
 * a path built at run time (`'action/detail/' + id`) takes any form record.
 * The callback gets the reply whatever its status, or `false` when no reply came.
 */
export function request<P extends string>(path: P, params: ParamsOf<P>, method: MethodOf<P>, callback?: Callback<P>): void {
  send(
    path,
    params as FormParams,
    method,
    (res) => {
      const data = parseBody(res.text)
      noteUnfinish(data)
      if (typeof callback === 'function') callback({ data: data as ReplyOf<P>, statusCode: res.status, header: res.headers })
    },
    () => {
      if (typeof callback === 'function') callback(false)
    },
  )
}

/**
 * `request` for an endpoint whose done reply is not JSON (`plan/code`): the
 * body comes as the text received, even when it reads as JSON (a refusal),
 * so that a text that happens to parse is never turned into a value.
 */
export function requestText<P extends EndpointPath>(
  path: P,
  params: ParamsOf<P>,
  method: MethodOf<P>,
  callback: (res: ApiReply<string> | false) => void,
): void {
  send(
    path,
    params as FormParams,
    method,
    (res) => callback({ data: res.text, statusCode: res.status, header: res.headers }),
    () => callback(false),
  )
}

/**
 * Uploads a picture to `upload` (form field "file", nothing else). Rejects
 * without any transfer when the file is not a readable picture; a rejection
 * also hides the loading indicator the caller showed.
 */
export async function uploads(file: LocalFile): Promise<UploadReply> {
  const p = platform()
  try {
    await p.media.getImageInfo(file)
    const res = await p.http.upload({ url: settings.apiUrl + 'upload', file, field: 'file', timeout: settings.timeout })
    return JSON.parse(res.text) as UploadReply
  } catch (e) {
    p.feedback.hideLoading()
    throw e
  }
}

/**
 * Uploads a photo of a plan to `upload/plan`: the picture in the field "file",
 * beside it `plan_id` and the stored identity as `openid`. Rejects without any
 * transfer when the file is not a readable picture, and when the transfer
 * fails or the reply is not JSON. It leaves the loading indicator alone: the
 * caller runs several uploads side by side and hides it when all have ended.
 */
export async function uploadPlanPhoto(file: LocalFile, planId: string | number): Promise<PlanPhotoUploadReply> {
  const p = platform()
  await p.media.getImageInfo(file)
  const res = await p.http.upload({
    url: settings.apiUrl + 'upload/plan',
    file,
    field: 'file',
    fields: { plan_id: String(planId), openid: identity() },
    timeout: settings.timeout,
  })
  return JSON.parse(res.text) as PlanPhotoUploadReply
}

export type WriteReply = { data: { code?: unknown; msg?: unknown } } | false

/** A writing call's reply: true when done (`code` 1); a refusal shows the server's reason. */
export function replyDone(res: WriteReply, feedback: Pick<FeedbackPort, 'toast'>): boolean {
  if (!res || typeof res.data !== 'object' || res.data === null) return false
  if (Number(res.data.code) === 1) return true
  const msg = res.data.msg
  if (msg !== null && msg !== undefined && String(msg).trim() !== '') feedback.toast({ title: String(msg), icon: 'none' })
  return false
}

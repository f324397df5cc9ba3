// The calls whose bodies are not JSON replies, apart from the start-up
// bundle: the share picture's code, which comes as text, and a plan's photo
// upload.
import type { FormParams, ParamsOf, PlanPhotoUploadReply } from '@liheng/contract'
import { settings } from '@/app/settings'
import { offlineState } from '@/offline/status'
import { platform } from '@/platform'
import type { LocalFile } from '@/platform'
import type { NoReply, Refusal } from './api'
import { identity, send } from './calls'
import type { ApiReply } from './calls'

export type ApiText = { ok: true; text: string } | Refusal | NoReply

/**
 * A call whose done reply is not JSON (`plan/code`): the body as the text
 * received, even when it reads as JSON (a refusal), so that a text that
 * happens to parse is never turned into a value. Quiet offline.
 */
export function callText(path: string, params: FormParams): Promise<ApiReply<string> | false> {
  return new Promise((resolve) =>
    send(
      path,
      params,
      'GET',
      (res) => resolve({ data: res.text, statusCode: res.status, header: res.headers }),
      () => resolve(false),
      offlineState.offline,
    ),
  )
}

/**
 * `plan/code`, whose done reply is the picture's text rather than JSON. Quiet
 * offline: its caller draws the picture without it.
 */
export function apiText(path: 'plan/code', params: ParamsOf<'plan/code'>): Promise<ApiText> {
  return callText(path, params).then((res): ApiText => {
    if (!res) return { ok: false, offline: true }
    const text = res.data
    if (res.statusCode >= 200 && res.statusCode < 300 && !/^\s*\{/.test(text)) return { ok: true, text }
    let msg = ''
    try {
      msg = String((JSON.parse(text) as { msg?: unknown }).msg ?? '')
    } catch {
      // not ours: no reason to show
    }
    return { ok: false, offline: false, msg, status: res.statusCode }
  })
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

// Calls whose done reply is not JSON, and the plan photo upload: apart from
// the request channel, so that the start-up bundle does not carry them.
import type { EndpointPath, FormParams, PlanPhotoUploadReply } from '@liheng/contract'
import { settings } from '@/app/settings'
import { offlineState } from '@/offline/status'
import { platform } from '@/platform'
import type { LocalFile } from '@/platform'
import { identity, send } from './request'
import type { ApiReply, MethodOf, ParamsOf } from './request'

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
    // offline, its caller (a picture drawn without its QR code) goes on quietly
    offlineState.offline,
  )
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

// A call's result as the screens show it.
import type { ApiResult } from '@/data/api'
import type { FeedbackPort } from '@/platform'

/** A call's result: true when done; a refusal shows the server's reason (no reply: the data layer has said so). */
export function resultDone<R>(res: ApiResult<R>, feedback: Pick<FeedbackPort, 'toast'>): res is { ok: true; reply: R } {
  if (res.ok) return true
  if (!res.offline) feedback.toast({ title: res.msg.trim() || REFUSED_WITHOUT_REASON, icon: 'none' })
  return false
}

/** A refusal whose reply was not ours (a proxy's error page): the user still learns it did not go through. */
export const REFUSED_WITHOUT_REASON = '服务器未能处理，请稍后再试'

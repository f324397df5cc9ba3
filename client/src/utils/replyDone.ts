// A writing call's reply as the screens read it.
import type { FeedbackPort } from '@/platform'

export type WriteReply = { data: { code?: unknown; msg?: unknown } } | false

/** A writing call's reply: true when done (`code` 1); a refusal shows the server's reason. */
export function replyDone(res: WriteReply, feedback: Pick<FeedbackPort, 'toast'>): boolean {
  if (!res || typeof res.data !== 'object' || res.data === null) return false
  if (Number(res.data.code) === 1) return true
  const msg = res.data.msg
  if (msg !== null && msg !== undefined && String(msg).trim() !== '')
    feedback.toast({ title: String(msg), icon: 'none' })
  return false
}

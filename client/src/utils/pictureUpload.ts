// Picking one picture and uploading it, as a page's write: the upload holds
// the page's write guard, so its send waits for the picture.
import type { UploadReply } from '@liheng/contract'
import type { FeedbackPort, LocalFile, MediaPort } from '@/platform'
import type { Submit, Write } from './submit'
import { isNull } from './util'

export interface PictureUploadDeps {
  media: Pick<MediaPort, 'chooseImage'>
  feedback: Pick<FeedbackPort, 'showLoading' | 'hideLoading' | 'toast'>
  /** rejects for an unreadable picture or a failed transfer */
  upload(file: LocalFile): Promise<UploadReply>
}

/**
 * Resolves with the stored picture's address and the write, still held: the
 * caller stores the address with a call (`write.result`) or ends it
 * (`write.release`). Null when nothing was picked, a write was on its way, or
 * the upload failed (shown in a toast, the write ended).
 */
export async function pickAndUpload(
  deps: PictureUploadDeps,
  submit: Submit,
): Promise<{ path: string; write: Write } | null> {
  let files: LocalFile[]
  try {
    files = await deps.media.chooseImage({ count: 1 })
  } catch {
    return null
  }
  const file = files[0]
  if (!file) return null
  const write = submit.begin()
  if (!write) return null
  deps.feedback.showLoading('上传中')
  let reply: Partial<UploadReply> | undefined
  try {
    reply = await deps.upload(file)
  } catch {
    reply = undefined
  }
  deps.feedback.hideLoading()
  const path = reply?.data?.image_path
  if (typeof path !== 'string' || isNull(path)) {
    deps.feedback.toast({ title: isNull(reply?.msg) ? '上传失败' : String(reply?.msg), icon: 'none' })
    write.release()
    return null
  }
  return { path, write }
}

// "导出数据": the user's records as one zip (the training document and the
// two tables), downloaded and handed to the user. One file, because a
// phone's browser asks about or holds back several downloads at once.
import { EXPORT_FILES } from '@liheng/contract'
import type { FeedbackPort, FilesPort, HttpPort, LocalFile } from '@/platform'
import { createSubmit } from '@/utils/submit'

export const EXPORT_FAILED = '导出失败，请检查网络后重试'
export const SAVE_FAILED = '文件未能保存，请换个浏览器再试'

export interface ExportState {
  /** the download is under way: the entry shows it and takes no taps */
  exporting: boolean
}

export interface ExportDeps {
  http: Pick<HttpPort, 'download'>
  files: FilesPort
  feedback: Pick<FeedbackPort, 'toast'>
  apiUrl: string
  timeout: number
  openid: () => string
  /** "YYYY-MM-DD", for the file's name */
  today: () => string
}

export function createExportState(): ExportState {
  return { exporting: false }
}

/** The file's name: the day it was made, so that two exports sit side by side. */
export function exportFileName(today: string): string {
  return EXPORT_FILES.zip.replace(/\.zip$/, `-${today}.zip`)
}

/**
 * A refusal comes as the usual JSON reply instead of the file (a zip starts
 * with "PK"): its reason, "" when it gives none; null for a file.
 */
async function refusalOf(file: LocalFile): Promise<string | null> {
  if ((await file.blob.slice(0, 1).text()) !== '{') return null
  try {
    const msg = (JSON.parse(await file.blob.text()) as { msg?: unknown }).msg
    return msg === null || msg === undefined ? '' : String(msg).trim()
  } catch {
    return ''
  }
}

export function createExportData(state: ExportState, deps: ExportDeps) {
  const submit = createSubmit(deps.feedback)

  /** Sends the export; a tap while one is on its way is ignored (false). */
  async function exportData(): Promise<boolean> {
    const write = submit.begin()
    if (!write) return false
    state.exporting = true
    try {
      let file: LocalFile
      try {
        file = await deps.http.download({
          url: `${deps.apiUrl}export/zip?openid=${encodeURIComponent(deps.openid())}`,
          timeout: deps.timeout,
        })
      } catch {
        deps.feedback.toast({ title: EXPORT_FAILED, icon: 'none' })
        return true
      }
      const refusal = await refusalOf(file)
      if (refusal !== null) {
        // the server's reason, as for any refused write
        deps.feedback.toast({ title: refusal || EXPORT_FAILED, icon: 'none' })
        return true
      }
      try {
        await deps.files.save({ ...file, name: exportFileName(deps.today()) })
      } catch {
        deps.feedback.toast({ title: SAVE_FAILED, icon: 'none' })
      }
      return true
    } finally {
      state.exporting = false
      write.release()
    }
  }

  return { exportData }
}

// "导出数据": the user's records as one zip (the training document and the
// two tables), downloaded and handed to the user. One file, because a
// phone's browser asks about or holds back several downloads at once. The
// server streams it as it reads, without a length: the entry shows the
// bytes come so far, or the share of the whole where one is known.
import { EXPORT_FILES } from '@liheng/contract'
import type { FeedbackPort, FilesPort, HttpPort, LocalFile } from '@/platform'
import { createSubmit } from '@/utils/submit'

export const EXPORT_FAILED = '导出失败，请检查网络后重试'
export const SAVE_FAILED = '文件未能保存，请换个浏览器再试'

export interface ExportState {
  /** the download is under way: the entry shows it and takes no taps */
  exporting: boolean
  /** what the entry shows of it ("导出中 1.2 MB"); "" when none is under way */
  progress: string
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
  return { exporting: false, progress: '' }
}

const UNDER_WAY = '导出中'
const MB = 1024 * 1024

/** "导出中 37%" of a known whole, else the bytes come so far ("导出中 356 KB", "导出中 1.2 MB"). */
export function progressText(received: number, total: number | null): string {
  if (total !== null && total > 0) return `${UNDER_WAY} ${Math.min(100, Math.floor((received * 100) / total))}%`
  if (received < MB) return `${UNDER_WAY} ${Math.ceil(received / 1024)} KB`
  return `${UNDER_WAY} ${(received / MB).toFixed(1)} MB`
}

/** The file's name: the day it was made, so that two exports sit side by side. */
export function exportFileName(today: string): string {
  return EXPORT_FILES.zip.replace(/\.zip$/, `-${today}.zip`)
}

/**
 * A refusal, whatever its status (429 while another export of the user
 * runs), comes as the usual JSON reply instead of the file (a zip starts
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
    state.progress = UNDER_WAY
    try {
      let file: LocalFile
      try {
        file = await deps.http.download({
          url: `${deps.apiUrl}export/zip?openid=${encodeURIComponent(deps.openid())}`,
          timeout: deps.timeout,
          onProgress: (received, total) => {
            state.progress = progressText(received, total)
          },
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
      state.progress = ''
      write.release()
    }
  }

  return { exportData }
}

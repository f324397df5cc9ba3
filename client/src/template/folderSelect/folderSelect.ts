// The sheet that saves a plan into one of the user's folders.
import type { Folder } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { createSubmit } from '@/utils/submit'

export interface FolderSelectState {
  folderOpen: boolean
  folderList: Folder[]
  /** the plan to save */
  id: string | number | null
  /** a notched display: a larger bottom margin */
  line: boolean
}

export function createFolderSelectState(line: boolean): FolderSelectState {
  return { folderOpen: false, folderList: [], id: null, line }
}

export interface FolderSelectDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast' | 'showLoading'>
  /** `sClick`: true once the plan is saved, false when the sheet is closed */
  emit(saved: boolean): void
}

export function createFolderSelect(state: FolderSelectState, deps: FolderSelectDeps) {
  const submit = createSubmit(deps.feedback)
  const chooser = {
    /** once, when the embedding page is created */
    async getFolderList(): Promise<void> {
      const res = await deps.api('folder', {}, { method: 'POST' })
      if (!res.ok) return
      state.folderList = res.reply.folder_list ?? []
    },

    open(planId: string | number): void {
      state.id = planId
      state.folderOpen = true
    },

    folderClick(folderId: number): void {
      const planId = state.id
      if (planId === null) return
      submit(async (write) => {
        deps.feedback.showLoading('加载中')
        write.result(await deps.api('template/download', { plan_id: planId, folder_id: folderId }), () => {
          deps.feedback.toast({ title: '保存成功', icon: 'none' })
          state.folderOpen = false
          deps.emit(true)
          // The sheet closes; it may be opened again for another plan.
          return 'stay'
        })
      })
    },

    close(): void {
      state.folderOpen = false
      deps.emit(false)
    },
  }
  return chooser
}

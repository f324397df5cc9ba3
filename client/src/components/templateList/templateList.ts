// The box that picks the folder a new template goes to.
import type { Folder } from '@liheng/contract'
import type { Api } from '@/data/api'

export interface TemplateListState {
  folder_list: Folder[]
  /** position of the selected folder */
  select: number
}

export function createTemplateListState(): TemplateListState {
  return { folder_list: [], select: 0 }
}

export type TemplateListAnswer = [kind: 1, id: ''] | [kind: 2, id: number | '']

export function createTemplateList(state: TemplateListState, deps: { api: Api }) {
  return {
    async getFolderList(): Promise<void> {
      const res = await deps.api('folder', {}, { method: 'POST' })
      if (!res.ok) return
      state.folder_list = res.reply.folder_list ?? []
      state.select = 0
    },

    selectFolder(index: number): void {
      state.select = index
    },

    /** 1 "取消", 2 "确认" with the selected folder's id */
    answer(kind: 1 | 2): TemplateListAnswer {
      if (kind === 1) return [1, '']
      return [2, state.folder_list[state.select]?.id ?? '']
    },
  }
}

// The folders a template can be moved to (its own left out), and a new
// folder made on the way.
import { reactive } from 'vue'
import type { Folder } from '@liheng/contract'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import type { PageQuery } from '@/router'
import { createSubmit } from '@/utils/submit'
import { folderInput } from '../myTemplate/myTemplate'

/**
 * Both ids are kept as the strings the route delivers, and are '' when the query lacks them.
 */
export interface FolderListState {
  folderList: Folder[]
  /** the plan to move */
  id: string
  /** its folder now */
  folder_id: string
}

/** The folders offered: every one but the plan's own. */
export function otherFolders(list: readonly Folder[], folderId: string): Folder[] {
  // Folder ids are numbers while folderId comes from the route, so the id is turned into a string
  // before comparing. With folderId '4', folders 3, 4 and 5 become 3 and 5; with '' nothing
  // matches and the whole list is offered.
  return list.filter((f) => String(f.id) !== folderId)
}

export interface FolderListDeps {
  api: Api
  feedback: FeedbackPort
  navigateBack(): void
  /** the template page below shows its moved notice */
  showTipsBelow(): void
  ui: { openInput(record: PopupRecord): void; openConfirm(record: ConfirmRecord): void }
}

/** What the folder list is opened with: the template to move, and the folder it is in. */
export interface Query {
  plan_id: string | number
  folder_id?: string | number
}

export function createFolderList(deps: FolderListDeps) {
  const state = reactive<FolderListState>({ folderList: [], id: '', folder_id: '' })
  const submit = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    state.id = query.plan_id ?? ''
    state.folder_id = query.folder_id ?? ''
    void getFolderList()
  }

  async function getFolderList(): Promise<void> {
    const res = await deps.api('plan/me', {})
    if (!res.ok || !Array.isArray(res.reply.folder_list)) return
    state.folderList = res.reply.folder_list
  }

  function goTemplateList(folderId: number, folderName: string): void {
    deps.ui.openConfirm({ title: '是否将该模板加入' + folderName, btn: ['取消', '确认'], id: folderId })
  }

  function confirmBoxClick(button: number, folderId: unknown): void {
    if (button !== 1) return
    submit(async (write) =>
      write.result(await deps.api('plan/move', { plan_id: state.id, folder_id: String(folderId) }), () => {
        deps.showTipsBelow()
        deps.navigateBack()
        return 'leave'
      }),
    )
  }

  function addFolder(): void {
    deps.ui.openInput(folderInput('新建文件夹'))
  }

  function popupClose(button: number, name: string): void {
    if (button !== 1) return
    submit(async (write) =>
      write.result(
        await deps.api('folder/add', { name }),
        () => {
          void getFolderList()
          return 'stay'
        },
        () => deps.ui.openInput(folderInput('新建文件夹', name)),
      ),
    )
  }

  return { state, onLoad, getFolderList, goTemplateList, confirmBoxClick, addFolder, popupClose }
}

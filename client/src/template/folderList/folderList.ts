// The folders a template can be moved to (its own left out), and a new
// folder made on the way.
import { reactive } from 'vue'
import type { Folder } from '@liheng/contract'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'
import type { FeedbackPort } from '@/platform'
import type { PageQuery } from '@/router'
import type { request as requestFn } from '@/utils/request'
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
  request: typeof requestFn
  feedback: FeedbackPort
  navigateBack(): void
  /** the template page below shows its moved notice */
  showTipsBelow(): void
  ui: { openInput(record: PopupRecord): void; openConfirm(record: ConfirmRecord): void }
}

export function createFolderList(deps: FolderListDeps) {
  const state = reactive<FolderListState>({ folderList: [], id: '', folder_id: '' })
  // Moving and adding go through the same submit, which holds back a second tap while a write is
  // under way.
  const submit = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    state.id = query.plan_id ?? ''
    state.folder_id = query.folder_id ?? ''
    getFolderList()
  }

  function getFolderList(): void {
    deps.request('plan/me', {}, 'POST', (res) => {
      // A failed call or a reply without a folder array leaves the list as it was.
      if (!res || typeof res.data !== 'object' || !Array.isArray(res.data.folder_list)) return
      state.folderList = res.data.folder_list
    })
  }

  function goTemplateList(folderId: number, folderName: string): void {
    // The folder id travels in the record and comes back through confirmBoxClick, so no pending
    // choice is stored.
    deps.ui.openConfirm({ title: '是否将该模板加入' + folderName, btn: ['取消', '确认'], id: folderId })
  }

  function confirmBoxClick(button: number, folderId: unknown): void {
    // The button number is the index in btn: 0 cancels, 1 confirms.
    if (button !== 1) return
    submit((write) =>
      deps.request(
        'plan/move',
        { plan_id: state.id, folder_id: String(folderId) },
        'POST',
        write.reply(() => {
          // The notice is raised before going back, and only after the server has accepted the
          // move; a refusal or failure keeps the user here.
          deps.showTipsBelow()
          deps.navigateBack()
          return 'leave'
        }),
      ),
    )
  }

  function addFolder(): void {
    deps.ui.openInput(folderInput('新建文件夹'))
  }

  function popupClose(button: number, name: string): void {
    if (button !== 1) return
    submit((write) =>
      deps.request(
        'folder/add',
        { name },
        'POST',
        write.reply(
          () => {
            // The list is fetched again, so the new folder appears with the fields the server gave
            // it. The page stays open for the move itself.
            getFolderList()
            return 'stay'
          },
          () => deps.ui.openInput(folderInput('新建文件夹', name)),
        ),
      ),
    )
  }

  return { state, onLoad, getFolderList, goTemplateList, confirmBoxClick, addFolder, popupClose }
}

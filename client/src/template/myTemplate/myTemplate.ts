// The folder overview "我的模板": every folder with its first two templates,
// the folder sheet (rename, delete) and the name input for a new folder.
import { reactive } from 'vue'
import { FOLDER_NAME_MAX } from '@liheng/contract'
import type { Folder, FolderPlanCard } from '@liheng/contract'
import type { ConfirmRecord } from '@/components/newConfirmBox/types'
import type { PopupRecord } from '@/components/popup/types'
import type { Api, ApiAt, ApiResult } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'

export interface FolderWithPlans extends Folder {
  /** none when the folder has no entry in the reply */
  plan_list?: FolderPlanCard[]
}

export interface MyTemplateState {
  templateList: FolderWithPlans[]
  editOpen: boolean
  clickInfo: Folder | null
  /** the folder being renamed; null when the name input adds one */
  popup: number | null
}

/** The overview shows a folder's first two templates. */
export const CARDS_SHOWN = 2
/** A card lists this many action names, then "...". */
export const NAMES_SHOWN = 3

/** What a template card shows. */
export function cardView(plan: FolderPlanCard): { names: string[]; more: boolean; trains: string } {
  const names = plan.action_name ?? []
  return {
    names: names.slice(0, NAMES_SHOWN),
    more: names.length >= NAMES_SHOWN,
    trains: plan.trains >= 1 ? plan.trains + '练' : '',
  }
}

/** The folder name input's settings, for adding (no value) or renaming. */
export function folderInput(title: string, value = ''): PopupRecord {
  return {
    title,
    inputValue: value,
    leg: FOLDER_NAME_MAX,
    placeholder: '请输入文件夹名称',
    tipsNull: '文件夹名称不能为空',
  }
}

export interface MyTemplateDeps {
  api: Api
  apiAt: ApiAt
  feedback: FeedbackPort
  navigateTo(url: RouteUrl): void
  ui: { openInput(record: PopupRecord): void; openConfirm(record: ConfirmRecord): void }
}

export function createMyTemplate(deps: MyTemplateDeps) {
  const state = reactive<MyTemplateState>({ templateList: [], editOpen: false, clickInfo: null, popup: null })
  const submit = createSubmit(deps.feedback)

  async function getTemplateList(): Promise<void> {
    const res = await deps.api('plan/me', {})
    if (!res.ok || !Array.isArray(res.reply.folder_list)) return
    const plans = res.reply.plan_list ?? {}
    state.templateList = res.reply.folder_list.map((f) => ({ ...f, plan_list: plans[String(f.id)] }))
  }

  function openEditClick(folder: Folder): void {
    state.clickInfo = folder
    state.editOpen = true
  }

  function closeEdit(): void {
    state.editOpen = false
  }

  function addFolder(): void {
    state.popup = null
    deps.ui.openInput(folderInput('新建文件夹'))
  }

  function editFolder(): void {
    const folder = state.clickInfo
    state.editOpen = false
    if (!folder) return
    state.popup = folder.id
    deps.ui.openInput(folderInput('文件夹重命名', folder.folder_name))
  }

  function popupClose(button: number, name: string): void {
    if (button !== 1) return
    const target = state.popup
    submit(async (write) => {
      const res: ApiResult<object> =
        target === null ? await deps.api('folder/add', { name }) : await deps.apiAt('folder/edit/', target, { name })
      write.result(
        res,
        () => {
          void getTemplateList()
          return 'stay'
        },
        // the input opens again on what was typed, for the same folder
        () => {
          state.popup = target
          deps.ui.openInput(folderInput(target === null ? '新建文件夹' : '文件夹重命名', name))
        },
      )
    })
  }

  /** Deleting takes the folder's templates with it, so it is asked first. */
  function deleFolder(): void {
    const folder = state.clickInfo
    if (!folder) return
    deps.ui.openConfirm({ title: '确定要删除吗？', tips: '（删除后不可恢复）', btn: ['取消', '确认'], id: folder.id })
  }

  function confirmBoxClick(button: number, id: unknown): void {
    if (button !== 1) return
    submit(async (write) => {
      deps.feedback.showLoading('删除中')
      write.result(await deps.apiAt('folder/delete/', String(id), {}), () => {
        state.editOpen = false
        void getTemplateList()
        return 'stay'
      })
    })
  }

  function goMyPlanList(id: number): void {
    deps.navigateTo(routeUrl('template/myPlanList/myPlanList', { id }))
  }

  function goTemplateDetail(planId: number): void {
    deps.navigateTo(routeUrl('template/templateDetail/templateDetail', { plan_id: planId }))
  }

  return {
    state,
    getTemplateList,
    openEditClick,
    closeEdit,
    addFolder,
    editFolder,
    popupClose,
    deleFolder,
    confirmBoxClick,
    goMyPlanList,
    goTemplateDetail,
  }
}

// The template form: a new template in a folder (query `id`), or a
// template's name, targets and introduction edited (query `plan_id`).
import { reactive } from 'vue'
import { PLAN_NAME_MAX, PLAN_REMARK_MAX } from '@liheng/contract'
import type { Folder } from '@liheng/contract'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import { routeUrl } from '@/router'
import type { PageQuery, RouteUrl } from '@/router'
import { createSubmit } from '@/utils/submit'
import { isNull } from '@/utils/util'

/** The form takes 10 characters, within what the server keeps of a plan's name. */
export const NAME_MAX = Math.min(10, PLAN_NAME_MAX)
export const REMARK_MAX = PLAN_REMARK_MAX

/**
 * A folder with its folder_name repeated as name; getFolderList fills that in.
 */
export type PickerFolder = Folder & { name: string }

/**
 * plan_id decides the mode when the form is submitted: null adds a template, anything else edits
 * that one. The folder fields are loaded only when the form is opened with a folder id, and title
 * stays empty in edit mode.
 */
export interface NewTemplateState {
  name: string
  desc: string
  targetSelect: string[]
  tags: { id: string; name: string }[]
  folder: PickerFolder | null
  folderList: PickerFolder[]
  plan_id: string | null
  title: '新建模板' | ''
  movePicker: { pickerValue: PickerRecord[]; pickerTitle: string; pickerList: PickerColumns }
}

/** The targets of plan/option, in ascending id order. */
export function targetList(tags: Record<string, string>): { id: string; name: string }[] {
  // Object.keys gives text, so the ids are compared as numbers to put '10' after '2'. They stay
  // text in the result, which is the form targetSelect holds them in.
  return Object.keys(tags)
    .sort((a, b) => Number(a) - Number(b))
    .map((id) => ({ id, name: tags[id] }))
}

export interface NewTemplateDeps {
  api: Api
  feedback: FeedbackPort
  navigateBack(): void
  redirectTo(url: RouteUrl): void
  openPicker(preselection: PickerRecord[] | null, columns: PickerColumns): void
}

/** What the form is opened with: a folder for a new template (`id`), or a template to edit (`plan_id`). */
export interface Query {
  id?: string | number
  plan_id?: string | number
}

export function createNewTemplate(deps: NewTemplateDeps) {
  const state = reactive<NewTemplateState>({
    name: '',
    desc: '',
    targetSelect: [],
    tags: [],
    folder: null,
    folderList: [],
    plan_id: null,
    title: '',
    movePicker: { pickerValue: [], pickerTitle: '', pickerList: [] },
  })
  // One guard serves both the add and the edit, so a second tap sends nothing while a write is
  // under way.
  const submit = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    // A folder id wins over a plan_id: with both given, plan_id stays null and the form creates.
    // With neither, only the targets are loaded and submitting adds a template without a folder.
    if (!isNull(query.id)) {
      void getFolderList(query.id)
      state.title = '新建模板'
    } else if (!isNull(query.plan_id)) {
      state.plan_id = query.plan_id
      void getPlanInfo()
    }
    // Needed in both modes. It is not awaited and may answer before or after the other request,
    // which is harmless because the two write different fields of the state.
    void getOptionList()
  }

  async function getFolderList(folderId: string): Promise<void> {
    const res = await deps.api('plan/me', {})
    // On failure the list stays empty and folder stays null; addTemplate then sends an empty
    // folder_id.
    if (!res.ok || !Array.isArray(res.reply.folder_list)) return
    state.folderList = res.reply.folder_list.map((f) => ({ ...f, name: f.folder_name }))
    // Compared as text because the query holds '4' where the folder may hold 4. An id that matches
    // no folder leaves none chosen.
    state.folder = state.folderList.find((f) => String(f.id) === String(folderId)) ?? null
  }

  async function getOptionList(): Promise<void> {
    const res = await deps.api('plan/option', {})
    if (!res.ok || !res.reply.tags) return
    state.tags = targetList(res.reply.tags)
  }

  async function getPlanInfo(): Promise<void> {
    if (state.plan_id === null) return
    deps.feedback.showLoading('加载中')
    const res = await deps.api('plan/detail', { plan_id: state.plan_id })
    if (!res.ok || !res.reply.plan) return
    const plan = res.reply.plan
    state.desc = plan.remark ?? ''
    state.name = plan.name ?? ''
    // '2,1' becomes ['2', '1'], keeping the plan's order. A missing value has to be caught first,
    // since String(null) would yield a target called 'null'.
    state.targetSelect = isNull(plan.tag_ids) ? [] : String(plan.tag_ids).split(',')
  }

  function openFolderClick(): void {
    // The picker gets a single column, the folders, with the current one preselected, or nothing
    // preselected when none is chosen.
    state.movePicker = {
      pickerValue: state.folder ? [state.folder] : [],
      pickerTitle: '位置',
      pickerList: [state.folderList],
    }
    deps.openPicker(state.movePicker.pickerValue, state.movePicker.pickerList)
  }

  /** Confirmed or dismissed, the folder under the wheel is taken. */
  function customPickerChange(_kind: number, records: (PickerRecord | undefined)[]): void {
    // The record is undefined when the column had nothing under the wheel; the folder chosen
    // before is then kept. The cast relies on the records coming from folderList, the only column
    // openFolderClick passes.
    const picked = records[0] as PickerFolder | undefined
    if (picked) state.folder = picked
  }

  function targetClick(id: string): void {
    // Ids are matched strictly, so callers must pass text as targetList gives it; a number would
    // never be found and would be added beside its text twin. New ids go to the end, so the order
    // of taps is the order sent.
    const at = state.targetSelect.indexOf(id)
    if (at >= 0) state.targetSelect.splice(at, 1)
    else state.targetSelect.push(id)
  }

  function addTemplate(): void {
    // The fields are read at the moment of the tap and not again when the reply arrives, so typing
    // during the request does not alter what is sent. No chosen target gives an empty tag_ids.
    const common = { name: state.name, remark: state.desc || '', tag_ids: state.targetSelect.join(',') }
    // The local constant keeps its non-null type inside the async callback, where a check on
    // state.plan_id would no longer count.
    const planId = state.plan_id
    if (planId !== null) {
      submit(async (write) =>
        write.result(await deps.api('plan/edit', { ...common, plan_id: planId }), () => {
          // Runs only when the server accepts the edit. After a refusal the page stays open with
          // what was typed.
          deps.navigateBack()
          return 'leave'
        }),
      )
      return
    }
    const folderId = state.folder?.id ?? ''
    submit(async (write) =>
      // its page reads what only the server has of a template (its experiences): it opens with the server's id
      write.result(await deps.api('plan/add', { ...common, folder_id: folderId }, { direct: true }), (reply) => {
        deps.redirectTo(routeUrl('template/templateDetail/templateDetail', { plan_id: reply.plan_id }))
        return 'leave'
      }),
    )
  }

  return {
    state,
    onLoad,
    getFolderList,
    getOptionList,
    getPlanInfo,
    openFolderClick,
    customPickerChange,
    targetClick,
    addTemplate,
  }
}

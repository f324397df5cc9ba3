// A folder's plans with "移动到此", which files the given plan in it. No
// screen links here: it opens by its route.
import { reactive } from 'vue'
import type { FolderPlanRow } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import type { PageQuery } from '@/router'
import { createSubmit } from '@/utils/submit'

export interface TemplateListState {
  templateList: FolderPlanRow[]
  /** the folder */
  id: string
  /** the plan to file in it */
  plan_id: string
  title: string
  btn: boolean
}

export interface TemplateListDeps {
  api: Api
  feedback: FeedbackPort
  /** back two pages, as far as the stack goes */
  navigateBack(delta: number): void
  /** the page `delta` steps down shows its moved notice, when it has one */
  showTipsBelow(delta: number): void
}

/** What the list is opened with: the folder, its name, and the plan to file in it. */
export interface Query {
  id: string | number
  name?: string | number
  plan_id?: string | number
}

export function createTemplateList(deps: TemplateListDeps) {
  const state = reactive<TemplateListState>({ templateList: [], id: '', plan_id: '', title: '', btn: false })
  const submit = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    state.title = query.name ?? ''
    state.id = query.id ?? ''
    state.plan_id = query.plan_id ?? ''
    void getTemplateList()
  }

  async function getTemplateList(): Promise<void> {
    const res = await deps.api('folder/detail', { folder_id: state.id })
    if (!res.ok || !Array.isArray(res.reply.plan_list)) return
    state.templateList = res.reply.plan_list
    state.btn = !state.templateList.some((p) => String(p.id) === state.plan_id)
  }

  function move(): void {
    submit(async (write) =>
      write.result(await deps.api('template/download', { plan_id: state.plan_id, folder_id: state.id }), () => {
        deps.showTipsBelow(2)
        deps.navigateBack(2)
        return 'leave'
      }),
    )
  }

  return { state, onLoad, getTemplateList, move }
}

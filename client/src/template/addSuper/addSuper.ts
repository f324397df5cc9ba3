// The saved-superset page: the user's saved supersets; a tap adds one to the plan.
import { reactive } from 'vue'
import type { LibrarySuperset } from '@liheng/contract'
import type { Api } from '@/data/api'
import type { FeedbackPort } from '@/platform'
import type { PageQuery } from '@/router'
import { createSubmit } from '@/utils/submit'

export interface AddSuperState {
  plan_id: string
  superList: LibrarySuperset[]
}

export interface AddSuperDeps {
  api: Api
  feedback: Pick<FeedbackPort, 'toast'>
  navigateBack(delta?: number): void
}

/** What the page is opened with: the plan the superset goes into. */
export interface Query {
  plan_id: string | number
}

export function createAddSuper(deps: AddSuperDeps) {
  const state = reactive<AddSuperState>({ plan_id: '', superList: [] })
  // A second tap while the first is on its way would add the superset twice.
  const submit = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    state.plan_id = query.plan_id ?? ''
    void getSuperList()
  }

  async function getSuperList(): Promise<void> {
    const res = await deps.api('type/group', {}, { method: 'POST' })
    if (res.ok && Array.isArray(res.reply.list)) state.superList = res.reply.list
  }

  function addPlanAction(id: number | string): void {
    submit(async (write) =>
      write.result(await deps.api('paction/select', { plan_id: state.plan_id, group_id: id }), () => {
        deps.navigateBack(1)
        return 'leave'
      }),
    )
  }

  return { state, onLoad, getSuperList, addPlanAction }
}

export type AddSuper = ReturnType<typeof createAddSuper>

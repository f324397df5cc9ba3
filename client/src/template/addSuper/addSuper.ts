// The saved-superset page: the user's saved supersets; a tap adds one to the plan.
import { reactive } from 'vue'
import type { LibrarySuperset } from '@liheng/contract'
import type { FeedbackPort } from '@/platform'
import type { PageQuery } from '@/router'
import type { request as send } from '@/utils/request'
import { createSubmit } from '@/utils/submit'

export interface AddSuperState {
  plan_id: string
  superList: LibrarySuperset[]
}

export interface AddSuperDeps {
  request: typeof send
  feedback: Pick<FeedbackPort, 'toast'>
  navigateBack(delta?: number): void
}

export function createAddSuper(deps: AddSuperDeps) {
  const state = reactive<AddSuperState>({ plan_id: '', superList: [] })
  // A second tap while the first is on its way would add the superset twice.
  const submit = createSubmit(deps.feedback)

  function onLoad(query: PageQuery): void {
    state.plan_id = query.plan_id ?? ''
    getSuperList()
  }

  function getSuperList(): void {
    deps.request('type/group', {}, 'POST', (res) => {
      if (res && Array.isArray(res.data.list)) state.superList = res.data.list
    })
  }

  function addPlanAction(id: number | string): void {
    submit((write) =>
      deps.request(
        'paction/select',
        { plan_id: state.plan_id, group_id: id },
        'POST',
        write.reply(() => {
          deps.navigateBack(1)
          return 'leave'
        }),
      ),
    )
  }

  return { state, onLoad, getSuperList, addPlanAction }
}

export type AddSuper = ReturnType<typeof createAddSuper>

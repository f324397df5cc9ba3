// The edit page of an own action: the new-action form filled in from
// action/edit_action and saved with it; what is saved shows on the details
// page, which reloads when it shows again.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { createActionForm } from '../actionForm/actionForm'
import type { ActionFormDeps } from '../actionForm/actionForm'

export interface EditActionDeps extends ActionFormDeps {
  navigateBack(delta?: number): void
}

export function createEditAction(deps: EditActionDeps) {
  const form = createActionForm(deps)
  const state = reactive({ action_id: '' })

  function onLoad(query: PageQuery): void {
    state.action_id = query.action_id ?? ''
    form.getType()
    form.getTag()
    getActionInfo()
  }

  function getActionInfo(): void {
    deps.request('action/edit_action', { action_id: state.action_id }, 'GET', (res) => {
      if (!res || typeof res.data !== 'object' || typeof res.data.actionInfo !== 'object' || res.data.actionInfo === null) return
      const steps = Array.isArray(res.data.item_list) ? res.data.item_list : []
      form.fill(res.data.actionInfo, steps[0]?.desc ?? '')
    })
  }

  function keep(): void {
    if (!form.checked()) return
    const sent = { action_id: state.action_id, ...form.fields() }
    form.submit((write) =>
      deps.request(
        'action/edit_action',
        sent,
        'POST',
        write.reply(() => {
          deps.navigateBack(1)
          return 'leave'
        }),
      ),
    )
  }

  return { state, form, onLoad, getActionInfo, keep }
}

export type EditAction = ReturnType<typeof createEditAction>

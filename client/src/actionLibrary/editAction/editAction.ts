// The edit page of an own action: its key points and picture, filled in from
// action/edit_action and replaced with action/do_action; the details page
// reloads when it shows again.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { createActionForm } from '../actionForm/actionForm'
import type { ActionFormDeps } from '../actionForm/actionForm'

export interface EditActionDeps extends Omit<ActionFormDeps, 'ui'> {
  navigateBack(delta?: number): void
}

export function createEditAction(deps: EditActionDeps) {
  // no choices to pick on this page
  const form = createActionForm({ ...deps, ui: { openPicker: () => undefined } })
  const state = reactive({ action_id: '' })

  function onLoad(query: PageQuery): void {
    state.action_id = query.action_id ?? ''
    getActionInfo()
  }

  function getActionInfo(): void {
    deps.request('action/edit_action', { action_id: state.action_id }, 'GET', (res) => {
      if (
        !res ||
        typeof res.data !== 'object' ||
        typeof res.data.actionInfo !== 'object' ||
        res.data.actionInfo === null
      )
        return
      const steps = Array.isArray(res.data.item_list) ? res.data.item_list : []
      form.state.actionImg = res.data.actionInfo.image ?? ''
      form.state.details = steps[0]?.desc ?? ''
    })
  }

  function keep(): void {
    const sent = { image: form.state.actionImg, action_id: state.action_id, desc1: form.state.details }
    form.submit((write) =>
      deps.request(
        'action/do_action',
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

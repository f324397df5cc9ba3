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

/** What the edit page is opened with: the own action. */
export interface Query {
  action_id: string | number
}

export function createEditAction(deps: EditActionDeps) {
  // no choices to pick on this page
  const form = createActionForm({ ...deps, ui: { openPicker: () => undefined } })
  const state = reactive({ action_id: '' })

  function onLoad(query: PageQuery): void {
    state.action_id = query.action_id ?? ''
    void getActionInfo()
  }

  async function getActionInfo(): Promise<void> {
    const res = await deps.api('action/edit_action', { action_id: state.action_id })
    if (!res.ok || typeof res.reply.actionInfo !== 'object' || res.reply.actionInfo === null) return
    const steps = Array.isArray(res.reply.item_list) ? res.reply.item_list : []
    form.state.actionImg = res.reply.actionInfo.image ?? ''
    form.state.details = steps[0]?.desc ?? ''
  }

  function keep(): void {
    const sent = { image: form.state.actionImg, action_id: state.action_id, desc1: form.state.details }
    form.submit(async (write) =>
      write.result(await deps.api('action/do_action', sent), () => {
        deps.navigateBack(1)
        return 'leave'
      }),
    )
  }

  return { state, form, onLoad, getActionInfo, keep }
}

export type EditAction = ReturnType<typeof createEditAction>

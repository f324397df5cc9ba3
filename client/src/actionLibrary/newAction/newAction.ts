// The new own action: the form, checked and sent with action/add; with the
// query type "sc" the new action goes into the collection too.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { resultDone } from '@/utils/replyDone'
import { createActionForm } from '../actionForm/actionForm'
import type { ActionFormDeps } from '../actionForm/actionForm'

export interface NewActionDeps extends ActionFormDeps {
  navigateBack(delta?: number): void
}

/** What the new action page is opened with: `type` "sc" collects the action too. */
export interface Query {
  type?: string | number
}

export function createNewAction(deps: NewActionDeps) {
  const form = createActionForm(deps)
  const state = reactive({ type: '' })

  function onLoad(query: PageQuery): void {
    state.type = query.type ?? ''
    void form.getType()
    void form.getTag()
    form.getFocus()
  }

  function submit(): void {
    if (!form.checked()) return
    const sent = form.fields()
    form.submit(async (write) => {
      deps.feedback.showLoading('加载中')
      write.result(await deps.api('action/add', sent), (reply) => {
        if (state.type !== 'sc') {
          deps.navigateBack(1)
          return 'leave'
        }
        // The action is made either way: the page goes once the collection has answered.
        void deps.api('action/do_collect', { action_id: reply.action_id }).then((collected) => {
          resultDone(collected, deps.feedback)
          deps.navigateBack(1)
        })
        return 'leave'
      })
    })
  }

  return { state, form, onLoad, submit }
}

export type NewAction = ReturnType<typeof createNewAction>

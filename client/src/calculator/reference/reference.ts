// The reference panel under each calculator: the server's text for one
// reference code, found in the `position/counter` list.
import { reactive } from 'vue'
import type { PositionSlot } from '@liheng/contract'
import type { request as requestFn } from '@/utils/request'

export interface ReferenceState {
  /** the matching slot's HTML, or empty: then only the heading shows */
  value: string
}

export interface ReferenceDeps {
  request: typeof requestFn
}

/** The text of the slot with the code; empty without a code or a match. */
export function referenceText(list: readonly PositionSlot[] | undefined, type: string | undefined): string {
  if (!type || !Array.isArray(list)) return ''
  return list.find((slot) => slot.code === type)?.value ?? ''
}

export function createReference(deps: ReferenceDeps) {
  const state = reactive<ReferenceState>({ value: '' })

  function load(type: string | undefined): void {
    deps.request('position/counter', {}, 'POST', (res) => {
      if (!res || typeof res.data !== 'object') return
      state.value = referenceText(res.data.list, type)
    })
  }

  return { state, load }
}

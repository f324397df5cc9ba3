// The reference panel under each calculator: the server's text for one
// reference code, found in the `position/counter` list.
import { reactive } from 'vue'
import type { PositionSlot } from '@liheng/contract'
import type { Api } from '@/data/api'

export interface ReferenceState {
  /** the matching slot's HTML, or empty: then only the heading shows */
  value: string
}

export interface ReferenceDeps {
  api: Api
}

/** The text of the slot with the code; empty without a code or a match. */
export function referenceText(list: readonly PositionSlot[] | undefined, type: string | undefined): string {
  if (!type || !Array.isArray(list)) return ''
  return list.find((slot) => slot.code === type)?.value ?? ''
}

export function createReference(deps: ReferenceDeps) {
  const state = reactive<ReferenceState>({ value: '' })

  async function load(type: string | undefined): Promise<void> {
    const res = await deps.api('position/counter', {})
    if (!res.ok) return
    state.value = referenceText(res.reply.list, type)
  }

  return { state, load }
}

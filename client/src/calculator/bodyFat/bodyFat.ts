// Body fat from tape measures, and the weight without it.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { getBodyFat as bodyFatOf } from '../formulas'
import { CANNOT_COMPUTE, allFinite, readNumbers, sexOf } from '../shared/result'

export const PAGE = { title: '体脂率', code: 'counter_fat', index: 8 } as const

export interface BodyFatState {
  title: string
  /** percent, one decimal */
  bodyFat: string
  /** kilograms without fat, one decimal */
  weight: string
  error: string
}

/** The tape measures the body fat is computed from; `sex` 0 for men, women otherwise. */
export interface Query {
  age: string | number
  weight: string | number
  height: string | number
  Abd: string | number
  iliac: string | number
  hips: string | number
  sex?: string | number
}

export function createBodyFat() {
  const state = reactive<BodyFatState>({ title: PAGE.title, bodyFat: '', weight: '', error: '' })

  function getBodyFat(query: PageQuery): void {
    const v = readNumbers(query, ['age', 'weight', 'height', 'Abd', 'iliac', 'hips'])
    // a women's body density of 0 or below has no body fat (NaN)
    const result = v ? bodyFatOf({ sex: sexOf(query), ...v }) : null
    if (!result || !allFinite([result.bodyFat, result.weight])) state.error = CANNOT_COMPUTE
    else Object.assign(state, result)
  }

  return { state, onLoad: getBodyFat, getBodyFat }
}

// Aerobic heart rate: the maximum and the training zones by maximum and by reserve.
import { reactive } from 'vue'
import type { PageQuery } from '@/router'
import { heartRateZones } from '../formulas'
import type { ZoneGroup } from '../formulas'
import { CANNOT_COMPUTE, readNumbers } from '../shared/result'

export const PAGE = { title: '有氧心率计算器', code: 'counter_heartrate', index: 4 } as const

export interface HeartRateState {
  title: string
  /** the maximum heart rate */
  basics: number
  list: ZoneGroup[]
  error: string
}

/** The entries the heart rate zones are computed from. */
export interface Query {
  age: string | number
  rate: string | number
}

export function createHeartRate() {
  const state = reactive<HeartRateState>({ title: PAGE.title, basics: 0, list: [], error: '' })

  function onLoad(query: PageQuery): void {
    const v = readNumbers(query, ['age', 'rate'])
    if (!v) state.error = CANNOT_COMPUTE
    else Object.assign(state, heartRateZones(v.age, v.rate))
  }

  return { state, onLoad }
}

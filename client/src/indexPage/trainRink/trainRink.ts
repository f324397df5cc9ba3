// The training leaderboard: a fixed layout without data, the two switches and a sample row.
import { reactive } from 'vue'

export const SWITCHES = ['训练次数', '训练时长'] as const

/** The sample row's figure under each switch. */
export const SAMPLE = { rank: 1, name: '砺恒训练者', figures: ['1130练', '46小时33分钟'] } as const

export function createTrainRink() {
  const state = reactive({ sIndex: 0 as 0 | 1 })

  function swType(index: number): void {
    if (index === 0 || index === 1) state.sIndex = index
  }

  return { state, swType, sampleFigure: () => SAMPLE.figures[state.sIndex] }
}

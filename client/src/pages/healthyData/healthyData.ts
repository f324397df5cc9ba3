// A simple form that saves one given day's weight and body fat and goes back.
import type { GlobalData } from '@/app/globalData'
import type { FeedbackPort } from '@/platform'
import type { request as send } from '@/utils/request'
import { createSubmit } from '@/utils/submit'

/** what each box takes at most */
export const HEALTHY_INPUT_MAX = 6

export interface HealthyDataState {
  title: string
  weight: string
  rate: string
  /** the day whose record is written, "YYYY-MM-DD" */
  date: string
  line: boolean
}

export function createHealthyDataState(): HealthyDataState {
  return { title: '健康数据', weight: '', rate: '', date: '', line: false }
}

export interface HealthyDataDeps {
  request: typeof send
  feedback: Pick<FeedbackPort, 'toast'>
  globalData: Pick<GlobalData, 'Bottomline'>
  navigateBack(delta?: number): void
}

export function createHealthyData(state: HealthyDataState, deps: HealthyDataDeps) {
  const submit = createSubmit(deps.feedback)
  return {
    onLoad(query: Record<string, string | undefined>): void {
      state.weight = query.weight ?? ''
      state.rate = query.rate ?? ''
      state.date = query.date ?? ''
      state.line = deps.globalData.Bottomline
    },

    compleClick(): void {
      const sent = { date: state.date, weight: state.weight, rate: state.rate }
      submit((write) =>
        deps.request(
          'data/save',
          sent,
          'POST',
          write.reply(() => {
            deps.navigateBack(1)
            return 'leave'
          }),
        ),
      )
    },
  }
}

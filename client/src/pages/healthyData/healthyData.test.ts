import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setupClient } from '@/app/testing'
import { globalData } from '@/app/globalData'
import { api } from '@/data/api'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import { createHealthyData, createHealthyDataState } from './healthyData'
import type { HealthyDataState } from './healthyData'

let fake: FakePlatform
let state: HealthyDataState
let page: ReturnType<typeof createHealthyData>
let backs: number[]

beforeEach(() => {
  ;({ fake } = setupClient())
  state = reactive(createHealthyDataState()) as HealthyDataState
  backs = []
  page = createHealthyData(state, {
    api,
    feedback: fake.platform.feedback,
    globalData,
    navigateBack: (n = 1) => void backs.push(n),
  })
  page.onLoad({ weight: '60', rate: '', date: '2024-03-20' })
})

describe('the health data form', () => {
  it('starts with the query’s values and saves them once, as typed, going back one page', async () => {
    expect(state).toMatchObject({ title: '健康数据', weight: '60', rate: '', date: '2024-03-20' })
    state.rate = '18.5'
    page.compleClick()
    page.compleClick()
    expect(fake.open('data/save')).toHaveLength(1)
    expect(fake.take('data/save').params).toMatchObject({ date: '2024-03-20', weight: '60', rate: '18.5' })
    fake.take('data/save').reply({ code: 1, msg: '' })
    await flush()
    expect(backs).toEqual([1])
    page.compleClick()
    expect(fake.open('data/save')).toHaveLength(0)
  })

  it('stays with the typed values when refused, and takes the next tap', async () => {
    state.weight = '6000'
    page.compleClick()
    fake.take('data/save').reply({ code: 0, msg: '体重应为数字，最多一位小数' })
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '体重应为数字，最多一位小数' })
    expect({ weight: state.weight, backs }).toEqual({ weight: '6000', backs: [] })
    page.compleClick()
    expect(fake.open('data/save')).toHaveLength(1)
  })
})

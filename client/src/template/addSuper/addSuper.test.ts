import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { writesWaiting } from '@/offline/status'
import { createAddSuper } from './addSuper'

let fake: FakePlatform
let backs: number[]

const supersets = [
  { id: 3, group_name: '胸背', action_names: '杠铃卧推 哑铃划船' },
  { id: 4, group_name: '腿', action_names: '深蹲 硬拉' },
]

async function opened() {
  const page = createAddSuper({
    api,
    feedback: fake.platform.feedback,
    navigateBack: (n = 1) => void backs.push(n),
  })
  page.onLoad({ plan_id: '7' })
  const load = fake.take('type/group')
  expect(load.req.method).toBe('POST')
  load.reply({ code: 1, msg: '', list: supersets })
  await flush()
  return page
}

beforeEach(() => {
  ;({ fake } = setupClient())
  backs = []
})

describe('saved supersets', () => {
  it('loads the list once and adds the tapped one, then goes back one screen', async () => {
    const page = await opened()
    expect(page.state.superList).toEqual(supersets)
    page.addPlanAction(4)
    page.addPlanAction(4)
    const select = fake.take('paction/select')
    expect(select.params).toMatchObject({ plan_id: '7', group_id: '4' })
    select.reply({ code: 1, msg: '', plan_action_id: 50 })
    await flush()
    expect(backs).toEqual([1])
    // The page has left: a late tap adds nothing.
    page.addPlanAction(3)
    expect(fake.open('paction/select')).toHaveLength(0)
  })

  it('a refusal keeps the page, and a new tap sends again', async () => {
    const page = await opened()
    page.addPlanAction(3)
    fake.take('paction/select').reply({ code: 0, msg: '超级组已删除' })
    await flush()
    expect(backs).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(['超级组已删除'])
    page.addPlanAction(3)
    expect(fake.open('paction/select')).toHaveLength(1)
  })

  it('without a network the superset is kept on the device to be added later, and the page goes back once', async () => {
    const page = await opened()
    page.addPlanAction(3)
    fake.take('paction/select').fail()
    for (let i = 0; i < 5; i++) await flush()
    page.addPlanAction(3)
    expect(backs).toEqual([1])
    expect(writesWaiting()).toBe(1)
  })
})

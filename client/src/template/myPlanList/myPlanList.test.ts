/*
 * Checks the list of one folder's plans: the pure card view by table, then loading and navigation
 * against a fake platform. `onLoad` only stores the folder id, so the tests call `getPlanList`
 * themselves before answering the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createMyPlanList, planRowView } from './myPlanList'

const row = (id: number, cnts: number[], trains = 0) => ({
  id,
  name: '模板' + id,
  trains,
  add_time: '2024-01-02',
  action: cnts.map((cnt, i) => ({ name: '动作' + i, cnt })),
})

let fake: FakePlatform
let opened: string[]
beforeEach(() => {
  ;({ fake } = setupClient())
  opened = []
})

describe('folder plan list', () => {
  // With four actions the last one is cut, since a card lists three. The badge is blank at 0 and
  // appears from 1.
  it.each([
    [[], 0, { actions: [], trains: '' }],
    [[4], 1, { actions: ['动作0 4组'], trains: '1练' }],
    [[4, 3, 5, 2], 12, { actions: ['动作0 4组', '动作1 3组', '动作2 5组'], trains: '12练' }],
  ])('a plan with sets %j trained %i times', (cnts, trains, view) => {
    expect(planRowView(row(1, cnts, trains))).toEqual(view)
  })

  it('lists every plan of the folder and opens them and the form', async () => {
    const p = createMyPlanList({ api, navigateTo: (url) => opened.push(url) })
    p.onLoad({ id: '4' })
    void p.getPlanList()
    const asked = fake.take('folder/detail')
    expect(asked.req.method).toBe('GET')
    expect(asked.params).toMatchObject({ folder_id: '4' })
    asked.reply({ code: 1, msg: '', plan_list: [1, 2, 3, 4, 5].map((i) => row(i, [3])) })
    await flush()
    expect(p.state.planList).toHaveLength(5)
    p.goTemplateDetail(2)
    p.goNewTemplate()
    // The folder id stays the string from the query and is handed on to the form as `id`.
    expect(opened).toEqual([
      '/template/templateDetail/templateDetail?plan_id=2',
      '/template/newTemplate/newTemplate?id=4',
    ])
  })

  it('a failed load keeps the list', async () => {
    const p = createMyPlanList({ api, navigateTo: (url) => opened.push(url) })
    p.onLoad({ id: '4' })
    // Set by hand in place of an earlier load. A failed request returns before the assignment, so
    // this row must survive.
    p.state.planList = [row(1, [])]
    void p.getPlanList()
    fake.take('folder/detail').fail()
    await flush()
    expect(p.state.planList).toHaveLength(1)
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import type { EditableAction } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { request, uploads } from '@/utils/request'
import { createEditAction } from './editAction'

let fake: FakePlatform
let backs: number[]

beforeEach(() => {
  ;({ fake } = setupClient())
  backs = []
})

const TYPES = [
  { id: 5, type_name: '胸部', type_id: 1, sort: 1, delete_time: '' },
  { id: 9, type_name: '我的分类', type_id: 0, sort: 2, delete_time: '' },
]
const TAGS = [
  { id: 1, name: '杠铃' },
  { id: 2, name: '自重' },
]
const ACTION: EditableAction = {
  id: 40,
  name: '弹力带划船',
  image: '/uploads/band.png',
  media: '',
  unit: '秒',
  is_self: 1,
  tag_id: 2,
  type_user_id: 9,
}

type Answer = 'type' | 'tag' | 'action/edit_action'

function answer(path: Answer, action: Partial<EditableAction>, steps: { desc: string }[]): void {
  const bodies: Record<Answer, unknown> = {
    type: { code: 1, msg: '', list: TYPES },
    tag: { code: 1, msg: '', list: TAGS },
    'action/edit_action': {
      code: 1,
      msg: '',
      actionInfo: { ...ACTION, ...action },
      item_list: steps.map((s, i) => ({ id: i + 1, name: '', image: '', ...s })),
    },
  }
  fake.take(path).reply(bodies[path])
}

/** The edit page of action 40, its replies answered in the given order. */
async function opened(order: Answer[] = ['type', 'tag', 'action/edit_action'], action: Partial<EditableAction> = {}, steps = [{ desc: '背部挺直' }]) {
  const page = createEditAction({
    request,
    feedback: fake.platform.feedback,
    media: fake.platform.media,
    upload: uploads,
    navigateBack: (n = 1) => backs.push(n),
    ui: { openPicker: () => undefined },
  })
  page.onLoad({ action_id: '40' })
  expect(fake.take('action/edit_action').req.method).toBe('GET')
  for (const path of order) {
    answer(path, action, steps)
    await flush()
  }
  return page
}

describe('opening', () => {
  it.each([
    [['type', 'tag', 'action/edit_action']],
    [['action/edit_action', 'tag', 'type']],
  ] as Answer[][][])('answered in the order %j, the form shows the action', async (order) => {
    const { form } = await opened(order)
    expect(form.state).toMatchObject({
      actionName: '弹力带划船',
      actionImg: '/uploads/band.png',
      details: '背部挺直',
      actionType: [{ id: 9, name: '我的分类' }],
      actionLabel: [{ id: 2, name: '自重' }],
      actionCompany: [{ id: 2, name: '秒' }],
      actionSelf: [{ id: 1, name: '仅自重' }],
    })
  })

  it('an action without steps starts with empty key points; a category no longer listed is left to choose', async () => {
    const { form } = await opened(undefined, { type_user_id: 77, tag_id: 0 }, [])
    expect(form.state.details).toBe('')
    expect(form.state.actionType).toEqual([])
    expect(form.state.actionLabel).toEqual([])
  })
})

describe('saving', () => {
  it('sends what the form holds with the action\'s id, once, and goes back once', async () => {
    const page = await opened()
    page.form.state.actionName = '坐姿划船'
    page.form.state.details = ''
    page.keep()
    page.keep()
    const sent = fake.take('action/edit_action')
    expect(sent.req.method).toBe('POST')
    expect(sent.params).toEqual({
      action_id: '40',
      name: '坐姿划船',
      tag_id: '2',
      unit: '秒',
      type_user_ids: '9',
      desc: '',
      image: '/uploads/band.png',
      is_self: '1',
      openid: '',
    })
    sent.reply({ code: 1, msg: '', actionInfo: ACTION, item_list: [] })
    await flush()
    expect(backs).toEqual([1])
  })

  it('a refusal shows the server\'s reason and stays with the typed name', async () => {
    const page = await opened()
    page.form.state.actionName = '坐姿划船'
    page.keep()
    fake.take('action/edit_action').reply({ code: 0, msg: '已有同名动作' })
    await flush()
    expect(fake.toasts.at(-1)).toEqual({ title: '已有同名动作', icon: 'none' })
    expect(backs).toEqual([])
    expect(page.form.state.actionName).toBe('坐姿划船')
  })

  it('checks the form as the new-action page does', async () => {
    const page = await opened()
    page.form.state.actionName = ''
    page.keep()
    expect(fake.toasts).toEqual([{ title: '动作名称不能为空', icon: 'none' }])
    expect(fake.open('action/edit_action')).toHaveLength(0)
  })
})

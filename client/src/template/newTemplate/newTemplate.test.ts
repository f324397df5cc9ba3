/*
 * Runs the template form on a fake platform whose requests stay open until a test answers them,
 * then checks what was sent, what landed in the form's state and which navigation followed. The
 * fake and the navigation recorders are renewed before each test, so no request or redirect
 * carries over. Two helpers bring the form to its loaded state, one per mode, by answering the
 * loading requests; the tests then edit the state, tap, and answer the write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import { setupClient } from '@/app/testing'
import type { PickerColumns, PickerRecord } from '@/components/customPicker/rules'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createNewTemplate, targetList } from './newTemplate'

const folders = [
  { id: 3, folder_name: '胸肩日', add_time: '2024-01-02' },
  { id: 4, folder_name: '腿日', add_time: '2024-01-03' },
]
const TAGS = { 10: '柔韧', 2: '减脂', 1: '增肌' }

let fake: FakePlatform
let backs: number
let redirects: string[]
let openPicker: Mock<(preselection: PickerRecord[] | null, columns: PickerColumns) => void>

beforeEach(() => {
  ;({ fake } = setupClient())
  backs = 0
  redirects = []
  openPicker = vi.fn<(preselection: PickerRecord[] | null, columns: PickerColumns) => void>()
})

function form() {
  return createNewTemplate({
    api,
    feedback: fake.platform.feedback,
    navigateBack: () => backs++,
    redirectTo: (url) => redirects.push(url),
    openPicker,
  })
}

/**
 * Answers an open request as a success. The body is spread last, so it could override code or msg.
 * The flush lets the form's awaiting code run before the caller looks at the state, and the
 * request is returned so that its params can be checked.
 */
async function answer(path: string, body: Record<string, unknown>) {
  const sent = fake.take(path)
  sent.reply({ code: 1, msg: '', ...body })
  await flush()
  return sent
}

async function creating() {
  const f = form()
  // The route gives the folder id as text while the folders carry numbers; the form has to match
  // '4' to 4.
  f.onLoad({ id: '4' })
  await answer('plan/me', { folder_list: folders, plan_list: {} })
  await answer('plan/option', { tags: TAGS })
  return f
}

async function editing() {
  const f = form()
  f.onLoad({ plan_id: '7' })
  // Holds before any reply, because getPlanInfo runs up to its first await inside onLoad.
  expect(fake.loading).toBe('加载中')
  await answer('plan/detail', {
    plan: { name: '练胸日', remark: '卧推', tag_ids: '2,1' },
    tags: {},
    plan_today: null,
    plan_cnt: 0,
  })
  await answer('plan/option', { tags: TAGS })
  return f
}

describe('template form', () => {
  it('lists the targets in ascending id order', () => {
    // The id 10 tells numeric order from text order, which would put '10' before '2'.
    expect(targetList(TAGS).map((t) => t.id)).toEqual(['1', '2', '10'])
  })

  it('create mode: the given folder chosen, "新建模板", plan/add, then the template page in its place', async () => {
    const f = await creating()
    expect(f.state.title).toBe('新建模板')
    expect(f.state.folder?.folder_name).toBe('腿日')
    f.state.name = '练背日'
    // The taps toggle: [2], then [2, 1], then [1] as 2 is removed, then [1, 10], which is sent as
    // '1,10'.
    f.targetClick('2')
    f.targetClick('1')
    f.targetClick('2')
    f.targetClick('10')
    f.addTemplate()
    f.addTemplate()
    await flush()
    // a template's page needs the server's id: the form waits for it, and two taps send once
    expect(redirects).toEqual([])
    expect(fake.open('plan/add')).toHaveLength(1)
    const sent = await answer('plan/add', { plan_id: 21 })
    expect(redirects).toEqual(['/template/templateDetail/templateDetail?plan_id=21'])
    // The form passes no openid and a numeric folder id; the layers under it add the one and turn
    // the other into text.
    expect(sent.params).toEqual({
      name: '练背日',
      remark: '',
      tag_ids: '1,10',
      folder_id: '4',
      openid: expect.any(String),
    })
    expect(redirects).toHaveLength(1)
    // After a successful write the form is left for good, so a further tap sends nothing.
    f.addTemplate()
    expect(fake.open()).toHaveLength(0)
  })

  it('dismissing the folder picker still takes the folder under the wheel', async () => {
    const f = await creating()
    f.openFolderClick()
    expect(openPicker).toHaveBeenCalledWith([expect.objectContaining({ id: 4 })], [f.state.folderList])
    f.customPickerChange(1, [f.state.folderList[0]])
    expect(f.state.folder?.id).toBe(3)
  })

  it("edit mode: the plan's values, no title, plan/edit and back once", async () => {
    const f = await editing()
    expect(f.state.title).toBe('')
    expect([f.state.name, f.state.desc, f.state.targetSelect]).toEqual(['练胸日', '卧推', ['2', '1']])
    // The form does not check the name itself: an empty one is sent as it stands.
    f.state.name = ''
    f.addTemplate()
    const sent = await answer('plan/edit', {})
    expect(sent.params).toMatchObject({ plan_id: '7', name: '', remark: '卧推', tag_ids: '2,1' })
    expect(sent.params.folder_id).toBeUndefined()
    expect(backs).toBe(1)
  })

  it('a refusal shows the msg and keeps what was typed', async () => {
    const f = await editing()
    f.state.name = '很长的名字'
    f.addTemplate()
    fake.take('plan/edit').reply({ code: 0, msg: '名称太长' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['名称太长'])
    expect(f.state.name).toBe('很长的名字')
    expect(backs).toBe(0)
    f.addTemplate()
    // The refused request was already taken, so the one counted here is the second tap's: a
    // refusal frees the form to submit again.
    expect(fake.open('plan/edit')).toHaveLength(1)
  })
})

/*
 * Runs the new-action page's controller through picking, checking, sending and uploading, with a
 * fake platform answering its requests and a mock standing for the picker sheet. The helpers build
 * on each other: opened loads the lists, pick confirms one row, and filled makes a form that
 * passes the checks. The page's send and the picture upload share one submit guard, so several
 * tests call submit while a request is open and count what was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mock } from 'vitest'
import { setupClient } from '@/app/testing'
import { fakeFile, flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { uploads } from '@/data/calls'
import { createNewAction } from './newAction'
import type { NewActionDeps } from './newAction'

let fake: FakePlatform
let backs: number[]
let openPicker: Mock<NewActionDeps['ui']['openPicker']>

beforeEach(() => {
  ;({ fake } = setupClient())
  backs = []
  openPicker = vi.fn<NewActionDeps['ui']['openPicker']>()
})

/**
 * These rows carry type_name and no name; getType copies it to name, which the picker column and
 * the chosen record use. The tags below already have a name.
 */
const TYPES = [
  { id: 5, type_name: '胸部', type_id: 1, sort: 1, delete_time: '' },
  { id: 9, type_name: '我的分类', type_id: 0, sort: 2, delete_time: '' },
]
const TAGS = [
  { id: 1, name: '杠铃' },
  { id: 2, name: '自重' },
]

/** The form opened with the query, its lists answered. */
async function opened(query: Record<string, string> = {}) {
  const page = createNewAction({
    api,
    feedback: fake.platform.feedback,
    media: fake.platform.media,
    upload: uploads,
    navigateBack: (n = 1) => backs.push(n),
    ui: { openPicker },
  })
  page.onLoad(query)
  // onLoad starts both list requests without waiting for either, so both are open here. They must
  // be answered and flushed before a pick, or the category and label columns would be empty.
  fake.take('type').reply({ code: 1, msg: '', list: TYPES })
  fake.take('tag').reply({ code: 1, msg: '', list: TAGS })
  await flush()
  return page
}

type Page = Awaited<ReturnType<typeof opened>>

/** Turns the picker of a choice to the row and confirms it. */
function pick(page: Page, type: 1 | 2 | 3 | 4, row: number): void {
  // The opening has to come first: it sets pickerType and pickerList, from which the confirmation
  // learns which choice to write and this helper takes the row. Kind 2 is the confirmation.
  page.form.actionTypeClick(type)
  page.form.customPickerChange(2, [page.form.state.pickerList[0][row]])
}

/** A form with a name and every choice: 我的分类, 自重, 分钟, 仅自重. */
async function filled(query: Record<string, string> = {}) {
  const page = await opened(query)
  page.form.state.actionName = '弹力带划船'
  pick(page, 1, 1)
  pick(page, 2, 1)
  // Row 1 of the units is 分钟, whose id is 0, so this also shows that a zero id counts as a choice.
  pick(page, 3, 1)
  pick(page, 4, 1)
  return page
}

describe('choices', () => {
  it('opens with the name focused', async () => {
    expect((await opened()).form.state.focus).toBe(true)
  })

  it.each([
    [1, '动作类型', ['胸部', '我的分类']],
    [2, '动作标签', ['杠铃', '自重']],
    [3, '动作单位', ['次数', '分钟', '秒']],
    [4, '负重设置', ['可负重', '仅自重']],
  ] as const)('row %i opens the picker titled %s on %j', async (type, title, names) => {
    const page = await opened()
    page.form.actionTypeClick(type)
    expect(page.form.state.pickerTitle).toBe(title)
    expect(page.form.state.disabled).toBe(true)
    // The first argument is the preselection, the second the columns; each of these pickers has a
    // single column.
    const [, columns] = openPicker.mock.lastCall!
    expect(columns[0].map((r) => r.name)).toEqual(names)
  })

  it('a confirmed row becomes the choice and the next opening starts on it; a dismissal keeps it', async () => {
    const page = await opened()
    pick(page, 1, 1)
    expect(page.form.state.actionType).toMatchObject([{ id: 9, name: '我的分类' }])
    expect(page.form.state.disabled).toBe(false)

    page.form.actionTypeClick(1)
    expect(openPicker.mock.lastCall?.[0]).toMatchObject([{ id: 9 }])
    // the wheel turned to the first row, then the sheet dismissed
    page.form.customPickerChange(1, [page.form.state.pickerList[0][0]])
    // Any kind but 2 leaves the choice alone, yet disabled is cleared before the kind is looked
    // at, so the picker counts as closed after a dismissal too.
    expect(page.form.state.actionType).toMatchObject([{ id: 9 }])
    expect(page.form.state.disabled).toBe(false)
  })
})

describe('submitting', () => {
  // When several checks fail, the last one's message shows. The empty form fails all five and gets
  // the weight message; with only the weight chosen, the first four fail and the unit's message
  // wins. The name is checked first, so its message needs every choice made.
  it.each([
    ['an empty form', () => undefined, '请选择是否负重'],
    ['only the weight setting', (p: Page) => pick(p, 4, 0), '动作单位至少选择一项'],
    [
      'a name and every choice but the label',
      (p: Page) => ((p.form.state.actionName = '划船'), pick(p, 1, 0), pick(p, 3, 0), pick(p, 4, 0)),
      '动作标签至少选择一项',
    ],
    [
      'every choice and a name of spaces',
      (p: Page) => ((p.form.state.actionName = '  '), [1, 2, 3, 4].forEach((t) => pick(p, t as 1, 0))),
      '动作名称不能为空',
    ],
  ])('%s shows "%s" and sends nothing', async (_name, fill, message) => {
    const page = await opened()
    fill(page)
    page.submit()
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(fake.open('action/add')).toHaveLength(0)
  })

  it('sends the fields once, the unit by its name, and goes back once', async () => {
    const page = await filled()
    page.form.state.details = '坐姿，背部挺直'
    page.submit()
    page.submit()
    expect(fake.loading).toBe('加载中')
    const sent = fake.take('action/add')
    // An exact match, so an extra field would fail. The form holds the ids as numbers, but they
    // arrive as strings, and openid is not one of the form's fields: it is added on the way out.
    expect(sent.params).toEqual({
      name: '弹力带划船',
      tag_id: '2',
      unit: '分钟',
      type_user_ids: '9',
      desc: '坐姿，背部挺直',
      image: '',
      is_self: '1',
      openid: '',
    })
    sent.reply({ code: 1, msg: '', action_id: 40 })
    await flush()
    expect(backs).toEqual([1])
    expect(fake.open('action/do_collect')).toHaveLength(0)
    // A successful send ends with 'leave', which keeps the guard closed, so a late tap on the
    // departing page cannot create the action twice.
    page.submit()
    expect(fake.open('action/add')).toHaveLength(0)
  })

  it('with type "sc" collects the new action and goes back when that has answered', async () => {
    const page = await filled({ type: 'sc' })
    page.submit()
    fake.take('action/add').reply({ code: 1, msg: '', action_id: 40 })
    await flush()
    // The add has answered, but the page must stay until the collection request has answered as
    // well.
    expect(backs).toEqual([])
    const collect = fake.take('action/do_collect')
    expect(collect.params).toMatchObject({ action_id: '40' })
    collect.reply({ code: 1, msg: '' })
    await flush()
    expect(backs).toEqual([1])
  })

  it("a refusal shows the server's reason and keeps what was typed for the next tap", async () => {
    const page = await filled()
    page.submit()
    fake.take('action/add').reply({ code: 0, msg: '动作分类不存在' })
    await flush()
    expect(fake.toasts.at(-1)).toEqual({ title: '动作分类不存在', icon: 'none' })
    expect(backs).toEqual([])
    expect(page.form.state.actionName).toBe('弹力带划船')
    expect(page.form.state.actionType).toMatchObject([{ id: 9 }])
    // The refusal has to reopen the guard, otherwise this second tap would send nothing.
    page.submit()
    expect(fake.take('action/add').params).toMatchObject({ name: '弹力带划船' })
  })
})

describe('picture', () => {
  it('uploads under "上传中"; "提交动作" waits for it, then sends the picture', async () => {
    const page = await filled()
    fake.pickable = [fakeFile('band.png')]
    // Not awaited here, because the promise settles only after the upload request is answered
    // further down.
    const uploading = page.form.imgUpload()
    await flush()
    expect(fake.loading).toBe('上传中')
    // The form is complete and passes its checks, so only the guard held by the upload can stop
    // this send. Once the upload has released it, the same call goes through.
    page.submit()
    expect(fake.open('action/add')).toHaveLength(0)
    fake.take('upload').reply({ code: 1, msg: '', data: { image_path: '/uploads/band.png' } })
    await uploading
    expect(fake.loading).toBeNull()
    expect(page.form.state.actionImg).toBe('/uploads/band.png')
    page.submit()
    expect(fake.take('action/add').params).toMatchObject({ image: '/uploads/band.png' })
  })

  it('a refused upload says why and leaves the picture as it was', async () => {
    const page = await opened()
    // An earlier picture is needed to tell "left as it was" from "never set".
    page.form.state.actionImg = '/uploads/old.png'
    fake.pickable = [fakeFile('huge.png')]
    const uploading = page.form.imgUpload()
    await flush()
    fake.take('upload').reply({ code: 0, msg: '图片不能超过10MB' })
    await uploading
    expect(fake.loading).toBeNull()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '图片不能超过10MB' })
    expect(page.form.state.actionImg).toBe('/uploads/old.png')
  })
})

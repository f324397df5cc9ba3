/*
 * Drives the edit page's controller against a fake platform, with no component mounted. The opened
 * helper answers the GET that onLoad sends; the tests then read the form state, or call keep and
 * look at the request it leaves open. Requests and navigations are counted afresh in each test,
 * because the fake and backs are set anew beforehand. A flush has to follow a reply before its
 * effects are checked, since the page handles replies in promise callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { EditableAction } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { uploads } from '@/data/calls'
import { createEditAction } from './editAction'

let fake: FakePlatform
let backs: number[]

beforeEach(() => {
  ;({ fake } = setupClient())
  backs = []
})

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

/** The edit page of action 40, its action answered. */
async function opened(action: Partial<EditableAction> = {}, steps = [{ desc: '背部挺直' }]) {
  const page = createEditAction({
    api,
    feedback: fake.platform.feedback,
    media: fake.platform.media,
    upload: uploads,
    // Records the delta of each call, so a list equal to [1] shows both that the page went back
    // once and that it went one page.
    navigateBack: (n = 1) => backs.push(n),
  })
  page.onLoad({ action_id: '40' })
  const asked = fake.take('action/edit_action')
  expect([asked.req.method, asked.params.action_id]).toEqual(['GET', '40'])
  asked.reply({
    code: 1,
    msg: '',
    actionInfo: { ...ACTION, ...action },
    item_list: steps.map((st, i) => ({ id: i + 1, name: '', image: '', ...st })),
  })
  await flush()
  return page
}

describe('opening', () => {
  // Only the first step's desc reaches the form, so 慢放 must not appear in the key points.
  it.each([
    [
      "the first step's text as key points",
      {},
      [{ desc: '背部挺直' }, { desc: '慢放' }],
      '/uploads/band.png',
      '背部挺直',
    ],
    ['no steps: empty key points; no picture: the placeholder', { image: '' }, [], '', ''],
  ])('%s', async (_, action, steps, image, details) => {
    const { form } = await opened(action, steps)
    expect([form.state.actionImg, form.state.details]).toEqual([image, details])
    // the page edits nothing else
    expect(fake.open('type')).toHaveLength(0)
    expect(fake.open('tag')).toHaveLength(0)
  })
})

describe('saving', () => {
  it('replaces the picture and key points once, and goes back once', async () => {
    const page = await opened()
    page.form.state.details = '肩胛后收'
    page.keep()
    // Called while the first write is still open, so the submit guard has to drop it.
    page.keep()
    expect(fake.open('action/do_action')).toHaveLength(1)
    const sent = fake.take('action/do_action')
    expect(sent.req.method).toBe('POST')
    expect(sent.params).toMatchObject({ action_id: '40', image: '/uploads/band.png', desc1: '肩胛后收' })
    sent.reply({ code: 1, msg: '' })
    await flush()
    expect(backs).toEqual([1])
  })

  it("a refusal shows the server's reason and keeps the typed key points", async () => {
    const page = await opened()
    page.form.state.details = '肩胛后收'
    page.keep()
    // A reply with code 0 must not run the callback that navigates back.
    fake.take('action/do_action').reply({ code: 0, msg: '动作要点不能超过500个字' })
    await flush()
    expect(fake.toasts.at(-1)).toEqual({ title: '动作要点不能超过500个字', icon: 'none' })
    expect(backs).toEqual([])
    expect(page.form.state.details).toBe('肩胛后收')
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setupClient } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import folderSelect from './folderSelect.vue'

// Each wrapper is attached to the document body, so without unmounting, one test's sheet would
// still be there in the next.
enableAutoUnmount(afterEach)

const folders = [
  { id: 3, folder_name: '胸肩日', add_time: '2024-01-02' },
  { id: 4, folder_name: '腿日', add_time: '2024-01-03' },
]

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
})

/**
 * Mounting alone asks for the folders; `open` comes later and supplies the plan id, 7, that a save
 * sends. The extra tick lets the sheet render before a test looks for its elements.
 */
async function opened(list = folders) {
  const wrapper = mount(folderSelect, { attachTo: document.body })
  const asked = fake.take('folder')
  expect(asked.req.method).toBe('POST')
  asked.reply({ code: 1, folder_list: list })
  await flush()
  wrapper.vm.open(7)
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('folderSelect', () => {
  it('lists the folders under its title', async () => {
    const wrapper = await opened()
    expect(wrapper.find('.title').text()).toBe('选择要保存的文件夹')
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['胸肩日', '腿日'])
  })

  it('a user without folders sees the title and an empty list', async () => {
    const wrapper = await opened([])
    // Finding the title proves the sheet is open, so the zero folders below come from the empty
    // list.
    expect(wrapper.find('.title').text()).toBe('选择要保存的文件夹')
    expect(wrapper.findAll('.folder')).toHaveLength(0)
  })

  it('saving into a folder emits true after "保存成功" and hides the sheet', async () => {
    const wrapper = await opened()
    // Index 1 is the second folder, id 4, which the request must carry next to the plan id given
    // to `open`.
    await wrapper.findAll('.folder')[1].trigger('click')
    const sent = fake.take('template/download')
    expect(sent.req.method).toBe('POST')
    expect(sent.params).toMatchObject({ plan_id: '7', folder_id: '4' })
    // The click alone must not report success; the event waits for the server's reply.
    expect(wrapper.emitted('sClick')).toBeUndefined()
    sent.reply({ code: 1, msg: '', new_id: 11 })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['保存成功'])
    expect(wrapper.emitted('sClick')).toEqual([[true]])
    // The heading is still in the DOM and only hidden. Judging visibility relies on the wrapper
    // being attached to the document.
    expect(wrapper.find('.heading').isVisible()).toBe(false)
  })

  it('a double tap on a folder saves once', async () => {
    const wrapper = await opened()
    await wrapper.findAll('.folder')[1].trigger('click')
    // The second click lands before any reply, so both taps would show up as open requests if the
    // component let them through.
    await wrapper.findAll('.folder')[1].trigger('click')
    expect(fake.open('template/download')).toHaveLength(1)
  })

  // Both ways of closing must report the same single false, so a parent can tell a dismissal from
  // a save by the event's value.
  it.each([
    ['the close icon', '.close'],
    ['the mask', '.van-overlay'],
  ])('closing by %s emits false and sends nothing', async (_what, selector) => {
    const wrapper = await opened()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('sClick')).toEqual([[false]])
    expect(fake.open()).toHaveLength(0)
  })

  // Each answer runs after the click, when the save request exists. The refusal brings the
  // server's message as a toast, the network failure none.
  it.each([
    ['a network failure', () => fake.take('template/download').fail(), []],
    ['a refusal', () => fake.take('template/download').reply({ code: 0, msg: '已在该文件夹中' }), ['已在该文件夹中']],
  ])('after %s the sheet stays and nothing is emitted', async (_what, answer, toasts) => {
    const wrapper = await opened()
    await wrapper.findAll('.folder')[0].trigger('click')
    answer()
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(wrapper.emitted('sClick')).toBeUndefined()
    // With the sheet still open, the user can choose a folder again.
    expect(wrapper.find('.heading').isVisible()).toBe(true)
  })
})

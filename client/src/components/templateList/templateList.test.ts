// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setupClient } from '@/app/testing'
import type { FakePlatform } from '@/platform/fake'
import { flush } from '@/platform/fake'
import templateList from './templateList.vue'

// The boxes are mounted into document.body, so each must go after its test or it would stay in the
// document for the next one.
enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
})

/**
 * Mounting comes first because it sends the folder request that take() then answers; the flush
 * lets the list render before a test looks for it.
 */
async function shown(list: { id: number; folder_name: string; add_time: string }[]) {
  const wrapper = mount(templateList, { attachTo: document.body })
  fake.take('folder').reply({ code: 1, folder_list: list })
  await flush()
  return wrapper
}

const folders = [
  { id: 3, folder_name: '胸肩日', add_time: '2024-01-02' },
  { id: 4, folder_name: '腿日', add_time: '2024-01-03' },
]

describe('templateList', () => {
  it('selects the first folder; a tap selects another, which "确认" reports', async () => {
    const wrapper = await shown(folders)
    expect(wrapper.find('.title').text()).toBe('选择您要创建到的文件夹')
    expect(wrapper.find('.selected').text()).toBe('胸肩日')
    await wrapper.findAll('.folder')[1].trigger('click')
    expect(wrapper.findAll('.selected').map((f) => f.text())).toEqual(['腿日'])
    // Of the two box buttons, index 0 cancels and index 1 confirms.
    await wrapper.findAll('.box-btn')[1].trigger('click')
    // One event with two values: 2 for confirm (1 for cancel), then the folder's id, here 4, not
    // its place in the list, 1.
    expect(wrapper.emitted('templateListConfirm')).toEqual([[2, 4]])
  })

  it('"取消" reports 1 with the empty text; the box stays for its screen to remove', async () => {
    const wrapper = await shown(folders)
    await wrapper.findAll('.box-btn')[0].trigger('click')
    expect(wrapper.emitted('templateListConfirm')).toEqual([[1, '']])
    expect(wrapper.find('.title').isVisible()).toBe(true)
  })

  it('ignores taps on the mask', async () => {
    const wrapper = await shown(folders)
    // Neither an event nor a closed box may follow, so only the two buttons give an answer.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('templateListConfirm')).toBeUndefined()
    expect(wrapper.find('.title').isVisible()).toBe(true)
  })

  // With an empty list there is no first folder to select, so the id falls back to the empty text
  // while the 2 still marks a confirm.
  it('without folders "确认" reports no id', async () => {
    const wrapper = await shown([])
    await wrapper.findAll('.box-btn')[1].trigger('click')
    expect(wrapper.emitted('templateListConfirm')).toEqual([[2, '']])
  })
})

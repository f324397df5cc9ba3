// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { installFakePlatform } from '@/platform/fake'
import customPicker from './customPicker.vue'

/**
 * The ids differ from the row positions, so an id used where a position belongs would show up as a
 * wrong record.
 */
const folders = [
  { id: 7, name: '默认' },
  { id: 9, name: '增肌' },
  { id: 12, name: '减脂' },
]

beforeEach(() => {
  installFakePlatform()
})

async function opened(preselection: { id: unknown }[]) {
  const wrapper = mount(customPicker, { props: { title: '选择文件夹', keyName: 'id' } })
  // Both arguments go by column: one preselected record for the first wheel, and one list of rows
  // for it.
  wrapper.vm.open(preselection, [folders])
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('customPicker', () => {
  it.each([
    ['the backdrop', '.van-overlay'],
    ['the close icon', '.close'],
  ])('dismissed by %s still reports kind 1 with the records under the wheels', async (_what, selector) => {
    // The id is text here and a number in the folder, and they still match, which puts the wheel
    // on row 1.
    const wrapper = await opened([{ id: '9' }])
    await wrapper.find(selector).trigger('click')
    // Dismissing is not silent: the screen has to look at the kind, 1 or 2, before it takes the
    // records as chosen.
    expect(wrapper.emitted('customPickerChange')).toEqual([[1, [folders[1]]]])
  })

  it('"确定" reports kind 2 with the record the user turned to', async () => {
    const wrapper = await opened([])
    // With nothing preselected the wheel stands on row 0.
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([0])
    // The event is emitted on the wheel component directly, in place of a drag.
    wrapper.findComponent(Picker).vm.$emit('change', { selectedValues: [2], selectedIndexes: [2], columnIndex: 0 })
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('customPickerChange')).toEqual([[2, [folders[2]]]])
  })

  it('shows each row by its name', async () => {
    const wrapper = await opened([{ id: 12 }])
    expect(wrapper.findAll('.van-picker-column__item').map((r) => r.text())).toEqual(['默认', '增肌', '减脂'])
    // Id 12 is in the third row, hence position 2.
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([2])
  })
})

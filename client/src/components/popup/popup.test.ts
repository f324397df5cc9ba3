// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import popup from './popup.vue'
import type { PopupRecord } from './types'

/**
 * The base record of these tests: a four-character starting value, well inside the limit of 15.
 */
const folderName: PopupRecord = {
  title: '文件夹重命名',
  inputValue: '增肌计划',
  leg: 15,
  placeholder: '请输入文件夹名称',
  tipsNull: '文件夹名称不能为空',
}

enableAutoUnmount(afterEach)

let fake: FakePlatform
// A new fake platform for each test, so the toast list starts empty and can be compared whole.
beforeEach(() => {
  fake = installFakePlatform()
})

async function opened(record: PopupRecord) {
  const wrapper = mount(popup, { attachTo: document.body })
  wrapper.vm.open(record)
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('popup', () => {
  it('confirms the starting value untouched, though the field shows empty', async () => {
    const wrapper = await opened(folderName)
    // The starting value is not written into the field; it only comes back on confirming, as the
    // next report shows.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[1, '增肌计划']])
  })

  it('cuts the text to leg characters as the server counts them, an emoji being one', async () => {
    const wrapper = await opened(folderName)
    const input = wrapper.find('input')
    // no maxlength, which counts an emoji as two and would stop an input method short
    expect(input.attributes('maxlength')).toBeUndefined()
    // Seventeen characters go in and the last two are dropped.
    await input.setValue('一二三四五六七八九十一二三四五六七')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五')
    // Each of these emoji is one code point but two UTF-16 units. A cut at 15 units would keep
    // seven and split the eighth; counting code points keeps fifteen whole.
    await input.setValue('💪'.repeat(16))
    expect((input.element as HTMLInputElement).value).toBe('💪'.repeat(15))
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[1, '💪'.repeat(15)]])
  })

  it('refuses an empty value with the given toast and stays open', async () => {
    const wrapper = await opened({ ...folderName, inputValue: '' })
    await wrapper.find('.confirm').trigger('click')
    expect(fake.toasts).toEqual([{ title: '文件夹名称不能为空', icon: 'none' }])
    expect(wrapper.emitted('close')).toBeUndefined()
    // Without a `close` report the screen learns nothing, and the user can go on typing in the
    // same box.
    expect(wrapper.find('.popup-box').isVisible()).toBe(true)
  })

  it('clear empties the starting value too', async () => {
    const wrapper = await opened(folderName)
    await wrapper.find('.clear').trigger('click')
    await wrapper.find('.confirm').trigger('click')
    // If clear emptied only the visible field, confirming would fall back to '增肌计划' and report it.
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(fake.toasts.map((t) => t.title)).toEqual(['文件夹名称不能为空'])
  })

  it('cancel reports -1 with the current value', async () => {
    const wrapper = await opened(folderName)
    await wrapper.find('input').setValue('减脂')
    await wrapper.find('.cancel').trigger('click')
    // The first value tells cancel (-1) from confirm (1); the typed text is sent along in both
    // cases.
    expect(wrapper.emitted('close')).toEqual([[-1, '减脂']])
  })
})

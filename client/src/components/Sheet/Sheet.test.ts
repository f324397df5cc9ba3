// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import Sheet from './Sheet.vue'

/**
 * The last entry stands for cancelling. Colours go with entries by position, so the second row is
 * drawn in the second colour.
 */
const sheet = {
  title: '建立自己的收藏夹',
  itemList: ['一键收藏', '上传动作', '取消'],
  itemColor: ['#333333', '#20BBA2', '#999999'],
}

beforeEach(() => {
  installFakePlatform()
})

describe('Sheet', () => {
  it('shows every entry but the last, then its own "取消" row', () => {
    const wrapper = mount(Sheet, { props: { sheet } })
    expect(wrapper.findAll('.item').map((r) => r.text())).toEqual(['一键收藏', '上传动作'])
    expect(wrapper.find('.cancel').text()).toBe('取消')
    expect(wrapper.find('.heading').text()).toBe('建立自己的收藏夹')
    expect(wrapper.findAll('.item')[1].attributes('style')).toContain('color: #20BBA2')
  })

  // The cancel row and the mask both report 2, the position of the last of the three entries, so
  // the screen handles them as one case. `at` picks among the elements the selector matches.
  it.each([
    { what: 'the second entry', selector: '.item', at: 1, index: 1 },
    { what: '"取消"', selector: '.cancel', at: 0, index: 2 },
    { what: 'the mask', selector: '.van-overlay', at: 0, index: 2 },
  ])('a tap on $what reports index $index', async ({ selector, at, index }) => {
    const wrapper = mount(Sheet, { props: { sheet } })
    await wrapper.findAll(selector)[at].trigger('click')
    // The outer list also shows that one tap reports once.
    expect(wrapper.emitted('sheetClick')).toEqual([[index]])
  })
})

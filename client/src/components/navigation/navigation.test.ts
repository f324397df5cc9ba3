// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { previous } from './navigation'
import navigation from './navigation.vue'

/**
 * A page stack of fixed depth whose two ways out are spies, so the choice between them can be read
 * without a router.
 */
function stack(pages: number) {
  return { pageCount: () => pages, redirectTo: vi.fn(), navigateBack: vi.fn() }
}

describe('previous', () => {
  it('opens the tab shell from a page that is alone on the stack', () => {
    const s = stack(1)
    previous(-1, s)
    expect(s.redirectTo).toHaveBeenCalledWith('/pages/tab/tab')
    expect(s.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    [999, 1],
    [-1, 1],
    ['-1', 1],
    [1, 1],
    [0, 1],
    [-3, 2],
    ['not a number', 1],
  ])('returnKey %j goes back %s page(s)', (returnKey, n) => {
    // Three pages put every case on the back branch. The distance is −1 − returnKey, raised to at
    // least 1: −3 gives 2, 999 gives −1000 and so 1, and a text that is no number also falls to 1.
    const s = stack(3)
    previous(returnKey, s)
    expect(s.navigateBack).toHaveBeenCalledWith(n)
  })
})

describe('navigation bar', () => {
  it('asks the screen instead of leaving while tipsOpen is set', async () => {
    const wrapper = mount(navigation, { props: { title: '训练', tipsOpen: true } })
    await wrapper.find('.back').trigger('click')
    expect(wrapper.emitted('openTips')).toHaveLength(1)
    expect(wrapper.find('.title').text()).toBe('训练')
  })
})

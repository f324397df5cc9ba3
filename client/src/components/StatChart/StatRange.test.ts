// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatRange from './StatRange.vue'

/**
 * `as const` keeps the labels a pair of fixed length; without it they would widen to string[].
 */
const props = { labels: ['最近7天', '最近14天'] as const, switchLabel: '切换天数' }

describe('StatRange', () => {
  it.each([
    { first: true, chosen: '最近7天', long: false },
    { first: false, chosen: '最近14天', long: true },
  ])('with the first chosen $first, $chosen is in the accent', ({ first, chosen, long }) => {
    const wrapper = mount(StatRange, { props: { ...props, first } })
    // Comparing the whole list shows that the other label is not in the accent.
    expect(wrapper.findAll('.on').map((s) => s.text())).toEqual([chosen])
    expect(wrapper.find('.knob-switch').classes('long')).toBe(long)
  })

  it('a tap on the knob asks for the other range and changes nothing itself', async () => {
    const wrapper = mount(StatRange, { props: { ...props, first: true } })
    await wrapper.find('button').trigger('click')
    // The event carries nothing; the parent is expected to turn `first` round.
    expect(wrapper.emitted('toggle')).toEqual([[]])
    // `first` is still true, so the accent stays put: the component keeps no choice of its own.
    expect(wrapper.findAll('.on').map((s) => s.text())).toEqual(['最近7天'])
    expect(wrapper.find('button').attributes('aria-label')).toBe('切换天数')
  })
})

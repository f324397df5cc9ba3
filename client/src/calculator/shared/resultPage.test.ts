// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { onLoad } from '@/router'
import type { PageQuery } from '@/router'
import resultPage from './resultPage.vue'

const calls = vi.hoisted(() => ({ query: {} as Record<string, string>, pages: 2, back: 0, redirected: [] as string[] }))
vi.mock('@/router', async (original) => ({
  ...(await original<typeof import('@/router')>()),
  onLoad: (fn: (query: Record<string, string>) => void) => fn(calls.query),
  getCurrentPages: () => Array.from({ length: calls.pages }),
  usePageLeave: () => ({ back: () => void calls.back++, redirect: (url: string) => void calls.redirected.push(url) }),
}))

enableAutoUnmount(afterEach)

/** A result screen as the calculators write one: its model started on the query, its rows, a figure in the slot. */
const Screen = defineComponent({
  props: { returnable: { type: Boolean, default: true } },
  setup(props) {
    const state = reactive({
      title: '最大围度计算器',
      error: '',
      grades: [] as { name: string; num: string; unit?: string }[],
    })
    const page = {
      state,
      onLoad(query: PageQuery) {
        if (!query.height) state.error = '输入的数值无法计算，请返回重新输入'
        else
          state.grades = [
            { name: '胸围', num: query.height },
            { name: '臂围', num: '40', unit: 'CM' },
          ]
      },
    }
    onLoad(page.onLoad)
    return () =>
      h(
        resultPage,
        {
          page,
          about: { code: 'counter_dimension', index: 7 },
          heading: '我的最大围度是多少',
          rows: state.grades,
          rowUnit: 'KG',
          figures: [
            { label: '体脂率', lead: '约为', num: 15, unit: '%' },
            { lead: '极限心率', num: 190 },
          ],
          returnable: props.returnable,
        },
        { default: () => h('p', { class: 'figure' }, '约为') },
      )
  },
})

function screen(query: Record<string, string>, returnable = true) {
  Object.assign(calls, { query, pages: 2, back: 0, redirected: [] })
  return mount(Screen, { props: { returnable }, global: { stubs: { navigation: true, reference: true } } })
}

describe('the result frame', () => {
  it("shows the big figures, what the screen adds, then the rows, in the frame's unit where a row has none", () => {
    const wrapper = screen({ height: '100' })
    const order = wrapper
      .findAll('.calc-label, .calc-about, .figure, .calc-rows')
      .map((e) => e.text().replace(/\s+/g, ''))
    expect(order).toEqual(['体脂率', '约为15%', '极限心率190', '约为', '胸围100KG臂围40CM'])
    expect(wrapper.findAll('.calc-row').map((r) => r.text())).toEqual(['胸围100KG', '臂围40CM'])
    expect(wrapper.find('.error').exists()).toBe(false)
  })

  it('shows why instead of the figures and rows when the query cannot be computed', () => {
    const wrapper = screen({})
    expect(wrapper.find('.error').text()).toBe('输入的数值无法计算，请返回重新输入')
    expect(wrapper.find('.figure').exists()).toBe(false)
    expect(wrapper.find('.calc-about').exists()).toBe(false)
    expect(wrapper.find('.calc-rows').exists()).toBe(false)
  })

  it.each([
    { pages: 2, back: 1, redirected: [] },
    { pages: 1, back: 0, redirected: ['/calculator/inputPage/inputPage?index=7'] },
  ])(
    '"重新计算" with $pages page(s) open goes back $back time(s), else opens $redirected',
    async ({ pages, back, redirected }) => {
      const wrapper = screen({ height: '100' })
      calls.pages = pages
      await wrapper.find('.calc-button').trigger('click')
      expect(wrapper.find('.calc-button').text()).toBe('重新计算')
      expect([calls.back, calls.redirected]).toEqual([back, redirected])
    },
  )

  it('has no "重新计算" where the page is not returnable', () => {
    expect(screen({ height: '100' }, false).find('.calc-button').exists()).toBe(false)
  })
})

// @vitest-environment happy-dom
// The phone's zone, before any date is made: the picker starts on the app's day (Asia/Shanghai) whatever it is.
process.env.TZ = 'UTC'

import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { installFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { resetAppZone, setAppZone } from '@/utils/appDay'
import datePicker from './datePicker.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The zone is set outside the component and would last into the next test, so it is reset before
  // each one.
  resetAppZone()
})

async function openedOn(date?: number[]) {
  const wrapper = mount(datePicker, { props: { type: 1 } })
  // Without a date the picker falls back to today, or to the date last selected.
  wrapper.vm.open(date)
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('datePicker', () => {
  it('reads its rows as year, month and day', async () => {
    const wrapper = await openedOn([2024, 3, 9])
    const columns = wrapper.findAll('.van-picker-column')
    // The first row is 2021, the month at index 2 is March, and March 2024 fills 31 day rows.
    expect(columns[0].findAll('.van-picker-column__item')[0].text()).toBe('2021年')
    expect(columns[1].findAll('.van-picker-column__item')[2].text()).toBe('3月')
    expect(columns[2].findAll('.van-picker-column__item')).toHaveLength(31)
  })

  it('turning the year from 29 February 2024 to 2025 confirms 2025-02-28', async () => {
    const wrapper = await openedOn([2024, 2, 29])
    // The values are row positions: 4 is 2025 (2021 + 4), 1 is February and 28 is the 29th.
    // February 2025 has 28 days, so the day column shrinks and the day falls to the 28th.
    wrapper.findComponent(Picker).vm.$emit('change', { selectedValues: [4, 1, 28], columnIndex: 0 })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.van-picker-column')[2].findAll('.van-picker-column__item')).toHaveLength(28)
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('getDate')).toEqual([['2025-02-28']])
  })

  it.each([
    ['the backdrop', '.van-overlay'],
    ['the close icon', '.close'],
  ])('%s only hides', async (_what, selector) => {
    const wrapper = await openedOn([2024, 2, 29])
    await wrapper.find(selector).trigger('click')
    // No emission at all, unlike customPicker, which reports a dismissal too.
    expect(wrapper.emitted('getDate')).toBeUndefined()
  })

  it('opens on today without a date, then on the last selected one', async () => {
    // The first date expected below, 2024-01-15, is today by the fake platform's clock.
    const wrapper = await openedOn()
    await wrapper.find('.confirm').trigger('click')
    wrapper.vm.open([2024, 7, 1])
    wrapper.vm.close(1)
    // Opened again without a date, the same instance returns to 1 July and not to today; close(1)
    // confirms as the button does.
    wrapper.vm.open()
    wrapper.vm.close(1)
    expect(wrapper.emitted('getDate')).toEqual([['2024-01-15'], ['2024-07-01'], ['2024-07-01']])
  })

  // The zone moves the day both ways: 16:30 UTC is 00:30 the next day in Shanghai, at the month's
  // end also the next month, while 03:00 UTC is 22:00 the day before in New York.
  it.each([
    // the phone (UTC) is still on the 3rd; Shanghai is on the 4th from 16:00 UTC
    ['2027-01-03T16:30:00Z', 'Asia/Shanghai', '2027-01-04'],
    ['2027-01-31T16:30:00Z', 'Asia/Shanghai', '2027-02-01'],
    ['2027-01-04T03:00:00Z', 'America/New_York', '2027-01-03'],
  ])("at %s it starts on the app's today in %s, %s", async (at, zone, day) => {
    setAppZone(zone)
    // The zone and the clock must both be set before the picker is mounted, or it could start on
    // another day.
    fake.timers.wallStart = Date.parse(at)
    const wrapper = await openedOn()
    await wrapper.find('.confirm').trigger('click')
    expect(wrapper.emitted('getDate')).toEqual([[day]])
  })
})

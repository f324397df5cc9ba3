// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FormattedAction, FormattedSet } from '@/utils/plan'
import ActionCard from './ActionCard.vue'

/**
 * The action id is 50 plus the set id, so set 2 belongs to action 52 and an id reported by a tap
 * can't be confused with a set id. The cast lets the fixture carry only some of the type's fields.
 */
const set = (id: number, over: Partial<FormattedSet> = {}) =>
  ({ id, action_id: 50 + id, action_name: `动作${id}`, exe_second: 0, ...over }) as unknown as FormattedSet

const single = (sets: FormattedSet[]) =>
  ({ id: 1, action_id: 7, action_name: '卧推', action_type: 1, detail_list: sets }) as unknown as FormattedAction

/**
 * One round of two sets. Only the second has a time above 0, so `trained` below tells the two
 * apart.
 */
const superset = {
  id: 2,
  action_id: 8,
  action_name: '卧推+划船',
  action_type: 2,
  group_list: [[set(1), set(2, { exe_second: 30 })]],
} as unknown as FormattedAction

const texts = (s: FormattedSet) => [`${s.id}组`, "休1'"]
const trained = (s: FormattedSet) => Number(s.exe_second) > 0

describe('ActionCard', () => {
  // Each row taps one element and states both outcomes. A tap that reports details expects 0
  // presses, so a tap on a superset's name or member must not count as a card press too; the other
  // taps expect one press and no details.
  it.each([
    { what: "a superset's name", action: superset, names: true, at: '.name', details: [8], press: 0 },
    {
      what: "a superset's member",
      action: superset,
      names: true,
      at: '.round-set:nth-child(2)',
      details: [52],
      press: 0,
    },
    { what: "a superset's round number", action: superset, names: true, at: '.round-no', details: [], press: 1 },
    {
      what: 'a name that opens nothing',
      action: single([set(1), set(2)]),
      names: false,
      at: '.name',
      details: [],
      press: 1,
    },
    {
      what: 'a set of a single action',
      action: single([set(1), set(2)]),
      names: false,
      at: '.set-row',
      details: [],
      press: 1,
    },
  ])('a tap on $what reports details $details and $press card press', async ({ action, names, at, details, press }) => {
    const wrapper = mount(ActionCard, { props: { action, texts, namesTappable: names } })
    await wrapper.find(at).trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty list. Each entry
    // holds one event's arguments, and the first is the action id: 8 for the superset itself, 52
    // for its second member.
    expect((wrapper.emitted('details') ?? []).map(([id]) => id)).toEqual(details)
    expect(wrapper.emitted('press') ?? []).toHaveLength(press)
  })

  // A set moves beside the name only when it is the sole one and `oneSetAside` is on; it is then
  // not listed again, so the rows drop to 0.
  it.each([
    { sets: 1, aside: true, beside: "1组休1'", rows: 0 },
    { sets: 2, aside: true, beside: null, rows: 2 },
    { sets: 1, aside: false, beside: null, rows: 1 },
  ])('$sets set(s), one set aside $aside: beside the name $beside, $rows listed', ({ sets, aside, beside, rows }) => {
    const action = single([set(1), set(2)].slice(0, sets))
    const wrapper = mount(ActionCard, { props: { action, texts, oneSetAside: aside } })
    const one = wrapper.find('.one-set')
    // Whitespace is stripped because the set's two texts sit in separate elements; joined they
    // read "1组休1'".
    expect(one.exists() ? one.text().replace(/\s/g, '') : null).toBe(beside)
    expect(wrapper.findAll('.set-row')).toHaveLength(rows)
  })

  // `trained` is passed in as a function, and with times 0 and 30 only the second line gets the
  // class.
  it("draws a set the screen calls trained as done, each of the set's texts apart", () => {
    const wrapper = mount(ActionCard, { props: { action: superset, texts, trained } })
    const lines = wrapper.findAll('.round-set')
    expect(lines.map((l) => l.classes('trained'))).toEqual([false, true])
    expect(lines[1]!.findAll('.text').map((t) => t.text())).toEqual(['2组', "休1'"])
  })

  it('shows the note under the name only when there is one', () => {
    const plain = mount(ActionCard, { props: { action: superset, texts } })
    expect(plain.find('.note').exists()).toBe(false)
    const noted = mount(ActionCard, { props: { action: superset, texts, note: '尚未备注' } })
    expect(noted.find('.note').text()).toBe('尚未备注')
  })
})

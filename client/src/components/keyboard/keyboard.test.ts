// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import keyboard from './keyboard.vue'

// No test unmounts its keyboard by hand; this hook does it after each one.
enableAutoUnmount(afterEach)

/**
 * Mounts a keyboard and opens it with the starting value '60', which no expected report contains:
 * the first key after opening gives '1', not '601'. The tick lets the keys render before they are
 * looked up.
 */
async function opened(field: string) {
  const wrapper = mount(keyboard)
  wrapper.vm.open(field, '60')
  await wrapper.vm.$nextTick()
  // Looks the key up anew on each call, by its exact text.
  const key = (text: string) => wrapper.findAll('.key').find((k) => k.text() === text)!
  return { wrapper, key }
}

describe('keyboard', () => {
  it('starts every opening from an empty entry and reports each accepted key', async () => {
    const { wrapper, key } = await opened('weight')
    // The third 5 would make 12.555, three decimals, so six taps give five reports.
    for (const k of ['1', '2', '.', '5', '5', '5']) await key(k).trigger('click')
    expect(wrapper.emitted('getValue')).toEqual([
      ['weight', '1'],
      ['weight', '12'],
      ['weight', '12.'],
      ['weight', '12.5'],
      ['weight', '12.55'],
    ])
    wrapper.vm.open('weight', '12.55')
    await key('3').trigger('click')
    // Reopening with '12.55' and typing 3 gives '3', so the passed value is not typed onto.
    expect(wrapper.emitted('getValue')?.at(-1)).toEqual(['weight', '3'])
  })

  it.each(['quality', 'second'])('greys the point for %s and ignores it', async (field) => {
    const { wrapper, key } = await opened(field)
    expect(key('.').classes()).toContain('off')
    await key('1').trigger('click')
    await key('.').trigger('click')
    expect(wrapper.emitted('getValue')).toEqual([[field, '1']])
  })

  it('reports the empty text when delete empties the entry', async () => {
    const { wrapper, key } = await opened('quality')
    await key('8').trigger('click')
    await wrapper.find('.dele').trigger('click')
    expect(wrapper.emitted('getValue')?.at(-1)).toEqual(['quality', ''])
    expect(wrapper.find('.keyboard').exists()).toBe(true)
  })

  it('reports the option keys: a unit, or no rest as the empty text', async () => {
    const weight = await opened('weight')
    await weight.key('lb').trigger('click')
    // A unit key reports under the name 'unit', not under the opened field.
    expect(weight.wrapper.emitted('getValue')).toEqual([['unit', 'lb']])
    const rest = await opened('second')
    await rest.key('9').trigger('click')
    await rest.key('无间歇').trigger('click')
    expect(rest.wrapper.emitted('getValue')?.at(-1)).toEqual(['second', ''])
    // The option key also drops the typed 9, otherwise this report would be '95'.
    await rest.key('5').trigger('click')
    expect(rest.wrapper.emitted('getValue')?.at(-1)).toEqual(['second', '5'])
  })

  it('hides on 确定', async () => {
    const { wrapper, key } = await opened('weight')
    // Two option keys leave the confirm key 114 × (3 − 2) + 90 = 204 high.
    expect(key('确定').attributes('style')).toContain('204')
    await key('确定').trigger('click')
    expect(wrapper.find('.keyboard').exists()).toBe(false)
  })
})

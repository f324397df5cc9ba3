/*
 * Runs the panel against a fake platform that holds the `position/counter` request until the test
 * answers it, then compares the text left in the panel's state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createReference } from './reference'

const list = [
  { code: 'counter_rm', name: '1RM重量', value: '<p>一次的极限</p>' },
  { code: 'counter_bmi', name: 'BMI指数', value: '<p>身体质量指数</p>' },
]

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
})

/**
 * `load` is not awaited here: it settles only after the reply below, so awaiting it first would
 * hang. `flush` then lets it store the text before the state is read.
 */
async function shown(type: string | undefined, reply: unknown = { code: 1, msg: '', list }) {
  const panel = createReference({ api })
  panel.load(type)
  fake.take('position/counter').reply(reply)
  await flush()
  return panel.state.value
}

describe('the reference panel', () => {
  // `counter_fat` has no slot in `list`, and an undefined type is turned away before the lookup;
  // both give empty text.
  it.each([
    ['counter_bmi', '<p>身体质量指数</p>'],
    ['counter_fat', ''],
    [undefined, ''],
  ])('shows for %s the text %j', async (type, text) => {
    expect(await shown(type)).toBe(text)
  })

  it('shows only the heading when the reply has no list', async () => {
    expect(await shown('counter_rm', { code: 1, msg: '' })).toBe('')
  })
})

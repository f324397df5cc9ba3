/*
 * Checks the page that files a plan in a folder. shown() opens folder 4 with plan 7 as the one to
 * file and answers the folder request with the given plan ids. Notice and navigation calls go into
 * one log, so their order can be checked too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { createTemplateList } from './templateList'

const row = (id: number) => ({ id, name: '模板' + id, trains: 0, add_time: '2024-01-02', action: [] })

let fake: FakePlatform
let log: string[]
beforeEach(() => {
  ;({ fake } = setupClient())
  log = []
})

async function shown(ids: number[]) {
  const p = createTemplateList({
    api,
    feedback: fake.platform.feedback,
    navigateBack: (n) => log.push('back ' + n),
    showTipsBelow: (n) => log.push('tips ' + n),
  })
  p.onLoad({ name: '腿日', id: '4', plan_id: '7' })
  const asked = fake.take('folder/detail')
  expect(asked.params).toMatchObject({ folder_id: '4' })
  asked.reply({ code: 1, msg: '', plan_list: ids.map(row) })
  await flush()
  return p
}

describe('folder plan list for moving', () => {
  // Plan 7 is the one being filed, so a folder that already holds it hides the button; an empty
  // folder shows it.
  it.each([
    [[1, 2], true],
    [[1, 7], false],
    [[], true],
  ])('plans %j: "移动到此" shown %s', async (ids, btn) => {
    const p = await shown(ids)
    expect(p.state.title).toBe('腿日')
    expect(p.state.btn).toBe(btn)
  })

  it('files the plan once, then the notice two pages down and back two', async () => {
    const p = await shown([1])
    p.move()
    p.move()
    const sent = fake.take('template/download')
    expect(sent.params).toMatchObject({ plan_id: '7', folder_id: '4' })
    sent.reply({ code: 1, msg: '', new_id: 8 })
    await flush()
    // The notice has to come first: its two steps are counted from this page, which must still be
    // on the stack.
    expect(log).toEqual(['tips 2', 'back 2'])
    p.move()
    expect(fake.open()).toHaveLength(0)
  })

  it('a refusal shows the msg and stays', async () => {
    const p = await shown([1])
    p.move()
    fake.take('template/download').reply({ code: 0, msg: '文件夹不存在' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['文件夹不存在'])
    expect(log).toEqual([])
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER } from '@liheng/contract'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import { done, noReply, pendingApi, refused } from '@/data/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { createSetWriter } from './setWriter'
import type { SetField } from './setWriter'

let fake: FakePlatform
/** the data layer: each call waits for the test's answer */
let data: ReturnType<typeof pendingApi>
beforeEach(() => {
  ;({ fake } = setupClient())
  data = pendingApi()
})

const keyOf = (params: Record<string, unknown>, path: string) => {
  const field = path.slice('pdetail/'.length)
  return { key: `${String(params.plan_detail_id)}/${field}`, value: String(params[field]) }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush()
}

/**
 * A data layer that answers its calls in reverse order of arrival: every
 * round it takes what waits and answers the newest first. A value counts as
 * stored when its call is answered; the values in `lost` get no reply.
 */
async function answerReversed(lost: string[] = []) {
  const handled: Record<string, string[]> = {}
  for (let waiting = data.calls.splice(0); waiting.length > 0; waiting = data.calls.splice(0)) {
    for (const call of waiting.reverse()) {
      const { key, value } = keyOf(call.params, call.path)
      if (lost.includes(value)) {
        call.answer(noReply)
        continue
      }
      ;(handled[key] ??= []).push(value)
      call.answer(done())
    }
    await flush()
  }
  return handled
}

/**
 * The server behind the device's queue: it answers what reaches it, in the
 * order it comes. The first request of each value in `failing` never
 * arrives; the queue then tries again by itself.
 */
async function serveQueue(failing: string[] = []) {
  const handled: Record<string, string[]> = {}
  const failed = new Set<string>()
  const keys = new Set<string>()
  for (;;) {
    await settle()
    const open = fake.open()
    if (open.length === 0) {
      // a retry may still be armed
      fake.timers.advance(4000)
      await settle()
      if (fake.open().length === 0) return handled
      continue
    }
    // one write at a time
    expect(open).toHaveLength(1)
    const req = open[0]!
    const { key, value } = keyOf(req.params, req.path)
    if (failing.includes(value) && !failed.has(value)) {
      failed.add(value)
      req.fail()
      continue
    }
    // each write is handled once: its idempotency key never comes again once answered
    const idempotency = req.req.headers[IDEMPOTENCY_HEADER]!
    expect(keys.has(idempotency)).toBe(false)
    keys.add(idempotency)
    ;(handled[key] ??= []).push(value)
    req.reply({ code: 1, msg: '' })
  }
}

type Typed = [setId: number, field: SetField, value: string]

const typing: Typed[] = [
  [7, 'weight', '1'],
  [7, 'weight', '12'],
  [7, 'quality', '8'],
  [7, 'weight', '12.5'],
  [9, 'weight', '3'],
  [7, 'quality', '10'],
  [7, 'unit', 'kg'],
]

describe('set writer', () => {
  it("sends every typed value, and each field's last one is the last answered", async () => {
    const writer = createSetWriter(data.api)
    for (const [id, field, value] of typing) writer.write(id, field, value)
    // one call out per set and field; different ones do not wait for each other
    expect(data.calls.map((c) => keyOf(c.params, c.path))).toEqual([
      { key: '7/weight', value: '1' },
      { key: '7/quality', value: '8' },
      { key: '9/weight', value: '3' },
      { key: '7/unit', value: 'kg' },
    ])
    expect(data.calls[0]!.params).toEqual({ plan_detail_id: 7, weight: '1' })
    const handled = await answerReversed()
    expect(handled).toEqual({
      '7/weight': ['1', '12', '12.5'],
      '7/quality': ['8', '10'],
      '9/weight': ['3'],
      '7/unit': ['kg'],
    })
  })

  it('a call without reply holds nothing back: the next value for its field goes', async () => {
    const writer = createSetWriter(data.api)
    for (const [id, field, value] of typing) writer.write(id, field, value)
    const handled = await answerReversed(['1', '12'])
    expect(handled['7/weight']).toEqual(['12.5'])
    expect(handled['7/quality']).toEqual(['8', '10'])
    expect(writer.busy).toBe(false)
  })

  it.each([{ failing: [] }, { failing: ['1'] }, { failing: ['12'] }, { failing: ['1', '12'] }])(
    'over the device queue, a lost reply ($failing) holds nothing back and loses nothing: the values reach the server in typing order',
    async ({ failing }) => {
      const writer = createSetWriter(api)
      for (const [id, field, value] of typing) writer.write(id, field, value)
      const handled = await serveQueue(failing)
      expect(handled).toEqual({
        '7/weight': ['1', '12', '12.5'],
        '7/quality': ['8', '10'],
        '9/weight': ['3'],
        '7/unit': ['kg'],
      })
      expect(fake.requests[0]!.req.method).toBe('POST')
      expect(fake.requests[0]!.params).toEqual({ plan_detail_id: '7', weight: '1', openid: '' })
      expect(fake.modals).toEqual([])
      expect(writer.busy).toBe(false)
    },
  )

  it('runs what waits for the writes once the last one has ended, at once when none is out', async () => {
    const writer = createSetWriter(data.api)
    const ran: string[] = []
    writer.afterWrites(() => ran.push('idle'))
    expect(ran).toEqual(['idle'])
    writer.write(7, 'weight', '1')
    writer.write(7, 'weight', '12')
    writer.write(8, 'second', '60')
    writer.afterWrites(() => ran.push('after'))
    data.take('pdetail/second').answer(done())
    await flush()
    expect(ran).toEqual(['idle'])
    expect(writer.busy).toBe(true)
    data.take('pdetail/weight').answer(done())
    await flush()
    expect(writer.busy).toBe(true)
    // no reply: what waits for it goes on all the same
    const last = data.take('pdetail/weight')
    expect(last.params).toEqual({ plan_detail_id: 7, weight: '12' })
    last.answer(noReply)
    await flush()
    expect(ran).toEqual(['idle', 'after'])
    expect(writer.busy).toBe(false)
  })

  it('hands on a refusal with its msg; a done write and one without reply are no refusal', async () => {
    const told: string[] = []
    const writer = createSetWriter(data.api, (res) => told.push(res.msg))
    writer.write(7, 'weight', '1')
    writer.write(8, 'weight', '2')
    writer.write(9, 'weight', '3')
    data.take('pdetail/weight').answer(done())
    data.take('pdetail/weight').answer(refused('计划不存在'))
    data.take('pdetail/weight').answer(noReply)
    await flush()
    expect(told).toEqual(['计划不存在'])
    expect(writer.busy).toBe(false)
  })
})

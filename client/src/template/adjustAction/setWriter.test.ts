import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { createSetWriter } from './setWriter'
import type { SetField } from './setWriter'

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
})

const keyOf = (params: Record<string, string>, path: string) => {
  const field = path.slice('pdetail/'.length)
  return { key: `${params.plan_detail_id}/${field}`, value: params[field] }
}

/**
 * A server that handles its requests in reverse order of arrival: every round
 * it takes what is open and answers the newest first. A value is stored when
 * its request is handled; the first request of each value in `failing` never
 * arrives, and the network is back once that has happened.
 */
async function serveReversed(failing: string[] = []) {
  const handled: Record<string, string[]> = {}
  const failed = new Set<string>()
  for (let open = fake.open(); open.length > 0; open = fake.open()) {
    for (const req of [...open].reverse()) {
      const { key, value } = keyOf(req.params, req.path)
      if (failing.includes(value) && !failed.has(value)) {
        failed.add(value)
        req.fail()
        continue
      }
      ;(handled[key] ??= []).push(value)
      req.reply({ code: 1, msg: '' })
    }
    await flush()
    if (failed.size > 0) fake.goOnline()
    for (let i = 0; i < 3; i++) await flush()
  }
  return handled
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
  it("sends every typed value, and each field's last one is the last the server handles", async () => {
    const writer = createSetWriter(api)
    for (const [id, field, value] of typing) writer.write(id, field, value)
    // one request out per set and field; different ones do not wait for each other
    expect(fake.open().map((r) => keyOf(r.params, r.path))).toEqual([
      { key: '7/weight', value: '1' },
      { key: '7/quality', value: '8' },
      { key: '9/weight', value: '3' },
      { key: '7/unit', value: 'kg' },
    ])
    const handled = await serveReversed()
    expect(handled).toEqual({
      '7/weight': ['1', '12', '12.5'],
      '7/quality': ['8', '10'],
      '9/weight': ['3'],
      '7/unit': ['kg'],
    })
    expect(fake.requests).toHaveLength(typing.length)
    expect(fake.requests[0].req.method).toBe('POST')
    expect(fake.requests[0].params).toEqual({ plan_detail_id: '7', weight: '1', openid: '' })
  })

  it.each([{ failing: ['1'] }, { failing: ['12'] }, { failing: ['1', '12'] }])(
    'a lost reply ($failing) holds nothing back and loses nothing: the values reach the server in typing order',
    async ({ failing }) => {
      const writer = createSetWriter(api)
      for (const [id, field, value] of typing) writer.write(id, field, value)
      const handled = await serveReversed(failing)
      expect(handled['7/weight']).toEqual(['1', '12', '12.5'])
      expect(handled['7/quality']).toEqual(['8', '10'])
      expect(fake.modals).toEqual([])
    },
  )

  it('runs what waits for the writes once the last one has ended, at once when none is out', async () => {
    const writer = createSetWriter(api)
    const ran: string[] = []
    writer.afterWrites(() => ran.push('idle'))
    expect(ran).toEqual(['idle'])
    writer.write(7, 'weight', '1')
    writer.write(7, 'weight', '12')
    writer.write(8, 'second', '60')
    writer.afterWrites(() => ran.push('after'))
    fake.take('pdetail/second').reply({ code: 1, msg: '' })
    await flush()
    expect(ran).toEqual(['idle'])
    expect(writer.busy).toBe(true)
    fake.take('pdetail/weight').reply({ code: 1, msg: '' })
    await flush()
    expect(writer.busy).toBe(true)
    // a lost reply: the write is kept on the device, and what waits for it goes on
    fake.take('pdetail/weight').fail()
    for (let i = 0; i < 5; i++) await flush()
    expect(ran).toEqual(['idle', 'after'])
    expect(writer.busy).toBe(false)
  })
})

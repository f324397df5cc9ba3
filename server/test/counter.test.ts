/*
 * Asks position/counter for its list on each database dialect and compares it with the codes of
 * the contract and the texts of the seed. The tests share one server and its database, so the slot
 * that the second test adds for another place is still there when the third counts the list.
 */
import { describe, expect, it } from 'vitest'
import { COUNTER_CODES, type ReplyOf } from '@liheng/contract'
import { putSlots } from '../src/db/positionSlots.ts'
import { seed } from '../src/seed/index.ts'
import { COUNTER_SLOTS } from '../src/seed/counters.ts'
import { DEMO, GUEST, call, dialects, useServer } from './helpers.ts'

// The calculators' reference texts: one slot per calculator, the same for
// every user, and nothing of the other places' slots.

describe.each(dialects)('position/counter on %s', (dialect) => {
  const server = useServer(dialect)
  const counter = async (openid: string) =>
    (await call(server.app, 'POST', 'position/counter', { openid })).body as unknown as ReplyOf<'position/counter'>

  it('lists the nine reference texts in the hub order, as HTML', async () => {
    const reply = await counter(GUEST)
    expect(reply.code).toBe(1)
    expect(reply.list.map((s) => s.code)).toEqual([...COUNTER_CODES])
    for (const slot of reply.list) {
      expect(slot.name, slot.code).not.toBe('')
      // The dot does not match a line break, so the text has to be a single line that starts with
      // a paragraph and ends with a paragraph or a list.
      expect(slot.value, slot.code).toMatch(/^<p>.+<\/(p|ul)>$/)
    }
    expect(await counter(DEMO)).toEqual(reply)
  })

  it('leaves out the slots of other places', async () => {
    await putSlots(server.app.db, [{ code: 'index_video', place: 'home', sort: 0, name: '视频课程', value: '[]' }])
    expect((await counter(GUEST)).list.map((s) => s.code)).not.toContain('index_video')
  })

  it("puts the seed's text back over a changed one, without doubling the slots", async () => {
    const db = server.app.db
    // Seeding twice covers two things: the first run has to replace the changed text, the second
    // must not add the slots again.
    await db.updateTable('position_slots').set({ value: '<p>旧的</p>' }).where('code', '=', 'counter_bmi').execute()
    await seed(db, server.config, new Date())
    await seed(db, server.config, new Date())
    const reply = await counter(GUEST)
    expect(reply.list).toHaveLength(COUNTER_SLOTS.length)
    // Relies on counter_bmi being the second entry of COUNTER_SLOTS.
    expect(reply.list.find((s) => s.code === 'counter_bmi')?.value).toBe(COUNTER_SLOTS[1].value)
  })

  it('refuses an unknown identity', async () => {
    expect((await call(server.app, 'POST', 'position/counter', { openid: 'NOBODY' })).body).toMatchObject({ code: 0 })
  })
})

/*
 * Exercises the guard that `createSubmit` puts around a page's writes, using a fake platform in
 * place of a server. A tap starts a call, the test answers or fails it by hand, and `flush` lets
 * the awaiting code finish before anything is asserted. What the done callback returns decides
 * whether the guard opens again or stays shut. The last two cases skip the server and work on the
 * guard directly. `fake` is set anew before each test, so a control must be made inside the test
 * that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { api } from '@/data/api'
import { REFUSED_WITHOUT_REASON } from './replyDone'
import { createSubmit } from './submit'
import type { Outcome, Submit } from './submit'

let fake: FakePlatform
beforeEach(() => {
  ;({ fake } = setupClient())
})

/** A page with one writing control whose done reply leads to `outcome`. */
function control(outcome: Outcome) {
  const submit = createSubmit(fake.platform.feedback)
  const done: number[] = []
  const refused: string[] = []
  // Returns whether the tap was taken: true when it started a write, false when it was ignored.
  const tap = () =>
    submit(
      async (write) =>
        void write.result(
          await api('plan/copy', { plan_id: 7, plan_date: '2024-03-09' }),
          (reply) => {
            done.push(reply.new_id)
            return outcome
          },
          () => refused.push('again'),
        ),
    )
  return { submit, tap, done, refused }
}

const flags = (s: Submit) => ({ busy: s.busy, left: s.left })
const toasts = () => fake.toasts.map((t) => t.title)

describe('a writing control', () => {
  it('ignores taps while its write is on its way, and takes them again once it stays', async () => {
    const c = control('stay')
    // Both taps run with no await between them, so the second meets a write that cannot have been
    // answered yet.
    expect([c.tap(), c.tap()]).toEqual([true, false])
    expect(c.submit.busy).toBe(true)
    fake.take('plan/copy').reply({ code: 1, msg: '', new_id: 31 })
    await flush()
    expect(c.done).toEqual([31])
    expect(flags(c.submit)).toEqual({ busy: false, left: false })
    expect(c.tap()).toBe(true)
    // The first call was already taken and answered, so the one still open belongs to the latest
    // tap.
    expect(fake.open('plan/copy')).toHaveLength(1)
  })

  it('ignores every later tap once a write has led the page away', async () => {
    const c = control('leave')
    c.tap()
    fake.take('plan/copy').reply({ code: 1, msg: '', new_id: 31 })
    await flush()
    expect([c.tap(), c.tap()]).toEqual([false, false])
    // Leaving shuts `begin` as well as the tap itself, so a write with a step before its request
    // cannot start either.
    expect(c.submit.begin()).toBeNull()
    expect(c.submit.left).toBe(true)
    expect(fake.open('plan/copy')).toHaveLength(0)
  })

  it.each([
    {
      name: 'a refusal shows its msg',
      answer: { code: 0, msg: '计划不存在' },
      toasts: ['计划不存在'],
      refused: ['again'],
    },
    {
      name: 'a refusal without a msg says it did not go through',
      answer: { code: 0, msg: '' },
      toasts: [REFUSED_WITHOUT_REASON],
      refused: ['again'],
    },
    {
      name: 'a body that is no reply counts as a refusal',
      answer: '<html>502</html>',
      toasts: [REFUSED_WITHOUT_REASON],
      refused: ['again'],
    },
    { name: "a network failure shows the channel's dialog only", answer: null, toasts: [], refused: [] },
  ])('$name and lets the user try again', async ({ answer, toasts: shown, refused }) => {
    // Although the outcome is "leave", `left` stays false below: only the done callback returns
    // it, and that never runs here.
    const c = control('leave')
    c.tap()
    if (answer === null) fake.take('plan/copy').fail()
    else fake.take('plan/copy').reply(answer)
    await flush()
    expect(toasts()).toEqual(shown)
    expect(c.refused).toEqual(refused)
    expect(c.done).toEqual([])
    expect(flags(c.submit)).toEqual({ busy: false, left: false })
    expect(c.tap()).toBe(true)
  })

  it('shows a refusal for as long as the page asks', async () => {
    const submit = createSubmit(fake.platform.feedback, 2000)
    submit(async (write) => write.result(await api('plan/delete', { plan_id: 7 }), () => 'stay'))
    fake.take('plan/delete').reply({ code: 0, msg: '计划不存在' })
    await flush()
    expect(fake.toasts).toEqual([{ title: '计划不存在', icon: 'none', duration: 2000 }])
  })

  it('with a hold, ignores the second tap of a double tap after a write answered at once, not a later one', () => {
    let now = 1000
    const submit = createSubmit(fake.platform.feedback, undefined, { holdMs: 300, now: () => now })
    // The result is handed over without awaiting, so the write has ended before the next tap and
    // only the hold can refuse that one. With a hold of 300, the tap at 1080 falls inside it and
    // the one at 1380 is past it.
    const tap = () => submit((write) => write.result({ ok: true, reply: {} }, () => 'stay'))
    expect(tap()).toBe(true)
    now += 80
    expect(tap()).toBe(false)
    now += 300
    expect(tap()).toBe(true)
  })

  it('holds taps across a step before the request, until it is released', () => {
    const submit = createSubmit(fake.platform.feedback)
    const write = submit.begin()
    expect(write).not.toBeNull()
    expect(submit.begin()).toBeNull()
    write!.release()
    write!.release()
    expect(submit.busy).toBe(false)
    const next = submit.begin()
    // A released write's late end does not release the next one.
    write!.release()
    // A release that merely cleared a shared flag would pass the double release above but fail
    // here, letting another write begin while `next` still holds the guard.
    expect(submit.busy).toBe(true)
    next!.release()
  })
})

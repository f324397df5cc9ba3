// What the offline suites share: the device's calls as a test makes them.
import type { FormParams } from '@liheng/contract'
import { call as callServer } from '@/data/calls'
import type { ApiReply } from '@/data/calls'
import { expect } from 'vitest'
import { flush } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'

/** Lets the queue's steps (the device's database, the lock, the messages) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush()
}

/** A call as a screen makes it; its answers, as they come. */
export function call(path: string, params: FormParams, method: 'GET' | 'POST') {
  const seen: (ApiReply<unknown> | false)[] = []
  void callServer(path, params, method).then((res) => seen.push(res))
  return seen
}

/**
 * The server answers every write that reaches it, one at a time, in the
 * order it comes (a copy with a new id); reads of `open` stay unanswered.
 * What it got, path by path.
 */
export async function serveWrites(fake: FakePlatform, open = 'paction/detail'): Promise<[string, FormParams][]> {
  const got: [string, FormParams][] = []
  for (;;) {
    await settle()
    const waiting = fake.open().filter((r) => r.path !== open)
    if (waiting.length === 0) return got
    expect(waiting).toHaveLength(1)
    const req = waiting[0]!
    got.push([req.path, req.params])
    req.reply(req.path.endsWith('/copy') ? { code: 1, msg: '', new_id: 100 + got.length } : { code: 1, msg: '' })
  }
}

// What the offline suites share: the device's calls as a test makes them.
import type { FormParams } from '@liheng/contract'
import { call as callServer } from '@/data/calls'
import type { ApiReply } from '@/data/calls'
import { flush } from '@/platform/fake'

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

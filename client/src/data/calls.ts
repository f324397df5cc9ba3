// Every call to the server goes through here, under `api()` (api.ts). Each
// carries the stored identity, hides the shared loading indicator when it
// ends and copies the unfinished-plan count of its reply into globalData.
// The writes of training and the kept reads go through the offline channel
// (src/offline), loaded when first needed: a write is kept on the device and
// answered at once, kept reads answer from the device when the network
// fails or while writes wait.
import { encodeForm, IDEMPOTENCY_HEADER } from '@liheng/contract'
import type { FormParams, UploadReply } from '@liheng/contract'
import { globalData } from '@/app/globalData'
import { settings } from '@/app/settings'
import { platform } from '@/platform'
import type { HttpResponse, LocalFile } from '@/platform'
import { isKeptRead, isQueuedWrite } from '@/offline/endpoints'
import { offlineState, writesWaiting } from '@/offline/status'
import type { OfflineChannel } from '@/offline/channel'

export interface ApiReply<T = Record<string, unknown>> {
  /** the reply body parsed as JSON, or the raw text when it is not JSON */
  data: T
  statusCode: number
  header: Record<string, string>
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function identity(): string {
  const stored = platform().storage.get('openid')
  return typeof stored === 'string' ? stored : String(stored ?? '')
}

function noteUnfinish(body: unknown): void {
  if (typeof body !== 'object' || body === null || !('unfinish' in body)) return
  // The server sends the count only where it knows it, so 0 is a count too:
  // otherwise the last finished plan would leave the old count standing.
  const count = Number(body.unfinish)
  if (body.unfinish !== null && body.unfinish !== '' && Number.isInteger(count) && count >= 0)
    globalData.unfinish = count
}

/** Offline, a reload would not help: the words say to wait for the network instead. */
export const OFFLINE_WORDS = '当前没有网络，联网后再试'

function networkError(): void {
  const content = platform().network.online() ? '网络出错，请刷新重试' : OFFLINE_WORDS
  void platform().feedback.modal({ title: '网络错误', content, showCancel: false })
}

/** The transfer itself: `params` carry their `openid`. Rejects when no reply came. */
export function transfer(
  path: string,
  params: FormParams,
  method: 'GET' | 'POST',
  headers: Record<string, string> = {},
): Promise<HttpResponse> {
  const verb = method
  const form = encodeForm(params)
  return platform().http.request({
    url: settings.apiUrl + path + (verb === 'GET' ? '?' + form : ''),
    method: verb,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'cache-control': 'no-cache', ...headers },
    body: verb === 'POST' ? form : undefined,
    timeout: settings.timeout,
  })
}

/**
 * One call's transfer; `done` gets the reply whatever its status, `failed`
 * runs when none came (after the network-error dialog, unless `quiet`).
 */
export function send(
  path: string,
  params: FormParams,
  method: 'GET' | 'POST',
  done: (res: HttpResponse) => void,
  failed: () => void,
  quiet = false,
): void {
  const p = platform()
  transfer(path, { ...params, openid: identity() }, method).then(
    (res) => {
      p.feedback.hideLoading()
      done(res)
    },
    () => {
      if (!quiet) networkError()
      p.feedback.hideLoading()
      failed()
    },
  )
}

let channel: OfflineChannel | null = null
let channelLoad: Promise<OfflineChannel> | null = null
/** counts resets, so that a channel loaded for an earlier platform is not kept */
let generation = 0
/** reads answered before the channel was there, to be kept once it is */
let unkept: (() => Promise<unknown>)[] = []

/** at the latest this long after start-up the device keeps what adding offline needs */
const KEEP_FOR_OFFLINE_MS = 5000

/** Starts the offline channel, once the first screen is up, and keeps the reads made until then. */
export function startOfflineChannel(): Promise<void> {
  return offlineChannel().then(
    async (c) => {
      const keeps = unkept
      unkept = []
      for (const keep of keeps) void keep().catch(() => undefined)
      // once the first screen's reads are done
      keepForOfflineSoon()
      await c.ready
    },
    () => undefined,
  )
}

/** Keeps what adding offline needs, and its pictures, for the identity, once the browser is idle. */
export function keepForOfflineSoon(): void {
  platform().frames.idle(
    () => void import('@/offline/prefetch').then((m) => m.keepForOffline()).catch(() => undefined),
    KEEP_FOR_OFFLINE_MS,
  )
}

/** Forgets the offline channel, so that the next call starts one on the current platform; for tests. */
export function resetOfflineChannel(): void {
  generation++
  channel = null
  channelLoad = null
  unkept = []
  offlineState.offline = false
}

/** The offline channel, loaded and started once. */
export function offlineChannel(): Promise<OfflineChannel> {
  if (channelLoad) return channelLoad
  // on the platform of the call that asked for it: a load that ends after a reset (a test's end) binds nothing
  const p = platform()
  const started = generation
  return (channelLoad = import('@/offline/channel').then((m) => {
    const made = m.channelOn(p, transfer)
    if (started === generation) channel = made
    return made
  }))
}

type Deliver = (res: ApiReply<unknown>) => void

const toApi = (res: HttpResponse): ApiReply<unknown> => ({
  data: parseBody(res.text),
  statusCode: res.status,
  header: res.headers,
})

function keptRead(
  path: string,
  params: FormParams,
  method: 'GET' | 'POST',
  deliver: Deliver,
  failed: () => void,
  quiet: boolean,
): void {
  const openid = identity()
  const askedAt = platform().timers.wallNow()
  // with writes kept on the device the reply is shown with them laid over it
  const through = channel ? channel.log.length > 0 : writesWaiting() > 0
  const sent = channel ? channel.serverParams(params) : params
  const fromDevice = (unsent: boolean) =>
    offlineChannel()
      .then((c) => c.unansweredRead(openid, path, sent, unsent))
      .catch(() => null)
  // the answer is there: the loading indicator goes, whatever the network is still doing
  const fromDeviceDelivered = (data: Record<string, unknown>) => {
    platform().feedback.hideLoading()
    deliver({ data, statusCode: 200, header: {} })
  }
  const deviceOrFail = (unsent: boolean) =>
    void fromDevice(unsent).then((data) => {
      if (data) return fromDeviceDelivered(data)
      if (!quiet) networkError()
      failed()
    })
  // what was made offline and has not reached the server is only on the device
  if (channel?.namesLocal(sent)) return deviceOrFail(true)
  const keep = (res: HttpResponse) =>
    offlineChannel().then((c) => c.answeredRead(openid, path, sent, askedAt, res.text))
  // While the user's writes wait, what the device holds with them laid over
  // answers at once; the server's reply is kept, and the queue's answer
  // tells the screens to read again.
  if (channel?.showsWaiting(openid, path)) {
    void fromDevice(true).then((data) => {
      if (data) {
        fromDeviceDelivered(data)
        send(
          path,
          sent,
          method,
          (res) => void keep(res).catch(() => undefined),
          () => undefined,
          true,
        )
      } else ask()
    })
    return
  }
  ask()

  function ask(): void {
    send(
      path,
      sent,
      method,
      (res) => {
        if (!through) {
          deliver(toApi(res))
          // kept once the channel is there: start-up does not load it (see `startOfflineChannel`)
          if (channel) void keep(res).catch(() => undefined)
          else unkept.push(() => keep(res))
          return
        }
        keep(res).then(
          (laid) => deliver(laid ? { ...toApi(res), data: laid } : toApi(res)),
          () => deliver(toApi(res)),
        )
      },
      () => deviceOrFail(false),
      true,
    )
  }
}

/**
 * A write of a training session: the device's queue keeps it and answers
 * at once, as the server will; the network only confirms it. A refusal
 * comes later, as a notice, and the screens read again.
 */
function queuedWrite(path: string, params: FormParams, deliver: Deliver, failed: () => void, quiet: boolean): void {
  const p = platform()
  const openid = identity()
  // A tab closing or reloading (a field left as it goes) may not live to keep
  // the write: it is sent at once too, under the key the queue keeps it by,
  // so that a replay is applied once.
  let key: string | undefined
  if (p.tabs.leaving() && !namesLocalId(params)) {
    key = `${p.timers.wallNow().toString(36)}-leaving-${Math.random().toString(36).slice(2, 12)}`
    void transfer(path, { ...params, openid }, 'POST', { [IDEMPOTENCY_HEADER]: key }).catch(() => undefined)
  }
  offlineChannel()
    .then((c) => c.write(path, params, openid, key))
    .then(
      (res) => {
        p.feedback.hideLoading()
        deliver(toApi(res))
      },
      () => {
        // the device could not keep it (its storage refused)
        if (!quiet) networkError()
        p.feedback.hideLoading()
        failed()
      },
    )
}

/** Forgets what the device kept of the identity (its reads, its waiting writes): it signed out. */
export async function forgetIdentity(openid: string): Promise<void> {
  if (!openid) return
  const c = await offlineChannel()
  await Promise.all([c.forget(openid), platform().pictures.forget()])
}

/** How a call goes: quietly (no dialog when no reply comes), or a queued write sent straight. */
export interface CallFlags {
  quiet?: boolean
  direct?: boolean
}

/** One call: its reply whatever its status, or false when no reply came (after the dialog, unless quiet). */
export function call(
  path: string,
  params: FormParams,
  method: 'GET' | 'POST',
  { quiet = false, direct = false }: CallFlags = {},
): Promise<ApiReply<unknown> | false> {
  return new Promise((resolve) => {
    const deliver: Deliver = (res) => {
      noteUnfinish(res.data)
      resolve(res)
    }
    const failed = () => resolve(false)
    if (method === 'POST' && isQueuedWrite(path) && !direct) return queuedWrite(path, params, deliver, failed, quiet)
    if (isKeptRead(path, method)) return keptRead(path, params, method, deliver, failed, quiet)
    const plain = (sent: FormParams) => send(path, sent, method, (res) => deliver(toApi(res)), failed, quiet)
    if (!namesLocalId(params)) return plain(params)
    // a record made on the device: sent once the queue has made it on the server too
    void offlineChannel()
      .then((c) => c.whenServerKnows(params))
      .catch(() => null)
      .then((sent) => {
        if (sent) return plain(sent)
        if (!quiet) networkError()
        platform().feedback.hideLoading()
        failed()
      })
  })
}

/** Whether a parameter names a record by the local id the device gave it (`-3`). */
function namesLocalId(params: FormParams): boolean {
  return Object.entries(params).some(([name, value]) => name.endsWith('_id') && /^-\d+$/.test(String(value ?? '')))
}

/**
 * Uploads a picture to `upload` (form field "file", nothing else). Rejects
 * without any transfer when the file is not a readable picture; a rejection
 * also hides the loading indicator the caller showed.
 */
export async function uploads(file: LocalFile): Promise<UploadReply> {
  const p = platform()
  try {
    await p.media.getImageInfo(file)
    const res = await p.http.upload({ url: settings.apiUrl + 'upload', file, field: 'file', timeout: settings.timeout })
    return JSON.parse(res.text) as UploadReply
  } catch (e) {
    p.feedback.hideLoading()
    throw e
  }
}

// The tap report of a slot item, sent beside the request channel: the
// channel answers a failure with its network-error dialog, and a report
// nobody waits for must never show anything.
import { encodeForm } from '@liheng/contract'
import { settings } from '@/app/settings'
import { platform } from '@/platform'

export function reportTap(code: string, sort: number): void {
  const p = platform()
  const stored = p.storage.get('openid')
  const openid = typeof stored === 'string' ? stored : ''
  p.http
    .request({
      url: settings.apiUrl + 'position/landing',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeForm({ code, sort, openid }),
      timeout: settings.timeout,
    })
    .catch(() => undefined)
}

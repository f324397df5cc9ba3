// What the web page may show: an outside http or https page. Everything else
// (other schemes, relative or same-origin addresses) shows nothing, because
// the frame lets its page run scripts with its own origin.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * The address to show for the query's `url`, or "" for none. The page stack
 * hands query values over decoded once already.
 */
export function safeAddress(url: string | undefined, appOrigin: string): string {
  if (!url) return ''
  const text = url.trim()
  // Only absolute addresses: a relative one would resolve to this app.
  if (!/^https?:\/\//i.test(text)) return ''
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return ''
  }
  if (parsed.origin === appOrigin) return ''
  return parsed.href
}

/** The share message of the web page: its own route with the shown address. */
export function shareMessage(address: string): { title: string; path: string } {
  return { title: 'Vellora 训练计划本', path: `pages/webUrl/webView?url=${encodeURIComponent(address)}` }
}

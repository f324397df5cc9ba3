import type { ArticleDetail } from '@liheng/contract'
import { SHARE_TITLE } from '@/app/shareTitles'
import type { Api } from '@/data/api'

/** What the web page is opened with: an address to frame, or one of our articles, and a title. */
export interface Query {
  url?: string
  articleId?: string | number
  title?: string | number
}

// What the web page may show: http and https pages only. An outside page runs
// in its own origin; a page of this app (our agreement documents) is framed
// without scripts and with an opaque origin, so it can never act as the app.
const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'
const OWN_SANDBOX = ''

export interface Frame {
  src: string
  sandbox: string
}

/**
 * The frame for the query's `url`, or null for none. The page stack hands
 * query values over decoded once already.
 */
export function frameFor(url: string | undefined, appOrigin: string): Frame | null {
  const text = url?.trim()
  if (!text) return null
  // Protocol-relative addresses would pick the scheme silently.
  if (text.startsWith('//')) return null
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(text)
  if (absolute && !/^https?:\/\//i.test(text)) return null
  if (!absolute && !text.startsWith('/')) return null
  let parsed: URL
  try {
    parsed = new URL(text, appOrigin)
  } catch {
    return null
  }
  if (!parsed.hostname) return null
  return {
    src: parsed.href,
    sandbox: parsed.origin === appOrigin ? OWN_SANDBOX : OUTSIDE_SANDBOX,
  }
}

/**
 * The share message of the web page: its own route with the shown address.
 * For the platform's share menu: nothing sends it in a browser (app/shareTitles.ts).
 */
export function shareMessage(address: string): { title: string; path: string } {
  return { title: SHARE_TITLE, path: `pages/webUrl/webView?url=${encodeURIComponent(address)}` }
}

/**
 * The `articleId` form: the guide of `article/detail`, handed to `show` when
 * it arrives. A failure or a refusal leaves the page empty below its bar.
 */
export async function loadArticle(api: Api, articleId: string, show: (article: ArticleDetail) => void): Promise<void> {
  const res = await api('article/detail', { article_id: articleId })
  if (!res.ok) return
  show(res.reply.article)
}

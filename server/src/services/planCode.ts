import QRCode from 'qrcode'
import type { PlanCodeText } from '@liheng/contract'

// A plan's QR code: the link to the client's landing page for the plan, drawn
// as a PNG. The share picture shows it at 76 CSS px, about 230 device pixels
// on a 3x phone: drawn at 300 it is only ever scaled down.

const LANDING_PAGE = '/pages/transferPage/transferPage'
const PLAN_ROUTE = 'template/template/template'
const PICTURE = { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 300 } as const

/** The link a plan's QR code holds, below `origin` (no trailing slash). */
export function planLink(origin: string, planId: number): string {
  const query = new URLSearchParams({ url: PLAN_ROUTE, plan_id: String(planId), share: '1' })
  // a slash is allowed in a query, and the route reads better as itself
  return `${origin}${LANDING_PAGE}?${query.toString().replaceAll('%2F', '/')}`
}

// The picture depends on the link alone: kept by link, the most recently
// asked last, about 4.5 kB each. A request while one is drawn waits for it.
const KEPT = 500
const kept = new Map<string, Promise<PlanCodeText>>()

/** The link's QR code as base64 PNG text. */
export function planCode(link: string): Promise<PlanCodeText> {
  let code = kept.get(link)
  if (code) {
    kept.delete(link)
  } else {
    code = QRCode.toBuffer(link, PICTURE).then((png) => png.toString('base64'))
    code.catch(() => kept.delete(link))
  }
  kept.set(link, code)
  if (kept.size > KEPT) kept.delete(kept.keys().next().value!)
  return code
}

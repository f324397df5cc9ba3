// A template's explanation arrives as HTML from the server; it is shown only
// through here, so no script, handler or foreign picture reaches the page.
import DOMPurify from 'dompurify'

const purify = DOMPurify()

/** A picture address on our own origin: a path, no scheme, not protocol-relative. */
export function isOwnAddress(src: string): boolean {
  const s = src.trim()
  return s !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.startsWith('//') && !s.startsWith('\\')
}

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !isOwnAddress(node.getAttribute('src') ?? '')) node.remove()
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** The HTML fragment with only what a text of ours may hold. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  return purify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['style', 'srcset', 'class', 'id'],
  })
}

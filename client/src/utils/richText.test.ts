// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { isOwnAddress, sanitizeRichText } from './richText'

// happy-dom differs from browsers in two things DOMPurify relies on; both are
// put right before richText.ts makes its DOMPurify:
// - Node.prototype's nodeName getter, which DOMPurify reads, answers '' (happy-dom
//   names nodes in each subclass), so every element looked unknown;
// - its NodeIterator loses its place when the node it stands on is removed, so
//   whatever followed the first removed node went unchecked. This one walks a list
//   taken up front and skips what has left the tree: the order a browser visits in.
vi.hoisted(() => {
  const base = Node.prototype
  Object.defineProperty(base, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== base; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return ''
    },
  })
  document.createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    const nodes: Node[] = []
    const walk = (node: Node) => {
      if (whatToShow & (1 << (node.nodeType - 1))) nodes.push(node)
      for (let child = node.firstChild; child; child = child.nextSibling) walk(child)
    }
    walk(root)
    let at = 0
    const nextNode = () => {
      while (at < nodes.length) {
        const node = nodes[at++]
        if (root.contains(node)) return node
      }
      return null
    }
    return { nextNode } as NodeIterator
  }
})

describe('sanitizeRichText', () => {
  // Each result is compared whole, so a leftover attribute or empty tag fails its row. The two
  // foreign pictures leave nothing because the hook removes the img node itself, not only its src.
  it.each([
    { html: '<p>深蹲<script>alert(1)</script></p>', kept: '<p>深蹲</p>' },
    { html: '<p onclick="alert(1)">卧推</p>', kept: '<p>卧推</p>' },
    { html: '<img src="/library/a.png" onerror="alert(1)">', kept: '<img src="/library/a.png">' },
    { html: '<img src="https://evil.test/a.png"><img src="//evil.test/b.png">', kept: '' },
    { html: '<p style="position:fixed">文字</p>', kept: '<p>文字</p>' },
    { html: '<iframe src="/x"></iframe><h3>要点</h3>', kept: '<h3>要点</h3>' },
  ])('$html → $kept', ({ html, kept }) => {
    expect(sanitizeRichText(html)).toBe(kept)
  })

  it('drops a javascript: link target and opens the others apart', () => {
    // The href is already stripped when the hook runs, so hasAttribute('href') is false and
    // neither target nor rel is added.
    expect(sanitizeRichText('<a href="javascript:alert(1)">点我</a>')).toBe('<a>点我</a>')
    expect(sanitizeRichText('<a href="https://example.org/">说明</a>')).toBe(
      '<a href="https://example.org/" target="_blank" rel="noopener noreferrer">说明</a>',
    )
  })

  it.each([null, undefined, ''])('%s gives an empty text', (html) => {
    expect(sanitizeRichText(html)).toBe('')
  })

  // A relative path passes because it has no scheme and no leading double slash. The empty string
  // fails, which is also how the hook treats an img without a src.
  it.each([
    ['/static/a.png', true],
    ['uploads/a.png', true],
    ['https://evil.test/a.png', false],
    ['data:image/png;base64,AAA', false],
    ['//evil.test/a.png', false],
    ['', false],
  ])('%s is on our origin: %s', (src, own) => {
    expect(isOwnAddress(src)).toBe(own)
  })
})

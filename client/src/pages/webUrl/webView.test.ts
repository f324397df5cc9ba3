import { describe, expect, it } from 'vitest'
import { frameFor, shareMessage } from './webView'

const APP = 'http://app.test'
const OUTSIDE = 'allow-scripts allow-same-origin allow-forms allow-popups'

describe('frameFor', () => {
  it.each([
    ['https://mp.weixin.qq.com/s/abc?x=1', { src: 'https://mp.weixin.qq.com/s/abc?x=1', sandbox: OUTSIDE }],
    ['http://example.com', { src: 'http://example.com/', sandbox: OUTSIDE }],
    [' HTTPS://example.com/a ', { src: 'https://example.com/a', sandbox: OUTSIDE }],
    // our own documents: framed without scripts, in an opaque origin
    ['/agreement/user.html', { src: 'http://app.test/agreement/user.html', sandbox: '' }],
    ['http://app.test/agreement/privacy.html', { src: 'http://app.test/agreement/privacy.html', sandbox: '' }],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/x', null],
    ['agreement/user.html', null],
    ['https://', null],
    [undefined, null],
  ])('%j frames %j', (url, expected) => {
    expect(frameFor(url, APP)).toEqual(expected)
  })

  it('shares its own route with the address encoded', () => {
    expect(shareMessage('https://a.cn/?q=1&r=2').path).toBe('pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F%3Fq%3D1%26r%3D2')
  })
})

import { describe, expect, it } from 'vitest'
import { safeAddress, shareMessage } from './webView'

const APP = 'http://app.test'

describe('safeAddress', () => {
  it.each([
    ['https://mp.weixin.qq.com/s/abc?x=1', 'https://mp.weixin.qq.com/s/abc?x=1'],
    ['http://example.com', 'http://example.com/'],
    [' HTTPS://example.com/a ', 'https://example.com/a'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/agreement/user.html', ''],
    ['//evil.example/x', ''],
    ['http://app.test/api/x', ''],
    ['https://', ''],
    [undefined, ''],
  ])('%j shows %j', (url, expected) => {
    expect(safeAddress(url, APP)).toBe(expected)
  })

  it('shares its own route with the address encoded', () => {
    expect(shareMessage('https://a.cn/?q=1&r=2').path).toBe('pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F%3Fq%3D1%26r%3D2')
  })
})

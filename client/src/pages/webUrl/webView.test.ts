/*
 * Checks which addresses `frameFor` agrees to frame and with which sandbox, how the share path is
 * encoded, and how `loadArticle` treats a success and a failure. The last runs against the
 * client's real `api` over a fake platform, where a request stays open until the test answers it.
 */
import { describe, expect, it } from 'vitest'
import { setupClient } from '@/app/testing'
import { api } from '@/data/api'
import { flush } from '@/platform/fake'
import { frameFor, loadArticle, shareMessage } from './webView'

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
    expect(shareMessage('https://a.cn/?q=1&r=2').path).toBe(
      'pages/webUrl/webView?url=https%3A%2F%2Fa.cn%2F%3Fq%3D1%26r%3D2',
    )
  })
})

describe('the articleId form', () => {
  it('shows the article of article/detail once it arrives, and nothing after a failure', async () => {
    const { fake } = setupClient()
    const shown: string[] = []
    // Not awaited: the promise settles only after the reply below, so awaiting it here would hang
    // the test.
    void loadArticle(api, '7', (a) => shown.push(a.title))
    const sent = fake.take('article/detail')
    expect(sent.params.article_id).toBe('7')
    sent.reply({
      code: 1,
      msg: '',
      article: { id: 7, title: '深蹲的五个要点', desc: '', image: '', url: '', content: '<p>x</p>' },
    })
    void loadArticle(api, '8', (a) => shown.push(a.title))
    fake.take('article/detail').fail()
    // Both loads finish here; the failed one returns before calling `show`, which leaves a single
    // title.
    await flush()
    expect(shown).toEqual(['深蹲的五个要点'])
  })
})

/*
 * Exercises the my tab without mounting a component: records go into the state builder, entry
 * names into the dispatcher, and the results are read from plain values and counters. The sign-out
 * tests go further and send a request through a pending api and a real submit guard, so each one
 * has to answer the request and flush before it looks at the outcome. Nothing is shared between
 * tests, since every case builds its own state and counters.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@liheng/contract'
import { done, noReply, pendingApi, refused } from '@/data/testing'
import { createFakePlatform, flush } from '@/platform/fake'
import { createSubmit } from '@/utils/submit'
import { DEFAULT_HEAD, createMyState, goUrl, signOut, webViewUrl, type SignOutDeps } from './my'

const user = (u: Partial<UserRecord>): UserRecord => ({
  unionid: 'APPUSER',
  mobile: null,
  name: null,
  headpic: null,
  ...u,
})

describe('my tab state', () => {
  it.each([
    {
      case: 'a full record',
      record: user({ name: '阿力', headpic: 'https://cdn/a.png', mobile: '13900000000' }),
      expected: { name: '阿力', headpic: 'https://cdn/a.png', mobile: '13900000000' },
    },
    {
      case: 'no avatar and no phone number',
      record: user({ name: '阿力', headpic: '' }),
      expected: { name: '阿力', headpic: DEFAULT_HEAD, mobile: '' },
    },
    { case: 'no user record yet', record: null, expected: { name: '', headpic: DEFAULT_HEAD, mobile: '' } },
  ])('$case', ({ record, expected }) => {
    const state = createMyState({ height: 180, user: record })
    expect({ name: state.name, headpic: state.headpic, mobile: state.mobile }).toEqual(expected)
    expect(state.height).toBe(180)
    // Without `accounts` no third group is pushed, so a guest sees just these two groups, in this
    // order.
    expect(state.btnList.map((g) => g.map((e) => e.name))).toEqual([['我的收藏', '导出数据'], ['我的建议']])
  })
})

describe('goUrl', () => {
  // Each row gives the expected count of every action, not just the wanted one, so an entry that
  // also triggered another action would fail.
  it.each([
    ['我的收藏', ['/my/myCollection/myCollection'], 0, 0],
    ['我的建议', [], 1, 0],
    ['导出数据', [], 0, 1],
  ])('%s', (name, urls, contacts, exports) => {
    const opened: string[] = []
    let shown = 0
    let exported = 0
    goUrl(name, {
      navigateTo: (url) => opened.push(url),
      openContact: () => void shown++,
      exportData: () => void exported++,
    })
    expect(opened).toEqual(urls)
    expect(shown).toBe(contacts)
    expect(exported).toBe(exports)
  })
})

it('the agreement page gets the address and title percent-encoded', () => {
  // The address has a query of its own. Unencoded, its "?v=2" would mix with the page's `url` and
  // `title` parameters; as "%3Fv%3D2" it stays part of `url`.
  expect(webViewUrl('https://agree.example.com/agreement/privacy.html?v=2', '砺恒用户协议')).toBe(
    '/pages/webUrl/webView?url=https%3A%2F%2Fagree.example.com%2Fagreement%2Fprivacy.html%3Fv%3D2&title=%E7%A0%BA%E6%81%92%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
  )
})

describe('accounts', () => {
  it.each([
    { accounts: false, signedIn: false, last: '我的建议' },
    { accounts: true, signedIn: false, last: '登录' },
    { accounts: true, signedIn: true, last: '退出登录' },
  ])('with accounts $accounts and signed in $signedIn the last entry is $last', ({ accounts, signedIn, last }) => {
    const state = createMyState({ height: 180, user: null, accounts, signedIn })
    expect(state.btnList.at(-1)!.at(-1)!.name).toBe(last)
  })

  it('"登录" opens the login page', () => {
    const opened: string[] = []
    goUrl('登录', { navigateTo: (url) => opened.push(url), openContact: () => undefined, exportData: () => undefined })
    expect(opened).toEqual(['/pages/login/login'])
  })

  describe('退出登录', () => {
    function setup() {
      const fake = createFakePlatform()
      const calls = pendingApi()
      let forgotten = 0
      const deps: SignOutDeps = {
        api: calls.api,
        submit: createSubmit(fake.platform.feedback),
        forget: () => void forgotten++,
      }
      return { fake, calls, deps, forgotten: () => forgotten }
    }

    it.each([
      ['done', done(), 1],
      ['refused (the session is gone already)', refused('用户不存在'), 1],
      ['lost on the network', noReply, 0],
    ])('%s: forgets the session %i times', async (_case, answer, times) => {
      const { calls, deps, forgotten } = setup()
      // Two calls stand for a double tap. The submit guard ignores the second while the first is
      // unanswered, so a single logout request is listed.
      signOut(deps)
      signOut(deps)
      expect(calls.paths()).toEqual(['user/logout'])
      calls.take('user/logout').answer(answer)
      await flush()
      // A refusal runs the failure callback, which forgets the session as success does. A lost
      // reply runs neither, so the count stays 0.
      expect(forgotten()).toBe(times)
    })
  })
})

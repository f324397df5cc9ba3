/*
 * Runs the tab shell against real global data and a plain state object, with its outside effects
 * replaced by spies. Tests set values on the global data, call the shell as the page would, then
 * read the state or the spies. The unfinished count is the exception to the spies: it goes through
 * a real subscription, so writing it can change the state with no call to the shell. Everything is
 * rebuilt before each test, which matters because the shell keeps references to that state and
 * data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalData, subscribe } from '@/app/globalData'
import type { GlobalData } from '@/app/globalData'
import { createTabShell, createTabState, showsBubble } from './tab'
import type { TabState } from './tab'

const named = { unionid: 'APPUSER', mobile: '13900000000', name: '阿力', headpic: null }
const blank = { unionid: 'APPUSER', mobile: null, name: null, headpic: null }

let g: GlobalData
let state: TabState
let deps: Parameters<typeof createTabShell>[1]
let shell: ReturnType<typeof createTabShell>
beforeEach(() => {
  g = createGlobalData()
  state = createTabState()
  deps = {
    globalData: g,
    watch: vi.fn(),
    // A real subscription is used here so that assigning `g.unfinish` in a test reaches the shell;
    // a spy would leave the bubble tests with nothing to follow.
    onUnfinish: (fn) => subscribe(g, 'unfinish', fn),
    goApplets: vi.fn(),
    // The callback runs at once, so tests see its effects without waiting for a render.
    afterUpdate: (fn) => fn(),
    refreshLibrary: vi.fn(),
    refreshBook: vi.fn(),
    setQuery: vi.fn(),
  }
  shell = createTabShell(state, deps)
})

describe('selectOpen', () => {
  it('does nothing before the user record arrives', () => {
    // Entry 2 is included, so the middle button is held back as well until there is a record.
    for (const i of [0, 1, 2, 3, 4]) shell.selectOpen(i)
    expect(state.select).toBe(0)
    expect(deps.goApplets).not.toHaveBeenCalled()
  })

  it.each([
    [0, 0],
    [1, 0],
    [3, 0],
    [4, 0],
  ])('with neither nickname nor avatar, entry %s leaves tab %s', (entry, expected) => {
    g.user = blank
    state.select = 0
    shell.selectOpen(entry)
    // The middle button is tried after each entry, because it opens a screen instead of selecting
    // a tab and needs its own check that `goApplets` stays uncalled.
    shell.selectOpen(2)
    expect(state.select).toBe(expected)
    expect(deps.goApplets).not.toHaveBeenCalled()
  })

  it('selects and titles a tab; the middle button hands over with the new-plan screen', () => {
    g.user = named
    shell.selectOpen(3)
    expect(state).toMatchObject({ select: 3, title: '训练本' })
    shell.selectOpen(2)
    // The middle button is not a tab, so the selection stays on 3 while the other screen opens.
    expect(state.select).toBe(3)
    expect(deps.goApplets).toHaveBeenCalledWith('/template/newPlan/newPlan')
  })
})

describe('lifecycle', () => {
  // The index arrives as text from the query. "3" becomes tab 3, while a missing value, a
  // non-number and 2, the middle button's position, fall back to tab 0.
  it.each([
    [{ index: '3' }, 3, '训练本'],
    [{}, 0, '首页'],
    [{ index: '2' }, 0, '首页'],
    [{ index: 'x' }, 0, '首页'],
  ])('load with %j selects %s titled %s', (query, select, title) => {
    shell.load(query)
    expect(state).toMatchObject({ select, title })
  })

  it('watches openid until the identity arrives, then leaves the loading screen', () => {
    g.height = 180
    shell.load({})
    expect(state.height).toBe(180)
    // `watch` is a spy and reports nothing by itself, so the test passes the values to `getOpenid`
    // by hand below.
    expect(deps.watch).toHaveBeenCalledWith(shell.getOpenid, 'openid')
    g.user = named
    g.unfinish = 2
    shell.getOpenid('')
    expect(state.loading).toBe(true)
    shell.getOpenid('APPUSER')
    // The phone number and the count are taken from the global data when the identity arrives, so
    // both must be set there before this call.
    expect(state).toMatchObject({ loading: false, mobile: '13900000000', unfinish: 2 })
  })

  it('keeps the loading screen on show until the identity is known', () => {
    shell.load({})
    // Showing the page must not end the loading screen by itself; only the identity does.
    shell.show()
    expect(state.loading).toBe(true)
    g.user = named
    shell.getOpenid('APPUSER')
    expect(state.loading).toBe(false)
  })

  it('does not watch, nor start on the loading screen, when the identity is already known', () => {
    g.openid = 'APPUSER'
    shell.load({})
    expect(deps.watch).not.toHaveBeenCalled()
    expect(state.loading).toBe(false)
  })

  it.each([
    [1, 'refreshLibrary'],
    [3, 'refreshBook'],
  ] as const)('on show with tab %s runs %s', (select, refresh) => {
    g.Bottomline = true
    // The tab is set directly, without `selectOpen`, so the single refresh counted below comes
    // from `show`.
    state.select = select
    g.openid = 'APPUSER'
    shell.show()
    expect(state).toMatchObject({ line: true, loading: false })
    expect(deps[refresh]).toHaveBeenCalledTimes(1)
  })
})

describe('the selected tab in the address', () => {
  it.each([
    [3, { index: '3' }],
    [4, { index: '4' }],
    [0, {}],
  ])("selecting tab %s writes %o as the shell's query; the middle button writes nothing", (entry, query) => {
    g.user = named
    shell.selectOpen(2)
    expect(deps.setQuery).not.toHaveBeenCalled()
    shell.selectOpen(entry)
    // Tab 0 is written as an empty query, matching what `load` falls back to, and the others as
    // text, the form in which a query is read back.
    expect(deps.setQuery).toHaveBeenLastCalledWith(query)
    // the query a reload or a return brings back selects the same tab
    const again = createTabState()
    createTabShell(again, deps).load(query)
    expect(again.select).toBe(entry)
  })
})

describe('the unfinished-plan bubble', () => {
  it('shows the count set before the shell was created, follows later counts and hides at 0', () => {
    g.openid = 'APPUSER'
    g.unfinish = 3
    shell.load({})
    shell.show()
    expect(showsBubble(state)).toBe(true)
    expect(state.unfinish).toBe(3)
    g.unfinish = 5
    // The new count is there right after the assignment, with no `show` in between, so it came
    // through the subscription.
    expect(state.unfinish).toBe(5)
    g.unfinish = 0
    expect(showsBubble(state)).toBe(false)
  })

  it('takes the count again on show, and no longer follows it once the shell is closed', () => {
    shell.load({})
    // Unloading ends the subscription, so the 2 written next does not arrive until `show` reads
    // the global data directly.
    shell.unload()
    g.unfinish = 2
    expect(state.unfinish).toBe(0)
    shell.show()
    expect(state.unfinish).toBe(2)
  })

  it.each([
    [0, false],
    [1, true],
    ['2', true],
    ['', false],
  ] as const)('a count of %j shows the bubble: %s', (unfinish, shown) => {
    // The cast lets text through the number type: a count of "2" shows the bubble just as 1 does.
    expect(showsBubble({ unfinish: unfinish as number })).toBe(shown)
  })
})

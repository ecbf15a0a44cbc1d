/*
 * Checks what a tap on a configured target does: show a notice, switch tab, open a screen, or send
 * a guest to sign in. Results are read from the fake navigation stack and the recorded toasts.
 * Every test starts on the index tab with a stack of one, so a length of 1 or 2 tells whether a
 * screen was added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { useUserStore } from '@/store'
import { freshApp } from '@/testing/renderPage'
import { toPath } from './toPath'
import { customBarHeight } from './appValues'

let fakes: Fakes
beforeEach(() => {
  // The trip to sign-in waits a second, which fake timers pass at once; the real ones return after
  // each test.
  vi.useFakeTimers()
  fakes = freshApp()
  fakes.nav.restartAt('/pages/index/index')
})
afterEach(() => vi.useRealTimers())

const signIn = () => useUserStore().LoginByUserToken({ consumerToken: 't', consumerId: 1 } as never)

describe('toPath', () => {
  // The kind is looked at before the address: the same empty address with "tabbar" shows a notice.
  it('does nothing at all for kind "u", even without an address', () => {
    toPath('', 1, false, 'u')
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.nav.top?.url).toBe('/pages/index/index')
  })

  it('says "暂未开通!" for an empty address', () => {
    toPath('', 1, false, 'tabbar')
    expect(fakes.ui.texts).toEqual(['暂未开通!'])
    expect(fakes.nav.stack).toHaveLength(1)
  })

  it('sends a guest to the sign-in screen with the return tab instead of a gated tab', () => {
    toPath('/pages/find/index', 2, true, 'tabbar')
    expect(fakes.ui.texts).toEqual(['即将跳转登录页'])
    // Until the second is over the guest stays on the old screen; then sign-in replaces the whole
    // stack, with the tab number 2 as `path`.
    expect(fakes.nav.top?.url).toBe('/pages/index/index')
    vi.advanceTimersByTime(1000)
    expect(fakes.nav.top?.url).toBe('/pages/login/login?path=2')
    expect(fakes.nav.stack).toHaveLength(1)
  })

  it('switches a signed-in student to the gated tab at once', () => {
    signIn()
    toPath('/pages/find/index', 2, true, 'tabbar')
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.nav.top?.def.path).toBe('pages/find/index')
  })

  // The stack holds index and convention beforehand. Switching to a tab leaves find alone, while a
  // target that is no tab leaves both as they were.
  it.each([
    ['a tab screen, leaving only that tab on the stack', '/pages/find/index', ['pages/find/index']],
    ['no ordinary screen, which cannot be switched to', '/pages/sys_course/index', ['pages/index/index', 'pages/convention/index']],
  ])('switches a "tabbar" target to %s', (_name, url, stack) => {
    fakes.nav.push('/pages/convention/index')
    toPath(url, 1, false, 'tabbar')
    expect(fakes.nav.stack.map((page) => page.def.path)).toEqual(stack)
  })

  it('opens a target that needs no sign-in directly for a guest', () => {
    toPath('/pages/sys_course/index', 2, false)
    expect(fakes.nav.top?.url).toBe('/pages/sys_course/index')
    expect(fakes.nav.stack).toHaveLength(2)
  })

  // Unencoded, "&c=2" would be read as a second parameter of the web screen. The stack keeps the
  // query encoded, so it is decoded once here.
  it('puts a web address with its own query into one encoded url parameter', () => {
    toPath('https://x.cn/a?b=1&c=2', 1, false, 'webview')
    expect(fakes.nav.top?.def.path).toBe('pages/swiper_url/index')
    expect(decodeURIComponent(fakes.nav.top?.query.url ?? '')).toBe('https://x.cn/a?b=1&c=2')
  })

  // The leading space and capitals show that refusal does not hang on one exact spelling. A path
  // of the app itself is refused as a web target too.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', '/pages/find/index'])(
    'opens no web page for the web target %s',
    (url) => {
      toPath(url, 1, false, 'webview')
      expect(fakes.ui.toasts.map((t) => t.text)).toEqual(['无法打开该地址'])
      expect(fakes.nav.stack).toHaveLength(1)
    },
  )

  it('restarts at the sign-in screen again when a guest taps twice within the second', () => {
    toPath('/pages/convention/index', 2, true)
    vi.advanceTimersByTime(500)
    toPath('/pages/convention/index', 2, true)
    // The taps fall at 0 and 500 ms and the clock now stands at 1500, so the wait of both is over.
    vi.advanceTimersByTime(1000)
    expect(fakes.nav.top?.url).toBe('/pages/login/login?path=2')
    expect(fakes.nav.stack).toHaveLength(1)
  })
})

// The bar adds 50 to the status bar on Android (24 gives 74) and 45 on iOS and the web (44 gives
// 89, 0 gives 45).
describe('CustomBar', () => {
  it.each([
    [24, 'android', 74],
    [44, 'ios', 89],
    [0, 'web', 45],
  ])('status bar %i on %s gives %i', (statusBar, platform, expected) => {
    expect(customBarHeight(statusBar, platform)).toBe(expected)
  })
})

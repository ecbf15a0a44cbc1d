/*
 * Follows a tap on a running question through `checkCurrentUser`: straight to the chat, through an
 * IM check first, or to the sign-in screen when that check fails or hangs. Each test starts with
 * only the home tab on the page stack and judges by the stack and the recorded IM calls or loading
 * text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/platform/navigation/navigator'
import { freshApp } from '@/testing/renderPage'
import { useUserStore } from '@/store'
import { checkCurrentUser } from './opener'

/**
 * The "&" and spaces in the name, and the "?" and "&" in the picture address, would break the
 * query apart if `chatUrl` did not encode each value.
 */
const question = { id: 12, expertName: '王老师 & 李老师', expertConsumerId: 501 }
const pictures = { t_img: 'http://media.test/t.png?x=1&y=2', s_img: '' }

function opened(url: string | undefined) {
  const { path, query } = parseUrl(url ?? '')
  return { path, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeURIComponent(v)])) }
}

afterEach(() => vi.useRealTimers())

describe('checkCurrentUser', () => {
  it('opens the chat at once when the IM account of this run is confirmed', async () => {
    const { nav, im } = freshApp()
    nav.restartAt('/pages/index/index')
    useUserStore().login('qoru_88')
    await checkCurrentUser(question, pictures)
    expect(im.calls).toEqual([])
    expect(opened(nav.top?.url)).toEqual({
      path: 'pages/IM_chat/index',
      query: { fromUser: 'qoru_501', title: '王老师 & 李老师', question_id: '12', role: 'S', t_img: 'http://media.test/t.png?x=1&y=2', s_img: '', expertConsumerId: '501' },
    })
  })

  it('confirms the IM account first and signs it in for this run', async () => {
    const { nav, im } = freshApp()
    nav.restartAt('/pages/index/index')
    await checkCurrentUser(question, pictures)
    expect(im.calls.map((c) => c.op)).toEqual(['getMyInfo'])
    expect(useUserStore().$state).toMatchObject({ hasLogin: true, loginProvider: 'qoru_88' })
    expect(nav.top?.def.path).toBe('pages/IM_chat/index')
  })

  it('confirms the account once for a second tap while the first check runs, and opens again afterwards', async () => {
    const { nav, im } = freshApp()
    nav.restartAt('/pages/index/index')
    // Both calls start in the same task. The first sets `opening` before it waits, so the second
    // returns at once without a check or a chat of its own.
    await Promise.all([checkCurrentUser(question, pictures), checkCurrentUser(question, pictures)])
    expect(im.calls.map((c) => c.op)).toEqual(['getMyInfo'])
    expect(nav.stack.map((p) => p.def.path)).toEqual(['pages/index/index', 'pages/IM_chat/index'])
    nav.back()
    await checkCurrentUser(question, pictures)
    expect(nav.top?.def.path).toBe('pages/IM_chat/index')
  })

  it('goes to the sign-in screen a second after the IM check fails', async () => {
    vi.useFakeTimers()
    const { nav, im } = freshApp()
    nav.restartAt('/pages/index/index')
    im.reply('getMyInfo', { errorCode: 871300, errorMsg: '用户未登录' })
    // Resolves although the check failed: the error is caught and the redirect left to a timer, so
    // 999 ms later the home tab still shows.
    await checkCurrentUser(question, pictures)
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.top?.def.path).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.stack.map((p) => p.def.path)).toEqual(['pages/login/login'])
    expect(useUserStore().hasLogin).toBe(false)
  })

  it('shows the loading indicator while the IM check runs and gives up on a gateway that does not answer', async () => {
    vi.useFakeTimers()
    const { nav, im, ui } = freshApp()
    nav.restartAt('/pages/index/index')
    im.reply('getMyInfo', () => new Promise(() => {}))
    // Not awaited, since it can only finish once the clock below is moved; awaiting it here would
    // hang the test.
    void checkCurrentUser(question, pictures)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loading).toBe('加载中...')
    // The limit of 10,000 ms rejects the check and hides the indicator; the sign-in screen follows
    // 1,000 ms later, 11 seconds after the tap.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ui.loading).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.stack.map((p) => p.def.path)).toEqual(['pages/login/login'])
  })
})

/*
 * Runs the sign-in screen with faked network, storage, notices and navigation, and with the IM
 * sign-in replaced by a mock. The first suite follows a sign-in from the typed number through the
 * server's reply and the IM step to the stored session and the tab it ends on, and covers failures
 * and skipping too. The second suite covers asking for an SMS code and the countdown after it. The
 * mock succeeds unless a test sets another result before it taps the button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imLoginWithRegister } from '@/im/account'
import { FakeStorage, type Fakes } from '@/platform/testing'
import { useUserStore } from '@/store'
import { renderPage, type Rendered } from '@/testing/renderPage'
import type { UserRecord } from '@vessaro/wire/common'

// Vitest lifts this call above the imports, so the screen gets the mock as well and no real IM
// sign-in runs.
vi.mock('@/im/account', () => ({ imLoginWithRegister: vi.fn() }))
const imLogin = vi.mocked(imLoginWithRegister)

const MOBILE = '13812345678'

const user = (id: number): UserRecord => ({
  consumerToken: 'token-' + id,
  consumerId: id,
  id,
  consumerName: '张三',
  consumerNickName: '小张',
  consumerFaceImage: '',
  consumerMobile: MOBILE,
})

/**
 * Returns a setup function, which can be handed to renderPage directly or called with f inside a
 * larger setup.
 */
const signInReply = (record: UserRecord) => (f: Fakes) => f.net.on('/consumer/korvan/stu/register', { code: 200, msg: '', data: record })
const codeReply = (f: Fakes) => f.net.on('/sms/send_code', { code: 200, msg: '', data: '验证码已发送' })

function field(app: Rendered, id: string): HTMLInputElement {
  const input = app.top().querySelector<HTMLInputElement>('#' + id)
  // Fails with the id that was looked for, instead of a later error about null.
  if (!input) throw new Error('no field ' + id)
  return input
}

async function type(app: Rendered, id: string, value: string) {
  const input = field(app, id)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

function button(app: Rendered, text: string): HTMLButtonElement {
  const found = [...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error('no button ' + text)
  return found
}

/**
 * Found by its class because its label changes with the countdown.
 */
const getCodeControl = (app: Rendered) => app.top().querySelector<HTMLButtonElement>('.login__get-code')!

async function tap(app: Rendered, el: HTMLElement) {
  el.click()
  await app.settle()
}

async function signIn(app: Rendered, mobile = MOBILE, code = '123456') {
  await type(app, 'login-mobile', mobile)
  await type(app, 'login-code', code)
  await tap(app, button(app, '登录'))
}

beforeEach(() => {
  // The reset drops recorded calls and any result a test has set, so the default of true has to be
  // set again after it.
  imLogin.mockReset()
  imLogin.mockResolvedValue(true)
})

describe('sign-in screen', () => {
  it('shows the welcome, both fields, the get-code control and the agreement line', async () => {
    const app = await renderPage('/pages/login/login')
    const text = app.top().textContent
    for (const part of ['跳过', '欢迎使用Vessaro', '手机号码', '验证码', '获取验证码', '登录', '首次登录自动为您注册账号', '登录代表您已同意Vessaro《隐私政策》']) {
      expect(text).toContain(part)
    }
    expect(field(app, 'login-mobile').placeholder).toBe('请输入手机号')
    // Twelve digits are typed and the field keeps the first eleven.
    await type(app, 'login-mobile', '138123456789')
    expect(field(app, 'login-mobile').value).toBe('13812345678')
    expect(field(app, 'login-code').placeholder).toBe('请输入验证码')
    expect(app.top().querySelector('img')?.getAttribute('src')).toBe('/static/logo.png')
  })

  it('keeps "登录" disabled until both fields hold text', async () => {
    const app = await renderPage('/pages/login/login', signInReply(user(7)))
    expect(button(app, '登录').disabled).toBe(true)
    await type(app, 'login-mobile', MOBILE)
    expect(button(app, '登录').disabled).toBe(true)
    await type(app, 'login-code', '123456')
    expect(button(app, '登录').disabled).toBe(false)
    // Emptying the number disables the button again, so the tap that follows has no effect and no
    // request goes out.
    await type(app, 'login-mobile', '')
    await tap(app, button(app, '登录'))
    expect(app.net.requests).toHaveLength(0)
  })

  // The path is a number that selects a tab; text that is not a number, or no path at all, leads
  // to the home tab.
  it.each([
    ['4', 'pages/user/index'],
    ['2', 'pages/find/index'],
    ['abc', 'pages/index/index'],
    [undefined, 'pages/index/index'],
  ])('opened with path %j, a sign-in ends on %s', async (path, tab) => {
    const app = await renderPage('/pages/login/login' + (path === undefined ? '' : '?path=' + path), signInReply(user(7)))
    await signIn(app)
    expect(app.nav.top?.def.path).toBe(tab)
    // A single entry means the sign-in screen is gone from the stack, so going back cannot return
    // to it.
    expect(app.nav.stack).toHaveLength(1)
  })

  it('stores the token and the user record only after the IM sign-in, then says "登录成功"', async () => {
    const record = user(7)
    // The start value is neither null nor a record, so the null check below fails if the mock
    // never ran.
    let storedDuringIm: unknown = 'not called'
    imLogin.mockImplementation(async () => {
      // Read while the IM step is still under way: the server has already accepted the code, but
      // the store must not hold the user yet.
      storedDuringIm = useUserStore().userInfo
      return true
    })
    const app = await renderPage('/pages/login/login?path=4', signInReply(record))
    await signIn(app)

    const sent = app.net.sent('/consumer/korvan/stu/register')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.fields).toEqual({ mobile: MOBILE, sms_code: '123456' })
    expect(imLogin).toHaveBeenCalledWith(record)
    expect(storedDuringIm).toBeNull()
    expect(app.ui.loadingLog).toEqual(['登录中'])
    expect(app.ui.loading).toBeUndefined()
    expect(app.ui.texts).toEqual(['登录成功'])
    expect(app.storage.get('token')).toBe('token-7')
    expect(app.storage.get('userInfo')).toEqual(record)
    expect(useUserStore().token).toBe('token-7')
  })

  it('stays on the sign-in screen with nothing stored when the IM sign-in cannot be completed', async () => {
    imLogin.mockResolvedValue(false)
    const app = await renderPage('/pages/login/login?path=4', signInReply(user(7)))
    await signIn(app)
    expect(imLogin).toHaveBeenCalledTimes(1)
    expect(app.nav.top?.def.path).toBe('pages/login/login')
    expect(app.ui.loading).toBeUndefined()
    expect(app.ui.texts).not.toContain('登录成功')
    // The server accepted the sign-in here, yet nothing may be stored, because the token and the
    // record are kept only once the IM step gives true.
    expect(app.storage.keys()).toEqual([])
    expect(useUserStore().userInfo).toBeNull()
  })

  // Three ways to fail: an error code inside a 200 reply, an HTTP error whose text is in message
  // instead of msg, and no reply at all, which gets a fixed text.
  it.each([
    [{ code: 500, msg: '验证码错误' }, 200, '验证码错误'],
    [{ message: '网关错误' }, 502, '网关错误'],
    ['no-reply', 0, '服务器异常'],
  ] as const)('a failed sign-in (%j) shows its notice and keeps the student signed out', async (reply, status, notice) => {
    const app = await renderPage('/pages/login/login', (f) =>
      f.net.on('/consumer/korvan/stu/register', reply === 'no-reply' ? () => 'no-reply' : () => ({ json: reply, status })),
    )
    await signIn(app)
    expect(app.ui.texts).toEqual([notice])
    expect(app.ui.loading).toBeUndefined()
    expect(imLogin).not.toHaveBeenCalled()
    expect(app.storage.keys()).toEqual([])
    expect(app.nav.top?.def.path).toBe('pages/login/login')
  })

  // The numbers are too short, start with 2, end in a letter, hold only letters, or start with 12.
  // Four of the five have eleven characters, so a check of the length alone would let them pass.
  it.each(['1234', '23800138000', '1381234567a', 'abcdefghijk', '12345678901'])(
    'an invalid number %j gets "请填写正确的手机号" for the code and for the sign-in, and nothing is sent',
    async (mobile) => {
      const app = await renderPage('/pages/login/login', (f) => {
        codeReply(f)
        signInReply(user(7))(f)
      })
      await type(app, 'login-mobile', mobile)
      await tap(app, getCodeControl(app))
      await type(app, 'login-code', '123456')
      await tap(app, button(app, '登录'))
      // One notice for each tap, the first from the get-code control and the second from the
      // sign-in button.
      expect(app.ui.texts).toEqual(['请填写正确的手机号', '请填写正确的手机号'])
      expect(app.net.requests).toHaveLength(0)
      expect(app.ui.loadingLog).toEqual([])
    },
  )

  it('"跳过" returns to the tab without touching an old session', async () => {
    const storage = new FakeStorage()
    storage.set('token', 'old-token')
    storage.set('userInfo', user(3))
    // The storage is filled before the page is rendered, so the app starts with the old session in
    // place.
    const app = await renderPage('/pages/login/login?path=5', undefined, storage)
    await tap(app, button(app, '跳过'))
    expect(app.nav.top?.def.path).toBe('pages/forum/index')
    expect(storage.get('token')).toBe('old-token')
    expect(useUserStore().userInfo).toEqual(user(3))
  })

  it('a stored session that the server refuses: one restart, "跳过" then browses as a guest, the session stays stored', async () => {
    const storage = new FakeStorage()
    storage.set('token', 'expired')
    storage.set('userInfo', user(3))
    const refuse = { code: 401, msg: '请先登录' }
    // The home tab's student requests are all refused at once.
    const app = await renderPage(
      '/pages/index/index',
      (f) => {
        // The student requests get a 401 while the consultancy index still answers, so the home
        // tab can be shown to a guest later on.
        for (const path of ['/mooc/course/open/my', '/consultancy/question/student/doing/page', '/agent/audit/check']) f.net.on(path, refuse)
        f.net.on('/consultancy/index', { code: 200, msg: '', data: { banners: '[]', expert: null } })
      },
      storage,
    )
    // The spy counts only the restarts made after renderPage has returned; a late refusal must not
    // add one.
    const restarts = vi.spyOn(app.nav, 'restartAt')
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/login/login')
    await type(app, 'login-mobile', MOBILE)
    // A late refusal leaves the sign-in screen and the number typed there alone.
    await expect(import('@/utils/request').then(({ http }) => http.post('/mooc/course/open/my'))).rejects.toMatchObject({ code: 401 })
    await app.settle()
    expect(field(app, 'login-mobile').value).toBe(MOBILE)
    expect(restarts).not.toHaveBeenCalled()

    // Leaves out the consultancy index, which the home tab loads for a guest too, so the count
    // covers the other requests alone.
    const studentRequests = () => app.net.requests.filter((r) => !r.path.endsWith('/consultancy/index')).length
    const before = studentRequests()
    await tap(app, button(app, '跳过'))
    expect(app.nav.top?.def.path).toBe('pages/index/index')
    expect(app.top().textContent).toContain('暂无课程')
    // An equal count shows that the home tab does not repeat the refused requests, although a
    // token is still stored.
    expect(studentRequests()).toBe(before)
    expect(storage.get('token')).toBe('expired')
    expect(useUserStore().userInfo).toEqual(user(3))
  })

  it('"《隐私政策》" opens the privacy text without asking for a sign-in', async () => {
    const app = await renderPage('/pages/login/login')
    await tap(app, app.top().querySelector<HTMLElement>('.login__policy')!)
    expect(app.nav.top?.def.path).toBe('pages/login/work')
    // Two entries: the privacy text lies on top of the sign-in screen, so going back returns to
    // it.
    expect(app.nav.stack).toHaveLength(2)
  })
})

describe('asking for a code', () => {
  beforeEach(() => {
    // Only the interval functions are faked, so the timer count below covers intervals alone and
    // other timers run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  it('sends the number as query parameters, shows the reply and counts 60 s down before another code', async () => {
    const app = await renderPage('/pages/login/login', codeReply)
    await type(app, 'login-mobile', MOBILE)
    expect(getCodeControl(app).textContent?.trim()).toBe('获取验证码')
    await tap(app, getCodeControl(app))

    const [sent] = app.net.sent('/sms/send_code')
    expect(sent?.method).toBe('POST')
    expect(sent?.query).toEqual({ mobile: MOBILE, sms_code: '' })
    expect(sent?.body).toBeUndefined()
    expect(app.ui.loadingLog).toEqual(['正在获取验证码'])
    expect(app.ui.loading).toBeUndefined()
    expect(app.ui.texts).toEqual(['验证码已发送'])
    // The countdown starts once the reply is in, with the full 60 s.
    expect(getCodeControl(app).textContent?.trim()).toBe('60s后重新获取')

    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(getCodeControl(app).textContent?.trim()).toBe('59s后重新获取')
    // The control can still be tapped while the countdown runs; the tap gives a notice instead of
    // a second request.
    await tap(app, getCodeControl(app))
    expect(app.ui.lastToast).toBe('倒计时结束后再发送')
    expect(app.net.sent('/sms/send_code')).toHaveLength(1)

    // One second has passed already, so 59 more bring the count to 0 and the label to its restart
    // text.
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(getCodeControl(app).textContent?.trim()).toBe('重新获取')
    await tap(app, getCodeControl(app))
    expect(app.net.sent('/sms/send_code')).toHaveLength(2)
    expect(getCodeControl(app).textContent?.trim()).toBe('60s后重新获取')
  })

  it("shows the server's refusal and does not start the countdown", async () => {
    const app = await renderPage('/pages/login/login', (f) => f.net.on('/sms/send_code', { code: 500, msg: '验证码已发送,请60秒后再试' }))
    await type(app, 'login-mobile', MOBILE)
    await tap(app, getCodeControl(app))
    expect(app.ui.texts).toEqual(['验证码已发送,请60秒后再试'])
    expect(app.ui.loading).toBeUndefined()
    expect(getCodeControl(app).textContent?.trim()).toBe('获取验证码')
    // Without a running interval the label stays at its first text, and the student need not wait
    // to ask again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the screen closes', async () => {
    const app = await renderPage('/pages/login/login', codeReply)
    await type(app, 'login-mobile', MOBILE)
    await tap(app, getCodeControl(app))
    // The one timer is the countdown's interval; if leaving did not clear it, it would tick on
    // without a screen.
    expect(vi.getTimerCount()).toBe(1)
    await tap(app, button(app, '跳过'))
    expect(vi.getTimerCount()).toBe(0)
  })
})

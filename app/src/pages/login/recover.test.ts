/*
 * Drives the two number-entry screens and the code screen through the rendered app, with the fake
 * network giving the server's answers. Both number screens run the same cases, as only their path
 * and button text differ here; a successful send opens the code screen with the number in its
 * query. There, one input feeds four boxes, and the fourth digit starts the sign-in, which fills
 * the storage and the user store before the home tab opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { useUserStore } from '@/store'
import { renderPage, type Rendered } from '@/testing/renderPage'
import type { UserRecord } from '@vessaro/wire/common'

const MOBILE = '13812345678'

const record: UserRecord = {
  consumerToken: 'token-9',
  consumerId: 9,
  id: 9,
  consumerName: '李四',
  consumerNickName: '',
  consumerFaceImage: '',
  consumerMobile: MOBILE,
}

/**
 * Setting `value` from script fires no event, so `input` is dispatched by hand; without it the
 * screen would not learn of the text. The settle afterwards lets the callers read the updated
 * screen straight away.
 */
async function type(app: Rendered, input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

describe.each([
  ['findPsw', '下一步'],
  ['newPsw', '确认'],
])('number screen %s', (screen, buttonText) => {
  const open = (prepare?: (f: Fakes) => void) => renderPage('/pages/login/' + screen, prepare)
  const inputs = (app: Rendered) => [...app.top().querySelectorAll<HTMLInputElement>('input')]
  const button = (app: Rendered) => app.top().querySelector<HTMLButtonElement>('.recover__submit')!

  it(`enables "${buttonText}" once the number and the code are filled, then sends both and opens the code screen`, async () => {
    const app = await open((f) => f.net.on('/sms/send_code', { code: 200, msg: '', data: '验证码已发送' }))
    const [mobile, code] = inputs(app)
    expect([mobile?.placeholder, code?.placeholder]).toEqual(['请输入手机号', '请输入验证码'])
    expect(app.top().textContent).toContain('获取验证码')
    expect(button(app).textContent?.trim()).toBe(buttonText)
    expect(button(app).disabled).toBe(true)
    await type(app, mobile!, MOBILE)
    // The number alone must not enable the button; the code is still empty here.
    expect(button(app).disabled).toBe(true)
    await type(app, code!, '2468')
    expect(button(app).disabled).toBe(false)

    button(app).click()
    await app.settle()
    const sent = app.net.sent('/sms/send_code')
    expect(sent).toHaveLength(1)
    // The typed code travels as `password`, and the channel is `login` on both screens.
    expect(sent[0]?.query).toEqual({ mobile: MOBILE, channel: 'login', password: '2468' })
    // The full number goes into the query, because the code screen masks it for display but sends
    // it whole when signing in.
    expect(app.nav.top?.url).toBe('/pages/login/code?tel=' + MOBILE)
  })

  it('says "请填写正确的手机号" for an invalid number and sends nothing', async () => {
    const app = await open()
    const [mobile, code] = inputs(app)
    // Eleven digits like `MOBILE`, but starting with 2. Both fields are filled, so the button is
    // enabled and the refusal has to come from the click, not from a disabled button.
    await type(app, mobile!, '23800138000')
    await type(app, code!, '2468')
    button(app).click()
    await app.settle()
    expect(app.ui.texts).toEqual(['请填写正确的手机号'])
    expect(app.net.requests).toHaveLength(0)
    expect(app.nav.top?.def.path).toBe('pages/login/' + screen)
  })

  it("shows the server's refusal and stays", async () => {
    const app = await open((f) => f.net.on('/sms/send_code', { code: 500, msg: '验证码已发送,请30秒后再试' }))
    const [mobile, code] = inputs(app)
    await type(app, mobile!, MOBILE)
    await type(app, code!, '2468')
    button(app).click()
    await app.settle()
    expect(app.ui.texts).toEqual(['验证码已发送,请30秒后再试'])
    expect(app.nav.top?.def.path).toBe('pages/login/' + screen)
  })
})

describe('code screen', () => {
  beforeEach(() => {
    // Only the interval functions are faked. `setTimeout` stays real, so code waiting on it goes
    // on without the clock being advanced, and `vi.getTimerCount()` below counts nothing but
    // intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  const codeInput = (app: Rendered) => app.top().querySelector<HTMLInputElement>('.code__input')!
  const boxes = (app: Rendered) => [...app.top().querySelectorAll('.code__box')].map((b) => b.textContent)
  const signInRoute = (reply: unknown) => (f: Fakes) => f.net.on('/xcx/consumer/authenticate_by_sms_code', reply)

  it('shows the masked number and four empty boxes, with the code field focused at once', async () => {
    const app = await renderPage('/pages/login/code?tel=' + MOBILE)
    expect(app.top().textContent).toContain('输入验证码')
    expect(app.top().textContent).toContain('验证码已发送至 +138****5678')
    expect(boxes(app)).toEqual(['', '', '', ''])
    expect(document.activeElement).toBe(codeInput(app))
  })

  it('counts from 60 down to 1, then offers "收不到验证码点这里" with its two choices that do nothing', async () => {
    const app = await renderPage('/pages/login/code?tel=' + MOBILE)
    const line = () => app.top().querySelector('.code__resend')?.textContent?.trim()
    // The line is read before each advance: 60 shows before any tick, 1 after 59 ticks, and the
    // 60th tick brings the help text.
    for (let left = 60; left >= 1; left--) {
      expect(line()).toBe(`${left}秒后重新获取验证码`)
      vi.advanceTimersByTime(1000)
      await app.settle()
    }
    expect(line()).toBe('收不到验证码点这里')
    // The countdown must clear its interval at the end, or it would go on ticking behind the help
    // text.
    expect(vi.getTimerCount()).toBe(0)

    // The answer is set before the click so that it is there when the sheet opens. Even with a
    // choice made, no request goes out and the screen stays.
    app.ui.sheetAnswers = [0]
    app.top().querySelector<HTMLElement>('.code__help')!.click()
    await app.settle()
    expect(app.ui.sheets).toEqual([['重新获取验证码', '接听语音验证码']])
    expect(app.net.requests).toHaveLength(0)
    expect(app.nav.top?.def.path).toBe('pages/login/code')
  })

  it('signs in once four digits are typed and switches to the home tab', async () => {
    const app = await renderPage('/pages/login/code?tel=' + MOBILE, signInRoute({ code: 200, msg: '', data: record }))
    // Three digits fill three boxes but must not send anything; the fourth digit alone triggers
    // the request, with no button involved.
    await type(app, codeInput(app), '123')
    expect(boxes(app)).toEqual(['1', '2', '3', ''])
    expect(app.net.requests).toHaveLength(0)
    await type(app, codeInput(app), '1234')

    const sent = app.net.sent('/xcx/consumer/authenticate_by_sms_code')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.query).toEqual({ mobile: MOBILE, sms_code: '1234' })
    expect(sent[0]?.body).toBeUndefined()
    expect(app.storage.get('token')).toBe('token-9')
    expect(useUserStore().userInfo).toEqual(record)
    expect(app.nav.top?.def.path).toBe('pages/index/index')
    // No time was advanced, so the countdown was still near 60 at sign-in; leaving the screen has
    // to stop it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps only digits, at most four, of what is typed or pasted', async () => {
    const app = await renderPage('/pages/login/code?tel=' + MOBILE, signInRoute({ code: 200, msg: '', data: record }))
    // Other characters are dropped before the cut to four: the digits are 98765, which gives 9876.
    // Cutting first would leave "9a8 " and only two digits, too few to sign in.
    await type(app, codeInput(app), '9a8 7-65')
    expect(app.net.sent('/xcx/consumer/authenticate_by_sms_code')[0]?.query.sms_code).toBe('9876')
  })

  it("shows the server's refusal, stores nothing and empties the boxes for another try", async () => {
    const app = await renderPage('/pages/login/code?tel=' + MOBILE, signInRoute({ code: 500, msg: '验证码错误' }))
    await type(app, codeInput(app), '0000')
    expect(app.ui.texts).toEqual(['验证码错误'])
    expect(app.storage.keys()).toEqual([])
    // The refused digits have to go, since a new try starts by filling the four boxes again.
    expect(boxes(app)).toEqual(['', '', '', ''])
    expect(app.nav.top?.def.path).toBe('pages/login/code')
  })
})

/*
 * Drives the payment screen in the rendered app against a faked server, payment channel and clock.
 * `paying` sets the time relative to `created` and stacks three pages: the student tab, the order
 * detail and the payment screen. The tests then tap the pay button or let time pass with `second`,
 * and check texts, notices, requests and the navigation stack. The page order matters, because
 * success and expiry both have to land on the student tab at the bottom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { ok, signIn, tap, text } from '@/testing/learning'

/**
 * Months count from 0, so 2 is March: the same moment as `createtime` in `payInfo`. Change both
 * together, or the minutes given to `paying` no longer match the order's age.
 */
const created = new Date(2025, 2, 3, 10, 0, 0)
/**
 * A field passed as undefined overrides the default and is then dropped by JSON.stringify, so the
 * screen gets no such key at all.
 */
const payInfo = (fields: Record<string, unknown> = {}) =>
  encodeURIComponent(JSON.stringify({ sn: 'ZX202503039101', price: 30, createtime: '2025-03-03 10:00:00', ...fields }))

// Runs before `paying` renders anything, so the screen's timers are created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/** The payment screen opened from the order detail above the consultation tab, `minutes` after the order was made. */
async function paying(minutes: number, fields: Record<string, unknown> = {}): Promise<Rendered> {
  vi.setSystemTime(created.getTime() + minutes * 60_000)
  const app = await renderPage('/pages/student/index', (f) => {
    signIn(f)
    f.net.on('/consultancy/config/get', ok('[]'))
    f.net.on('/page', ok({ records: [], total: 0 }))
    f.net.on('/consultancy/question/detail', ok({ id: 9101, sn: 'ZX202503039101', price: 30 }))
    f.net.on('/pay/ip', ok('1.2.3.4'))
    f.net.on('/unified/payment', ok({ body: 'out_trade_no=ZX202503039101&total_amount=30.00&sign=x' }))
  })
  app.nav.push('/pages/student/orderDetail?type=1&id=9101')
  // The order detail has settled its own loading before the payment screen shows its indicator.
  await app.settle()
  app.nav.push('/pages/pay/payOrder?payInfo=' + payInfo(fields))
  await app.settle()
  return app
}

const second = async (app: Rendered) => {
  await vi.advanceTimersByTimeAsync(1000)
  await app.settle()
}

describe('payment screen', () => {
  it('shows --:-- and "查询中" until the first tick, then the time left', async () => {
    // 14.5 minutes are 870 seconds, 30 short of a 15-minute window; one tick later 29 are left.
    const app = await paying(14.5)
    expect(text(app)).toContain('支付剩余时间 --:--')
    expect(app.ui.loading).toBe('查询中')
    await second(app)
    expect(text(app)).toContain('支付剩余时间 00:29')
    expect(app.ui.loading).toBeUndefined()
  })

  it('ends an order made 16 minutes ago at the first tick and goes back two screens', async () => {
    const app = await paying(16)
    await second(app)
    expect(app.ui.lastToast).toBe('未在规定时间内支付，订单已失效！')
    expect(app.nav.top?.def.path).toBe('pages/student/index')
  })

  it('runs the sequence in order and switches to the consultation tab when the channel reports success', async () => {
    const app = await paying(1)
    await tap(app, '确认支付')
    // The opening screens send requests too; the pattern keeps the payment calls, and `toEqual` on
    // the list checks their order.
    expect(app.net.requests.map((r) => r.path).filter((p) => /pay/.test(p))).toEqual(['/pay/ip', '/unified/payment'])
    const query = app.net.sent('/unified/payment')[0]!.query
    // Object.keys gives the parameters in the order they were added, so this line checks the
    // order, which `toMatchObject` below ignores.
    expect(Object.keys(query)).toEqual(['app_id', 'channel', 'out_trade_no', 'payment_type', 'total_fee', 'application_name', 'ip', 'total_amount'])
    expect(query).toMatchObject({ channel: 'consultancy_question', out_trade_no: 'ZX202503039101', total_fee: '30', ip: '1.2.3.4', total_amount: '30' })
    expect(app.payment.orders).toEqual(['out_trade_no=ZX202503039101&total_amount=30.00&sign=x'])
    expect(app.nav.top?.def.path).toBe('pages/student/index')
    expect(app.nav.stack).toHaveLength(1)
  })

  it('stays and keeps counting after a cancel at the channel; a new try asks the IP again', async () => {
    const app = await paying(1)
    app.payment.results = ['cancel']
    await tap(app, '确认支付')
    expect(app.ui.lastToast).toBe('支付已取消')
    await second(app)
    await second(app)
    // 15:00 less 1:02 is 13:58; the pattern leaves room for a few seconds more.
    expect(text(app)).toMatch(/支付剩余时间 13:5\d/)
    await tap(app, '确认支付')
    expect(app.net.sent('/pay/ip')).toHaveLength(2)
  })

  it('closes the open channel when the window ends: back two screens with the expiry notice alone', async () => {
    // 14.95 minutes are 897 seconds, so the window has 3 seconds left and the four steps below run
    // past its end.
    const app = await paying(14.95)
    app.payment.hold = true
    await tap(app, '确认支付')
    expect(app.payment.open).toBe(true)
    await second(app)
    await second(app)
    await second(app)
    await second(app)
    expect(app.payment.dismissed).toBe(1)
    expect(app.nav.top?.def.path).toBe('pages/student/index')
    expect(app.ui.lastToast).toBe('未在规定时间内支付，订单已失效！')
    // Searches the whole list, since a cancel notice shown before the expiry would not be the last
    // toast.
    expect(app.ui.toasts.map((t) => t.text)).not.toContain('支付已取消')
  })

  // The last column counts calls to /unified/payment: only the refused payment gets that far.
  it.each([
    ['the IP service fails', (app: Rendered) => app.net.on('/pay/ip', { json: { code: 500, msg: '' } }), '暂时不能支付', 0],
    ['Alipay is not installed', (app: Rendered) => (app.payment.installed = []), '失败,请确保已经安装微信/支付宝', 0],
    ['the payment is refused', (app: Rendered) => app.net.on('/unified/payment', { code: 400, msg: '订单已失效', data: null }), '支付失败，出现异常', 1],
  ])('stops when %s', async (_case, prepare, notice, paymentCalls) => {
    const app = await paying(1)
    prepare(app)
    await tap(app, '确认支付')
    expect(app.ui.lastToast).toBe(notice)
    expect(app.net.sent('/unified/payment')).toHaveLength(paymentCalls)
    expect(app.payment.orders).toHaveLength(0)
  })

  it('shows 0 when the order has no price', async () => {
    const app = await paying(1, { price: undefined })
    expect(app.top().querySelector('.pay__amount')?.textContent).toBe('￥0')
  })
})

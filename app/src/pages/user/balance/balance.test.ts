/*
 * Tests the balance screen and its two recharge screens in the rendered app, with the server, the
 * store and the payment channel faked. `atBalance` opens the balance screen above the user tab;
 * each recharge group has its own `opened`, which goes on from there by tapping the recharge
 * button. The Android group pays a typed amount through the unified payment, while the in-app
 * group buys a store product and confirms its receipt with the server. Tests change the fakes
 * before or after opening and then check requests, notices and the page reached.
 */
import { describe, expect, it } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import type { Fakes } from '@/platform/testing'
import { ok, signIn, tap, text, until } from '@/testing/learning'

/**
 * The number the server gives a recharge order; the payment and the receipt must carry it on.
 */
const SN = 'CZ20250303100000000001'

/** The balance screen above the "我的" tab, with a server that knows the student's balance. */
async function atBalance(prepare: (f: Fakes) => void = () => {}): Promise<Rendered & { balance: { value: string } }> {
  // Held in an object because the handler reads it at each request: a test can change
  // `app.balance.value` later and see it only if the screen asks again.
  const balance = { value: '12.50' }
  const app = await renderPage('/pages/user/index', (f) => {
    signIn(f)
    f.net.on('/consultancy/profile/balance/get', () => ({ json: ok(balance.value) }))
    f.net.on('/balance/recharge', ok(SN))
    f.net.on('/pay/ip', ok('1.2.3.4'))
    f.net.on('/unified/payment', ok({ body: 'out_trade_no=' + SN + '&total_amount=0.01&sign=x' }))
    // Comes after the defaults, so a test's own handler for the same path wins.
    prepare(f)
  })
  app.nav.push('/pages/user/balance/index')
  await app.settle()
  return Object.assign(app, { balance })
}

const shown = (app: Rendered) => app.top().querySelector('[data-test=balance]')?.textContent

describe('balance screen', () => {
  it('shows the balance, keeps it when a request fails, and opens the recharge of the platform', async () => {
    const app = await atBalance()
    expect(shown(app)).toBe('12.50')
    expect(app.net.sent('/consultancy/profile/balance/get')[0]!.fields).toEqual({ customer_id: '551' })
    // From here the balance request fails. Returning from the record page must leave the old 12.50
    // in place and show no notice.
    app.net.on('/consultancy/profile/balance/get', { json: { code: 500, msg: 'down' } })
    app.nav.push('/pages/user/balance/record')
    await app.settle()
    app.nav.back()
    await app.settle()
    expect(shown(app)).toBe('12.50')
    expect(app.ui.toasts).toEqual([])

    await tap(app, '充值')
    expect(app.nav.top?.def.path).toBe('pages/user/balance/recharge')
    app.nav.back()
    // The platform changes while the balance screen is in use, and the next tap must follow the
    // new value.
    app.device.deviceInfo.platform = 'ios'
    await app.settle()
    await tap(app, '充值')
    expect(app.nav.top?.def.path).toBe('pages/user/balance/recharge_IOS')
  })
})

describe('Android recharge', () => {
  const opened = async (prepare?: (f: Fakes) => void) => {
    const app = await atBalance(prepare)
    await tap(app, '充值')
    return app
  }
  const typeAmount = async (app: Rendered, value: string) => {
    const input = app.top().querySelector('input')!
    input.value = value
    // Assigning `value` from code fires no event, so the screen would not notice the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }

  it('recharges the amount as it stands through the unified payment and goes back, where the balance is asked again', async () => {
    const app = await opened()
    expect(app.top().querySelector('input')?.value).toBe('0.01')
    // Set before paying, so 12.51 can appear only when the balance is fetched again after the
    // return.
    app.balance.value = '12.51'
    await tap(app, '确认支付')
    expect(app.net.sent('/balance/recharge')[0]!.fields).toEqual({ customer_id: '551', out_trade_no: '', fee: '0.01', platform: 'android' })
    expect(app.net.sent('/unified/payment')[0]!.query).toEqual({
      app_id: '', channel: 'balance_recharge', out_trade_no: SN, payment_type: 'alipay', total_fee: '0.01', application_name: 'korvan_student', ip: '1.2.3.4', total_amount: '',
    })
    expect(app.nav.top?.def.path).toBe('pages/user/balance/index')
    expect(shown(app)).toBe('12.51')
  })

  // The last column counts recharge orders: an empty amount is stopped before the request, a
  // refused one after it. Neither reaches the IP call that begins the payment.
  it.each([
    ['an empty amount', '', '请输入充值金额', 0],
    ['a refused recharge order', '5', '暂时不能支付', 1],
  ])('stops at %s before any payment', async (_case, amount, notice, orders) => {
    const app = await opened((f) => f.net.on('/balance/recharge', { json: { code: 400, msg: '参数错误: fee' } }))
    await typeAmount(app, amount)
    await tap(app, '确认支付')
    // For the refused order this is a fixed text; the server's own message is not shown.
    expect(app.ui.lastToast).toBe(notice)
    expect(app.net.sent('/balance/recharge')).toHaveLength(orders)
    expect(app.net.sent('/pay/ip')).toHaveLength(0)
  })

  it('sends 0 as typed, and stays after a cancel at the channel', async () => {
    const app = await opened()
    app.payment.results = ['cancel']
    // '0' is a text that is not empty, so it must pass the check that stops an empty amount.
    await typeAmount(app, '0')
    await tap(app, '确认支付')
    expect(app.net.sent('/balance/recharge')[0]!.fields.fee).toBe('0')
    expect(app.ui.lastToast).toBe('支付已取消')
    expect(app.nav.top?.def.path).toBe('pages/user/balance/recharge')
  })

  it('closes the open channel when the student goes Back, and stays at the balance screen', async () => {
    const app = await opened()
    // Keeps the channel open with no result, so that Back meets a payment still under way.
    app.payment.hold = true
    await tap(app, '确认支付')
    expect(app.payment.open).toBe(true)
    app.nav.backPress()
    await app.settle()
    expect(app.payment.dismissed).toBe(1)
    expect(app.nav.top?.def.path).toBe('pages/user/balance/index')
    expect(app.ui.toasts.map((t) => t.text)).not.toContain('支付已取消')
  })
})

describe('in-app-purchase recharge', () => {
  const product = (productid: string, price: number) => ({ productid, price, title: price + '元' })
  // Out of price order on purpose, 68 before 50, so a screen that sorted them would fail. cz0500
  // is not among the ids the screen asks for, and its price has no entry in the credit table.
  const store = [product('cz0001', 1), product('cz0012', 6), product('cz0068', 68), product('cz0500', 50)]

  const opened = async (prepare: (f: Fakes) => void = () => {}) => {
    const app = await atBalance((f) => {
      // Set before `prepare`, so a test can replace the channel, the products or their results.
      f.device.deviceInfo.platform = 'ios'
      f.payment.installed = ['appleiap']
      f.payment.products = store
      f.net.on('/balance/recharge_apple_success', ok(null))
      prepare(f)
    })
    await tap(app, '充值')
    return app
  }
  const tiles = (app: Rendered) => [...app.top().querySelectorAll('.iap__tile')]
  // Matches the whole label. The cast hides a missing tile, which then fails at the click.
  const tile = (app: Rendered, price: string) => tiles(app).find((t) => t.textContent?.trim() === price) as HTMLElement
  const dialogText = (app: Rendered) => app.top().querySelector('[data-test=credit]')?.textContent ?? ''
  // A dialog not rendered counts as closed. A visible one may have an empty display style, which
  // `??` keeps, so it counts as open.
  const dialogOpen = (app: Rendered) => (app.top().querySelector<HTMLElement>('.van-dialog')?.style.display ?? 'none') !== 'none'

  it('lists the products the store returns, in its order, with cz0012 selected, and the balance', async () => {
    const app = await opened()
    // One request with nine ids; the tiles below follow what the store returned, not this list.
    expect(app.payment.asked).toEqual([['cz0001', 'cz0012', 'cz0018', 'cz0068', 'cz0108', 'cz0218', 'cz0488', 'cz0618', 'cz0998']])
    expect(app.ui.loadingLog).toEqual(['查询中', '检测环境...'])
    expect(app.ui.loading).toBeUndefined()
    expect(tiles(app).map((t) => t.textContent?.trim())).toEqual(['1元', '6元', '68元', '50元'])
    expect(tiles(app).map((t) => t.classList.contains('iap__tile--on'))).toEqual([false, true, false, false])
    expect(text(app)).toContain('账户余额 12.50元')
  })

  it('buys the product priced 68: the dialog shows its credit, the receipt is confirmed, the purchase finished, and the screen closes', async () => {
    const app = await opened()
    tile(app, '68元').click()
    await app.settle()
    // The fee is what the credit leaves of the price: 68.00 - 46.65 = 21.35.
    expect(dialogText(app)).toBe('本次充值金额：68.00元实际到账金额：46.65元手续费：21.35元')
    expect(tile(app, '68元').classList.contains('iap__tile--on')).toBe(true)
    await tap(app, '继续充值')
    await until(app, () => app.nav.top?.def.path === 'pages/user/balance/index')
    expect(app.ui.loadingLog).toContain('支付中,请勿退出...')
    expect(app.net.sent('/balance/recharge')[0]!.fields).toEqual({ customer_id: '551', out_trade_no: '', fee: '68', platform: 'ios' })
    expect(app.payment.purchases).toEqual([{ productid: 'cz0068', quantity: 1 }])
    // The order number ties the store's receipt to the recharge order opened before the purchase.
    expect(app.net.sent('/balance/recharge_apple_success')[0]!.fields).toEqual({ sn: SN, receipt_data: 'receipt-1' })
    // The purchase is finished only with an accepted receipt; the refused case below expects an
    // empty list.
    expect(app.payment.finished).toEqual(['t1'])
    expect(app.ui.loading).toBeUndefined()
  })

  it('closes the open store sheet when the student goes Back, and stays at the balance screen', async () => {
    const app = await opened()
    app.payment.hold = true
    tile(app, '6元').click()
    await app.settle()
    await tap(app, '继续充值')
    // The order request comes before the store sheet, so Back has to wait until the sheet is
    // really open.
    await until(app, () => app.payment.open)
    app.nav.backPress()
    await app.settle()
    expect(app.payment.dismissed).toBe(1)
    expect(app.nav.top?.def.path).toBe('pages/user/balance/index')
    expect(app.ui.toasts.map((t) => t.text)).not.toContain('支付失败')
    expect(app.ui.loading).toBeUndefined()
  })

  it('shows only the two buttons for a price the table lacks, and 取消 closes the dialog', async () => {
    const app = await opened()
    // The price 50 has no credit entry, so the dialog opens without the amounts, yet can still be
    // closed.
    tile(app, '50元').click()
    await app.settle()
    expect(dialogOpen(app)).toBe(true)
    expect(dialogText(app)).toBe('')
    await tap(app, '取消')
    await until(app, () => !dialogOpen(app))
    expect(dialogOpen(app)).toBe(false)
    expect(app.net.sent('/balance/recharge')).toHaveLength(0)
  })

  // The last two columns are the final notice and the number of receipt confirmations. Only the
  // refused receipt gets as far as confirming, and it expects no toast at all, hence undefined.
  it.each([
    ['the purchase fails', (f: Fakes) => (f.payment.appleResults = [{ result: 'fail' }]), '支付失败', 0],
    ['the student cancels at the store', (f: Fakes) => (f.payment.appleResults = [{ result: 'cancel' }]), '支付失败', 0],
    ['the recharge order is refused', (f: Fakes) => f.net.on('/balance/recharge', { json: { code: 400, msg: 'no' } }), '暂时不能支付', 0],
    ['the receipt is refused', (f: Fakes) => f.net.on('/balance/recharge_apple_success', { json: { code: 400, msg: '收据已使用' } }), undefined, 1],
  ])('stays with the dialog open when %s', async (_case, prepare, notice, confirmations) => {
    const app = await opened(prepare)
    tile(app, '6元').click()
    await app.settle()
    await tap(app, '继续充值')
    // The cleared loading indicator marks the end of the attempt, whichever step it failed at.
    await until(app, () => app.ui.loading === undefined)
    expect(app.ui.lastToast).toBe(notice)
    expect(app.net.sent('/balance/recharge_apple_success')).toHaveLength(confirmations)
    expect(app.payment.finished).toEqual([])
    expect(app.nav.top?.def.path).toBe('pages/user/balance/recharge_IOS')
    expect(dialogOpen(app)).toBe(true)
  })

  // The last column tells how far the screen got: without the Apple channel the store is not asked
  // for products, otherwise it is asked once and fails.
  it.each([
    ['there is no Apple channel', (f: Fakes) => (f.payment.installed = ['alipay']), 0],
    ['the store cannot list the products', (f: Fakes) => (f.payment.productsFail = true), 1],
  ])('says 暂不支持苹果Apple Pay支付 when %s', async (_case, prepare, asked) => {
    const app = await opened(prepare)
    expect(app.ui.modals).toEqual([{ content: '暂不支持苹果Apple Pay支付', showCancel: false }])
    expect(app.payment.asked).toHaveLength(asked)
    expect(tiles(app)).toHaveLength(0)
    expect(app.ui.loading).toBeUndefined()
  })
})

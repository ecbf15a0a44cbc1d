import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AppleBuyReply, AppleProductsReply } from '@vessaro/wire/appleStore'
import { signedHeaders, startSandbox, testSecret, type Fields, type TestSandbox } from './sandbox'

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn('13912345678'))
})
afterEach(() => sandbox.close())

const call = (path: string, body: Fields = {}, as = token) => sandbox.post(path, { token: as, body }).then((r) => r.body)
/**
 * Store calls are form-encoded and carry signed headers. The default headers are built anew for
 * each call from the sandbox clock and the current token; a test passes its own to send a wrong
 * signature.
 */
const store = async <T>(path: string, fields: Fields, headers = signedHeaders({ timestamp: sandbox.now(), token })) => {
  const res = await sandbox.app.inject({ method: 'POST', url: `/pay/apple/${path}`, headers, payload: new URLSearchParams(fields as Record<string, string>).toString() })
  return res.json() as { code: number; msg: string; data: T }
}
const balance = async (as = token) => (await call('/consultancy/profile/balance/get', { customer_id: '551' }, as)).data
/**
 * The answer's data is the order number, which confirm sends as sn.
 */
const order = async (fee: string, platform = 'ios', as = token) =>
  (await call('/balance/recharge', { customer_id: '551', out_trade_no: '', fee, platform }, as)).data as string
const buy = async (productid: string, quantity = '1') => (await store<AppleBuyReply>('buy', { productid, quantity })).data.receipt
const confirm = (sn: string, receipt: string, as = token) => call('/balance/recharge_apple_success', { sn, receipt_data: receipt }, as)

describe('the sandbox App Store', () => {
  it('lists only the products it knows, in its own order, and refuses an unsigned call', async () => {
    const listed = await store<AppleProductsReply>('products', { ids: 'cz0068,nope,cz0001' })
    // Asked for as cz0068, nope, cz0001: the unknown id is dropped without an error and the other
    // two come back in the store's order.
    expect(listed.data.map((p) => [p.productid, p.price])).toEqual([['cz0001', 1], ['cz0068', 68]])
    const forged = await store('products', { ids: 'cz0001' }, signedHeaders({ timestamp: sandbox.now(), token, tamper: { sign: 'f'.repeat(32) } }))
    expect(forged).toMatchObject({ code: 403 })
    expect(await store('buy', { productid: 'cz9999', quantity: '1' })).toMatchObject({ msg: '商品不存在' })
  })
})

describe('recharge_apple_success', () => {
  it('credits the table amount of the product once; the same receipt is refused the second time', async () => {
    const sn = await order('68')
    const receipt = await buy('cz0068')
    expect(await confirm(sn, receipt)).toMatchObject({ code: 200 })
    // The credit is not the price: a 68 order brings 46.65, as the 6 order further down brings
    // 4.12.
    expect(await balance()).toBe('46.65')
    // Replayed on the same order and on a fresh one: neither credits again.
    expect(await confirm(sn, receipt)).toMatchObject({ msg: '订单已支付' })
    // The replay on the same order breaks two rules and is answered for the paid order. A fresh
    // order leaves the used receipt as the reason.
    expect(await confirm(await order('68'), receipt)).toMatchObject({ msg: '收据已使用' })
    expect(await balance()).toBe('46.65')
  })

  it.each([
    ['a receipt whose purchase was altered', async () => {
      const [text, sign] = (await buy('cz0001')).split('.')
      const payload = JSON.parse(Buffer.from(text!, 'base64url').toString()) as Record<string, unknown>
      return { sn: await order('998'), receipt: Buffer.from(JSON.stringify({ ...payload, amount: 998 })).toString('base64url') + '.' + sign }
    }, '收据无效'],
    ['a receipt that is not one', async () => ({ sn: await order('1'), receipt: 'abc' }), '收据无效'],
    ['a receipt minted offline with the signing secret every app carries', async () => {
      const text = Buffer.from(JSON.stringify({ transactionId: 'minted', productid: 'cz0998', quantity: 1, amount: 998, purchasedAt: sandbox.now() })).toString('base64url')
      return { sn: await order('998'), receipt: `${text}.${createHmac('sha256', `${testSecret}:appstore`).update(text).digest('base64url')}` }
    }, '收据无效'],
    ['a cheaper product than the order', async () => ({ sn: await order('998'), receipt: await buy('cz0001') }), '收据与订单不符'],
    ['two of a product', async () => ({ sn: await order('2'), receipt: await buy('cz0001', '2') }), '收据与订单不符'],
    ['an Android order', async () => ({ sn: await order('1', 'android'), receipt: await buy('cz0001') }), '订单不存在'],
    ["another student's order", async () => {
      const { token: other } = await sandbox.signIn('13700001111')
      return { sn: await order('1', 'ios', other), receipt: await buy('cz0001') }
    }, '订单不存在'],
    ['an order number of another form', async () => ({ sn: '1; DROP TABLE apple_receipt', receipt: await buy('cz0001') }), '参数错误: sn'],
  ])('refuses %s and credits nothing', async (_case, make, msg) => {
    const { sn, receipt } = await make()
    expect(await confirm(sn, receipt)).toMatchObject({ msg })
    expect(await balance()).toBe('0.00')
  })

  it('lists the credit in the statement as an Apple recharge', async () => {
    await confirm(await order('6'), await buy('cz0012'))
    const d = new Date(sandbox.now())
    // Month and day go without leading zeros, as in 2025-3-3, a form the statement accepts. The
    // same day serves as both ends of the range.
    const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const page = await call('/consultancy/profile/balance/page', { begin_date: day, end_date: day, size: '10', page: '1', customer_id: '551' })
    expect(page.data).toMatchObject({ total: 1, records: [{ memo: '苹果充值', quantity: '4.12' }] })
  })
})

/*
 * Checks that paying for a gift in a chat takes two steps: a gift message is stored in the dialog,
 * then a send request charges for it. A new sandbox and student sign-in come before each test, so
 * balances and messages do not carry over. The helpers post as that student unless given another
 * token, while the test hooks set the balance and read the gift log. After a payment is refused,
 * the balance is read again to show that no money moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GiftRecord } from '@vessaro/wire/gift'
import { demoExperts, demoStudent } from '../src/db/demo'
import { inShanghaiTime, startSandbox, type Fields, type TestSandbox } from './sandbox'

inShanghaiTime()

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox({ testHooks: true })
  ;({ token } = await sandbox.signIn(demoStudent.mobile))
})
afterEach(() => sandbox.close())

const li = demoExperts[0]!
/**
 * The default of `as` is read at call time, so it is the token of the running test. An empty
 * string does not trigger the default and stands for a guest.
 */
const call = (path: string, body: Fields = {}, as = token) => sandbox.post(path, { token: as, body }).then((r) => r.body)
const hookPost = (path: string, body: object) => sandbox.app.inject({ method: 'POST', url: `/__test${path}`, payload: body })
const setBalance = (yuan: number) => hookPost('/balance', { mobile: demoStudent.mobile, yuan })
const balance = async () => Number((await call('/consultancy/profile/balance/get')).data)
// The demo statement's seeded rows belong to no question; only what a chat sent is looked at here.
const giftLog = async () =>
  ((await sandbox.app.inject({ method: 'GET', url: `/__test/gift-log?mobile=${demoStudent.mobile}` })).json().records as Record<string, unknown>[]).filter(
    (row) => row.questionId !== null,
  )

// 9001 is the demo student's running question with 李老师; gift 1 (鲜花) costs 5.5.
const storeGift = (count: number, giftId = 1) =>
  call('/consultancy/dialog/add', {
    question_id: '9001',
    category: 'text',
    content: `【礼物】${count}个鲜花`,
    memo: JSON.stringify({ question_id: '9001', id: giftId, name: '鲜花', price: 5.5, type: 'gift', text: `【礼物】${count}个鲜花` }),
  })
const send = (amount: string, fields: Fields = {}) => call('/gift/send', { consumer_id: String(li.id), id: '1', amount, memo: '', ...fields })

describe('gifts', () => {
  it('lists the catalogue with prices in coins', async () => {
    const { data } = await call('/gift/get/all')
    const gifts = data as GiftRecord[]
    expect(gifts).toHaveLength(8)
    expect(gifts[0]).toEqual({ id: 1, name: '鲜花', price: 5.5 })
  })

  // Three flowers at 5.5 cost 16.5, so a balance of 20 leaves 3.5. The log holds the same sum in
  // hundredths, 1650.
  it('charges a stored gift message once: the student pays, the expert is credited, the statement has one row', async () => {
    await setBalance(20)
    expect((await storeGift(3)).code).toBe(200)
    expect(await send('3')).toMatchObject({ code: 200 })
    expect(await balance()).toBe(3.5)
    expect(await giftLog()).toEqual([{ expertConsumerId: li.id, questionId: 9001, giftId: 1, giftName: '鲜花', amount: 3, totalFee: 1650 }])
    const { token: expert } = await sandbox.signIn(li.mobile)
    expect(Number((await call('/consultancy/profile/balance/get', {}, expert)).data)).toBe(16.5)
    // The same message is not paid for twice.
    expect(await send('1')).toMatchObject({ msg: '没有待支付的礼物消息' })
    // The refusal above names the missing message, although 3.5 would not cover another flower at
    // 5.5 either.
    expect(await balance()).toBe(3.5)
  })

  it('refuses a sending the balance does not cover and changes nothing', async () => {
    await setBalance(10)
    // The message exists, so the refusal can only come from 10 being less than 16.5.
    await storeGift(3)
    expect(await send('3')).toMatchObject({ msg: '余额不足,请先充值' })
    expect(await balance()).toBe(10)
    expect(await giftLog()).toEqual([])
  })

  it('refuses a sending without a stored gift message of that gift to that expert', async () => {
    await setBalance(100)
    // Gift 2 is stored for the first expert. The first sending then has the wrong gift, the second
    // the right gift but the wrong expert; 100 would cover both.
    await storeGift(1, 2)
    expect(await send('1')).toMatchObject({ msg: '没有待支付的礼物消息' })
    expect(await send('1', { consumer_id: String(demoExperts[1]!.id), id: '2' })).toMatchObject({ msg: '没有待支付的礼物消息' })
    expect(await balance()).toBe(100)
  })

  it.each([
    ['a count of 0', { amount: '0' }],
    ['a negative count', { amount: '-1' }],
    ['a fractional count', { amount: '1.5' }],
    ['a count that is not a number', { amount: '三' }],
    ['an unknown gift', { id: '99' }],
    ['a gift id that is not a number', { id: '1 OR 1=1' }],
    ['a missing expert', { consumer_id: '' }],
  ])('refuses %s with an envelope', async (_case, fields) => {
    await setBalance(100)
    // With this message and balance the default fields could be paid, so a refusal comes from the
    // one field a row replaces.
    await storeGift(1)
    // Posted without `call`, which drops the HTTP response whose status is checked here.
    const { body, res } = await sandbox.post('/gift/send', { token, body: { consumer_id: String(li.id), id: '1', amount: '1', memo: '', ...fields } })
    expect(res.statusCode).toBe(200)
    expect(body.code).not.toBe(200)
    expect(await balance()).toBe(100)
  })

  it('needs a signed-in student', async () => {
    expect((await call('/gift/send', { consumer_id: String(li.id), id: '1', amount: '1' }, '')).code).toBe(401)
  })
})

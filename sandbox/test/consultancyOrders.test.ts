/*
 * Tests the life of a student's question over HTTP, from asking and paying through acceptance and
 * dialog to evaluation or withdrawal, along with the balance and the experts it depends on. Paying
 * takes two steps: the payment route hands out a signed order string, and the cashier route
 * confirms it. Test hooks accept or end questions for the expert and read stored state, and the
 * sandbox clock is moved by hand to pass deadlines. Each test has its own sandbox and a token of
 * the demo student, which the helpers use unless given another.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Paged } from '@vessaro/wire/common'
import type { DialogPageReply, ExpertIndexReply, ExpertSummary, QuestionRecord } from '@vessaro/wire/consultancy'
import type { BalanceRecord, CashierReply, UnifiedPaymentReply } from '@vessaro/wire/pay'
import { demoExperts, demoStudent } from '../src/db/demo'
import { inShanghaiTime, signedHeaders, startSandbox, testSecret, type Fields, type TestSandbox } from './sandbox'

// Called before any sandbox starts, because the times written out below and the date built from
// local getters count on it.
inShanghaiTime()

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox({ testHooks: true })
  ;({ token } = await sandbox.signIn(demoStudent.mobile))
})
afterEach(() => sandbox.close())

/**
 * Returns the reply whatever its code, for tests that expect a refusal. The default token is
 * evaluated at each call, so it is the one of the current test.
 */
const call = (path: string, body: Fields = {}, as = token) => sandbox.post(path, { token: as, body }).then((r) => r.body)
/**
 * Throws on any code but 200, so a step that has to succeed fails with its path and message rather
 * than on missing data later.
 */
const data = async <T>(path: string, body: Fields = {}, as = token): Promise<T> => {
  const reply = await call(path, body, as)
  if (reply.code !== 200) throw new Error(`${path} refused: ${reply.msg}`)
  return reply.data as T
}
const list = (name: string, as = token) =>
  data<Paged<QuestionRecord>>(`/consultancy/question/student/${name}/page`, { page: '1', size: '100' }, as)
/**
 * Ids may arrive as numbers or as strings, so they are compared as numbers.
 */
const ids = (paged: Paged<{ id: number | string }>) => paged.records.map((r) => Number(r.id))

/**
 * The expert whom askPaid asks. Its questions start unpaid, with status 1, and fields passed to it
 * override the defaults.
 */
const li = demoExperts[0]
// 李老师 offers 证照办理 (8) for 30 元.
const askPaid = (as = token, fields: Fields = {}) =>
  data<QuestionRecord>('/consultancy/question/add', { category_id: '8', title: '许可证变更', content: '地址变了<br/>怎么办', type: '', expert_id: String(li.id), ...fields }, as)

/**
 * The amount goes in twice, as total_fee and as total_amount. The channel tells whether the number
 * belongs to a question or to a recharge.
 */
const unifiedQuery = (sn: string, fee: string, channel = 'consultancy_question'): Fields => ({
  app_id: '', channel, out_trade_no: sn, payment_type: 'alipay', total_fee: fee, application_name: 'korvan_student', ip: '127.0.0.1', total_amount: fee,
})
/**
 * Asks with the demo student's token, so tests that pay another student's order call the route
 * themselves.
 */
const orderFor = async (sn: string, fee: string, channel?: string) => {
  const { body } = await sandbox.post('/unified/payment', { token, query: unifiedQuery(sn, fee, channel) })
  if (body.code !== 200) throw new Error(body.msg)
  return (body.data as UnifiedPaymentReply).body
}
/**
 * The default headers are signed at call time with the sandbox clock, so they stay current after
 * an advance. The order string, itself URL-encoded, is encoded once more to travel as a single
 * form field.
 */
const confirm = async (order: string, headers: Record<string, string> = signedHeaders({ timestamp: sandbox.now(), token })) => {
  const res = await sandbox.app.inject({ method: 'POST', url: '/pay/cashier/confirm', headers, payload: new URLSearchParams({ order }).toString() })
  return res.json() as { code: number; msg: string; data: CashierReply | null }
}
/**
 * Accepts or ends a question through the test routes, with no need for an expert's sign-in.
 */
const hook = (path: string, body: object) =>
  sandbox.app.inject({ method: 'POST', url: `/__test/consultancy/${path}`, payload: body }).then((r) => ({ status: r.statusCode, body: r.json() }))

describe('a paid question', () => {
  it('moves from payment to acceptance, runs until its deadline, and ends with one evaluation', async () => {
    const q = await askPaid()
    // Status 1 is unpaid. The later tests see 2 once it is paid, 3 once accepted and 4 once ended.
    expect(q).toMatchObject({ price: 30, expertConsumerId: li.id, categoryName: '证照办理', status: 1 })
    expect(q.sn).toMatch(/^ZX\d{8}\d+$/)
    expect(ids(await list('waiting_pay'))).toContain(Number(q.id))

    const order = await orderFor(q.sn, '30')
    // The fee was given as 30, and the order string carries it with two decimals.
    expect(new URLSearchParams(order).get('total_amount')).toBe('30.00')
    expect((await confirm(order)).data).toEqual({ out_trade_no: q.sn, paidNow: true })
    // A second confirmation of the same order string changes nothing.
    expect((await confirm(order)).data).toEqual({ out_trade_no: q.sn, paidNow: false })
    expect(ids(await list('waiting_pay'))).not.toContain(Number(q.id))
    expect(ids(await list('waiting_accept'))).toContain(Number(q.id))

    expect((await hook('accept', { questionId: q.id, expertId: li.id })).status).toBe(200)
    const doing = await list('doing')
    expect(ids(doing)).toContain(Number(q.id))
    // Withdrawal is possible up to acceptance and refused from then on.
    expect(await call('/consultancy/question/cancle', { id: String(q.id) })).toMatchObject({ code: 400, msg: '专家已接单,不能撤回' })
    // Not before the end of the consultation.
    expect(await call('/consultancy/question/evaluation', { question_id: String(q.id), rating: '60', content: '' })).toMatchObject({ code: 400 })

    // One millisecond past 24 hours after acceptance. No call ends the question; the time alone
    // takes it out of the running list and into the one awaiting evaluation.
    sandbox.advance(24 * 3600_000 + 1)
    expect(ids(await list('doing'))).not.toContain(Number(q.id))
    expect(ids(await list('waiting_evaluation'))).toContain(Number(q.id))
    expect(await call('/consultancy/dialog/add', { question_id: String(q.id), category: 'text', content: '晚了', memo: '{}' })).toMatchObject({ msg: '咨询已结束' })

    expect((await call('/consultancy/question/evaluation', { question_id: String(q.id), rating: '60', content: '很好' })).code).toBe(200)
    // The second rating is valid in itself, so it is refused because one exists. The finish list
    // below must still show 60.
    expect(await call('/consultancy/question/evaluation', { question_id: String(q.id), rating: '80', content: '' })).toMatchObject({ msg: '已评价过' })
    const done = (await list('finish')).records.find((r) => Number(r.id) === Number(q.id))
    expect(done).toMatchObject({ rating: 60, evaluation: '很好' })
  })

  // Ratings go in steps of 20 up to 100. 50 lies between two steps, while 120 is on a step but
  // above the limit.
  it.each([
    ['a rating off the 20-point steps', { rating: '50' }],
    ['a rating above 100', { rating: '120' }],
    ['a rating that is not a number', { rating: 'x' }],
  ])('refuses %s', async (_case, fields) => {
    // Question 9001 is still running, yet the reply is about the rating, so the parameter is
    // checked before the state of the question.
    expect(await call('/consultancy/question/evaluation', { question_id: '9001', content: '', ...fields })).toEqual({ code: 400, msg: '参数错误: rating', data: null })
  })

  it('takes the price from the expert, not from the client, and refuses what the expert does not offer', async () => {
    // The client sends a price of 0.01 and the question still costs the expert's 30.
    expect((await askPaid(token, { price: '0.01' })).price).toBe(30)
    expect(await call('/consultancy/question/add', { category_id: '10', title: 't', content: 'c', expert_id: String(li.id) })).toMatchObject({ msg: '该老师暂不提供此类咨询' })
    expect(await call('/consultancy/question/add', { category_id: '8', title: 't', content: 'c' })).toMatchObject({ msg: '请选择咨询老师' })
    expect(await call('/consultancy/question/add', { category_id: '1', title: 't', content: 'c', type: 'free' })).toMatchObject({ msg: '请选择咨询类型' })
    // The title is 21 characters long. The category and type would pass, as the other tests show
    // for free questions.
    expect(await call('/consultancy/question/add', { category_id: '8', title: 'x'.repeat(21), content: 'c', type: 'free' })).toMatchObject({ msg: '参数错误: title' })
  })

  it('refuses payment of a foreign, mispriced, expired or paid order, and a cashier confirmation that is forged', async () => {
    const q = await askPaid()
    const { token: other } = await sandbox.signIn('13912345678')
    const pay = (fee: string, as = token) => sandbox.post('/unified/payment', { token: as, query: unifiedQuery(q.sn, fee) }).then((r) => r.body.msg)
    // Another student's order gets the answer of one that does not exist, so the reply does not
    // reveal that it does.
    expect(await pay('30', other)).toBe('订单不存在')
    expect(await pay('0.01')).toBe('支付金额与订单不符')

    const order = await orderFor(q.sn, '30')
    // Only the amount inside the string is altered and its signature is left as it was, so the two
    // no longer match.
    expect((await confirm(order.replace('total_amount=30.00', 'total_amount=0.01'))).msg).toBe('订单签名无效')
    // Here the order is intact but the request headers are signed with a different secret. This
    // check has its own message, apart from that of the order's signature.
    expect((await confirm(order, signedHeaders({ timestamp: sandbox.now(), token, secret: 'f'.repeat(32) }))).msg).toBe('签名错误')
    // The same order still goes through, so the two refused attempts did not use it up.
    expect((await confirm(order)).data?.paidNow).toBe(true)
    expect(await pay('30')).toBe('订单已支付')

    const late = await askPaid()
    // The payment window is 15 minutes; this is one second beyond it.
    sandbox.advance(15 * 60_000 + 1000)
    expect(await sandbox.post('/unified/payment', { token, query: unifiedQuery(late.sn, '30') }).then((r) => r.body.msg)).toBe('订单已失效')
  })
})

/**
 * Reads the stored question without a token. It also shows the withdrawn flag, which is kept apart
 * from the status.
 */
const stored = (id: number | string) =>
  sandbox.app.inject({ method: 'GET', url: `/__test/consultancy/question?id=${id}` }).then((r) => r.json() as QuestionRecord & { withdrawn: boolean })
const balanceOf = (as = token) => data<string>('/consultancy/profile/balance/get', {}, as)

describe('the cashier checks the order again when it is confirmed', () => {
  // The order string was valid when it was handed out, so its signature still holds. The refusal
  // has to come from looking at the question again at confirmation.
  it('refuses to pay a question withdrawn after its order string was handed out, and takes nothing', async () => {
    const before = await balanceOf()
    const q = await askPaid()
    const order = await orderFor(q.sn, '30')
    expect(await call('/consultancy/question/cancle', { id: String(q.id) })).toMatchObject({ code: 200, msg: '撤销成功' })
    expect(await confirm(order)).toMatchObject({ code: 400, msg: '订单已撤销,不能支付' })
    // Withdrawing sets the flag and leaves the status at 1.
    expect(await stored(q.id)).toMatchObject({ withdrawn: true, status: 1 })
    expect(await balanceOf()).toBe(before)
    // Nor is a new order string handed out for it.
    const again = await sandbox.post('/unified/payment', { token, query: unifiedQuery(q.sn, '30') })
    expect(again.body.msg).toBe('订单不存在')
  })

  it('pays inside the window minutes after the question was asked, and refuses an order string confirmed after it', async () => {
    const q = await askPaid()
    // Ten minutes is well inside the window, so asking for the order string and confirming it both
    // succeed.
    sandbox.advance(10 * 60_000)
    expect((await confirm(await orderFor(q.sn, '30'))).data?.paidNow).toBe(true)
    expect((await stored(q.id)).status).toBe(2)

    const late = await askPaid()
    sandbox.advance(14 * 60_000)
    const order = await orderFor(late.sn, '30')
    // The order string is handed out after 14 minutes, or 840 seconds, and 61 more make 901, just
    // over the limit of 900. The string is only 61 seconds old, so the window counts from when the
    // question was asked.
    sandbox.advance(60_000 + 1000)
    expect(await confirm(order)).toMatchObject({ code: 400, msg: '订单已失效' })
    expect(await stored(late.id)).toMatchObject({ status: 1, withdrawn: false })
  })

  it('refuses an order string minted with the signing secret every app carries', async () => {
    const q = await askPaid()
    // The text names a real unpaid question, its right amount and the current time, which leaves
    // the signature as the part that can be refused.
    const text = new URLSearchParams({ out_trade_no: q.sn, channel: 'consultancy_question', total_amount: '30.00', subject: 'x', timestamp: String(sandbox.now()) }).toString()
    await orderFor(q.sn, '30')
    // The signature is computed over the text exactly as it stands and is appended afterwards as
    // the last field.
    const minted = `${text}&sign=${createHmac('sha256', `${testSecret}:cashier`).update(text).digest('hex')}`
    expect(await confirm(minted)).toMatchObject({ msg: '订单签名无效' })
    expect((await stored(q.id)).status).toBe(1)
  })
})

describe('what the question and payment routes answer', () => {
  it.each([
    '/consultancy/question/student/waiting_pay/page',
    '/consultancy/question/student/waiting_accept/page',
    '/consultancy/question/student/waiting_evaluation/page',
    '/consultancy/question/student/finish/page',
    '/consultancy/question/add',
    '/consultancy/question/detail',
    '/consultancy/question/cancle',
    '/consultancy/question/evaluation',
    '/consultancy/dialog/page',
    '/consultancy/dialog/add',
    '/unified/payment',
  ])('%s asks for a sign-in without a token', async (path) => {
    // The body carries the paging and id fields the routes look for, but no token. The HTTP status
    // stays 200 and the 401 is in the body's code.
    const { body, res } = await sandbox.post(path, { body: { page: '1', size: '10', id: '9001', question_id: '9001' } })
    expect([res.statusCode, body.code]).toEqual([200, 401])
  })

  // Sent without a token, unlike the routes above.
  it('shows the free questions that have ended to a guest', async () => {
    const { body } = await sandbox.post('/consultancy/question/free/page', { body: { page: '1', size: '10' } })
    expect(body.code).toBe(200)
    expect((body.data as Paged<unknown>).total).toBeGreaterThan(0)
  })

  // The clock makes the times checkable by hand. Payment is at 10:00, acceptance an hour later at
  // 11:00, which puts the deadline at 11:00 the next day. The message follows at 11:30 and the end
  // at 12:00.
  it("answers a question's detail to its student and its expert, with the times it went through", async () => {
    const q = await askPaid()
    await confirm(await orderFor(q.sn, '30'))
    const waiting = (await list('waiting_accept')).records.find((r) => Number(r.id) === Number(q.id))
    expect(waiting?.expertName).toBe(li.name)
    sandbox.advance(3600_000)
    await hook('accept', { questionId: q.id, expertId: li.id })
    sandbox.advance(30 * 60_000)
    // The memo is a JSON string inside the form field, since the route refuses one that is not a
    // JSON object.
    const memo = JSON.stringify({ question_id: String(q.id), text: '您好' })
    expect((await call('/consultancy/dialog/add', { question_id: String(q.id), category: 'text', content: '您好', memo })).code).toBe(200)
    const running = await data<QuestionRecord>('/consultancy/question/detail', { id: String(q.id) })
    // The clock starts at 2025-03-03 10:00:00 in Shanghai.
    expect(running).toMatchObject({ id: q.id, sn: q.sn, status: 3, expertName: li.name, deadline: '2025-03-04 11:00:00', lastDialogTime: '2025-03-03 11:30:00', finishTime: '' })

    // The expert signs in through the same route as a student and sees the question because it was
    // put to that expert.
    const { token: expert } = await sandbox.signIn(li.mobile)
    expect(await data<QuestionRecord>('/consultancy/question/detail', { id: String(q.id) }, expert)).toMatchObject({ id: q.id })
    const { token: other } = await sandbox.signIn('13912345678')
    expect(await call('/consultancy/question/detail', { id: String(q.id) }, other)).toMatchObject({ msg: '问题不存在' })

    sandbox.advance(30 * 60_000)
    // Ended by hand long before the deadline, so finishTime has to be the moment of this call and
    // not the deadline.
    await hook('end', { questionId: q.id })
    expect(await data<QuestionRecord>('/consultancy/question/detail', { id: String(q.id) })).toMatchObject({ status: 4, finishTime: '2025-03-03 12:00:00' })
  })

  // One picture is sent as a plain string and several as an array. Both end up as one
  // comma-separated string, and nine is the most that is accepted.
  it.each([
    ['one picture', '/uploads/a.png', '/uploads/a.png'],
    ['two pictures', ['/uploads/a.png', 'http://127.0.0.1/b.jpg'], '/uploads/a.png,http://127.0.0.1/b.jpg'],
    ['nine pictures', Array.from({ length: 9 }, (_, i) => `/uploads/${i}.png`), Array.from({ length: 9 }, (_, i) => `/uploads/${i}.png`).join(',')],
  ])('keeps %s of a new question, joined by commas', async (_case, attachment, kept) => {
    const q = await data<QuestionRecord>('/consultancy/question/add', { category_id: '7', title: '图片', content: '看图', type: 'free', attachment })
    // Checked in the reply and again in the stored question, so that the two cannot drift apart.
    expect(q.attachment).toBe(kept)
    expect((await stored(q.id)).attachment).toBe(kept)
  })

  it('refuses a tenth picture', async () => {
    // One more than the nine accepted above.
    const attachment = Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`)
    expect(await call('/consultancy/question/add', { category_id: '7', title: '图片', content: '看图', type: 'free', attachment })).toMatchObject({ msg: '参数错误: attachment' })
  })
})

describe('payment orders that cannot be paid', () => {
  // Withdrawing succeeds here as it does for a paid question, but no money came in, so the balance
  // must not rise.
  it('answers nothing for a withdrawn question that was never paid, and refunds nothing for it', async () => {
    const before = await balanceOf()
    const q = await askPaid()
    expect(await call('/consultancy/question/cancle', { id: String(q.id) })).toMatchObject({ code: 200 })
    expect(await balanceOf()).toBe(before)
  })

  it('refuses a recharge already credited, another student\'s and one that does not exist', async () => {
    // Creates a recharge order and returns its number. Nothing is credited until that order is
    // confirmed.
    const recharge = (as = token) => data<string>('/balance/recharge', { customer_id: '551', out_trade_no: '', fee: '5', platform: 'android' }, as)
    const pay = (sn: string) => sandbox.post('/unified/payment', { token, query: unifiedQuery(sn, '5', 'balance_recharge') }).then((r) => r.body.msg)
    const mine = await recharge()
    await confirm(await orderFor(mine, '5', 'balance_recharge'))
    expect(await pay(mine)).toBe('订单已支付')
    const { token: other } = await sandbox.signIn('13912345678')
    // The recharge belongs to the other student while pay uses the demo student's token, so it is
    // answered like an unknown number.
    expect(await pay(await recharge(other))).toBe('订单不存在')
    expect(await pay('CZ2025030300000099')).toBe('订单不存在')
  })
})

describe('withdrawing', () => {
  it('takes a free question out of the lists and returns a paid one to the balance', async () => {
    // A student with no earlier questions, so the lists can be compared exactly instead of
    // searched for one id.
    const { token: newcomer } = await sandbox.signIn('13912345678')
    const free = await data<QuestionRecord>('/consultancy/question/add', { category_id: '7', title: '免费', content: '问', type: 'free' }, newcomer)
    // A free question skips payment and starts at 2, with no expert assigned yet.
    expect(free).toMatchObject({ price: 0, expertConsumerId: '', status: 2 })
    expect(ids(await list('waiting_accept', newcomer))).toEqual([Number(free.id)])
    expect(await call('/consultancy/question/cancle', { id: String(free.id) }, newcomer)).toMatchObject({ code: 200, msg: '撤销成功' })
    expect((await list('waiting_accept', newcomer)).total).toBe(0)
    // A second withdrawal is refused, so it cannot be repeated to any effect.
    expect(await call('/consultancy/question/cancle', { id: String(free.id) }, newcomer)).toMatchObject({ code: 400 })

    const paid = await askPaid(newcomer)
    // Requested directly, because orderFor would ask with the demo student's token and not find
    // this order.
    const { body } = await sandbox.post('/unified/payment', { token: newcomer, query: unifiedQuery(paid.sn, '30') })
    await confirm((body.data as UnifiedPaymentReply).body)
    // Still 0.00 after paying 30, so the payment did not draw on the balance. The withdrawal then
    // returns the money there, giving 30.00.
    expect(await data('/consultancy/profile/balance/get', {}, newcomer)).toBe('0.00')
    await call('/consultancy/question/cancle', { id: String(paid.id) }, newcomer)
    expect(await data('/consultancy/profile/balance/get', {}, newcomer)).toBe('30.00')
  })

  it("refuses another student's question", async () => {
    const { token: other } = await sandbox.signIn('13912345678')
    expect(await call('/consultancy/question/cancle', { id: '9003' }, other)).toMatchObject({ code: 400, msg: '问题不存在' })
    // Reading the detail is refused with the same words as withdrawing.
    expect(await call('/consultancy/question/detail', { id: '9003' }, other)).toMatchObject({ code: 400, msg: '问题不存在' })
  })
})

describe('dialog records', () => {
  it("stores the student's and the expert's messages of a running question, the expert's marked whatever a client claims", async () => {
    const { token: expert } = await sandbox.signIn(li.mobile)
    const memo = JSON.stringify({ question_id: '9001', text: '你好' })
    // The student claims the expert's id here, while the expert below claims none. The records
    // show the reverse, undefined for the student and the expert's id for the expert, so the
    // author is taken from the token.
    expect((await call('/consultancy/dialog/add', { question_id: '9001', category: 'text', content: '你好', memo, expert_id: String(li.id) })).code).toBe(200)
    expect((await call('/consultancy/dialog/add', { question_id: '9001', category: 'text', content: '您好', memo }, expert)).code).toBe(200)
    const { dialogs, question } = await data<DialogPageReply>('/consultancy/dialog/page', { question_id: '9001', page: '1', size: '10' })
    expect(question?.id).toBe(9001)
    expect(dialogs.records.map((d) => [d.content, d.expertId])).toEqual([['你好', undefined], ['您好', li.id]])
    expect(dialogs.records[0]?.faceImage).toBe(demoStudent.faceImage)
  })

  // Four more categories besides text; an unknown one such as html is refused in the next test.
  it.each(['voice', 'file', 'location', 'event'])('stores a %s message of the chat', async (category) => {
    const memo = JSON.stringify({ question_id: '9001' })
    expect((await call('/consultancy/dialog/add', { question_id: '9001', category, content: 'x', memo })).code).toBe(200)
    const { dialogs } = await data<DialogPageReply>('/consultancy/dialog/page', { question_id: '9001', page: '1', size: '100' })
    expect(dialogs.records.map((d) => d.category)).toContain(category)
  })

  it.each([
    ['a memo that is not a JSON object', { memo: 'x' }, '参数错误: memo'],
    ['an unknown category', { category: 'html' }, '参数错误: category'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The row's field is spread last and replaces a valid one, so each case has a single thing
    // wrong.
    expect(await call('/consultancy/dialog/add', { question_id: '9001', category: 'text', content: 'a', memo: '{}', ...fields })).toMatchObject({ msg })
  })

  // Another student can neither write to nor read question 9001 while it runs. Question 9004 has
  // ended and been rated, and its record is open to the same student.
  it("keeps a running question's record from other students, and shows an ended one", async () => {
    const { token: other } = await sandbox.signIn('13912345678')
    expect(await call('/consultancy/dialog/add', { question_id: '9001', category: 'text', content: 'a', memo: '{}' }, other)).toMatchObject({ msg: '问题不存在' })
    expect(await call('/consultancy/dialog/page', { question_id: '9001', page: '1', size: '10' }, other)).toMatchObject({ msg: '问题不存在' })
    expect((await data<DialogPageReply>('/consultancy/dialog/page', { question_id: '9004', page: '1', size: '10' }, other)).question?.rating).toBe(100)
  })
})

describe('balance', () => {
  it('credits a recharge exactly once when its order is paid, and lists it by date range', async () => {
    const { token: newcomer } = await sandbox.signIn('13912345678')
    // Returns the order number, which is then paid like a question's but through the recharge
    // channel.
    const sn = await data<string>('/balance/recharge', { customer_id: '551', out_trade_no: '', fee: '0.01', platform: 'android' }, newcomer)
    const { body } = await sandbox.post('/unified/payment', { token: newcomer, query: unifiedQuery(sn, '0.01', 'balance_recharge') })
    const order = (body.data as UnifiedPaymentReply).body
    await confirm(order)
    await confirm(order)
    // The order was confirmed twice. A second credit would make this 0.02 and would add a second
    // line to the statement below.
    expect(await data('/consultancy/profile/balance/get', { customer_id: '551' }, newcomer)).toBe('0.01')
    const today = new Date(sandbox.now())
    // Months count from 0, hence the 1. Nothing is padded with zeros, so the route is given dates
    // such as 2025-3-3.
    const d = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`
    const page = (begin: string, end: string) =>
      data<Paged<BalanceRecord>>('/consultancy/profile/balance/page', { begin_date: begin, end_date: end, size: '10', page: '1', customer_id: '551' }, newcomer)
    // The same day is both begin and end, so the whole of that day has to count as inside the
    // range.
    const records = (await page(d, d)).records
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ memo: '支付宝充值', quantity: '0.01' })
    expect(records[0]?.refSerialNumber).toMatch(/^CZ\d+/)
    // A range that ends before it begins lists nothing.
    expect((await page('2025-3-4', '2025-3-3')).total).toBe(0)
  })

  // The smallest amount the tests recharge is 0.01. Zero and anything finer than two decimals are
  // refused.
  it.each([
    ['an amount of 0', { fee: '0' }, '参数错误: fee'],
    ['three decimals', { fee: '1.005' }, '参数错误: fee'],
    ['an unknown platform', { platform: 'web' }, '参数错误: platform'],
  ])('refuses a recharge with %s', async (_case, fields, msg) => {
    expect(await call('/balance/recharge', { customer_id: '551', out_trade_no: '', fee: '1', platform: 'android', ...fields })).toMatchObject({ msg })
  })

  it('refuses a statement day that does not exist', async () => {
    // JavaScript's Date would roll February 30 over into March, so the day has to be checked and
    // not merely parsed.
    expect(await call('/consultancy/profile/balance/page', { begin_date: '2025-2-30', end_date: '2025-3-3', size: '10', page: '1' })).toMatchObject({ msg: '参数错误: begin_date' })
  })
})

describe('experts', () => {
  // Starts from a search without filters; the fields passed in replace the defaults.
  const search = (fields: Fields) =>
    data<Paged<ExpertSummary>>('/consultancy/expert/search', { page: '1', size: '50', name: '', category_id: '', order_by_type: '', order_by_direction: 'desc', ...fields })

  it('filters by category (a first-level one covering its children) and sorts by consultations or rating, highest first', async () => {
    const byAmount = (await search({ order_by_type: 'amount' })).records.map((e) => Number(e.amount))
    // The copy matters because sort works in place. Without it the list would be compared with
    // itself and pass in any order.
    expect(byAmount).toEqual([...byAmount].sort((a, b) => b - a))
    const byRating = (await search({ order_by_type: 'rating' })).records.map((e) => Number(e.rating))
    expect(byRating).toEqual([...byRating].sort((a, b) => b - a))
    const cold = (await search({ category_id: '10' })).records
    expect(cold.length).toBeGreaterThan(0)
    // categorys is a comma-separated string of names, so it is split to match a whole name and not
    // a part of one.
    expect(cold.every((e) => String(e.categorys).split(',').includes('冷链'))).toBe(true)
    // Category 4 is the parent of 10, so it must find at least the experts found under 10.
    expect((await search({ category_id: '4' })).total).toBeGreaterThanOrEqual(cold.length)
    expect((await search({ name: '李' })).records.map((e) => e.id)).toContain(li.id)
    // The sort key is held to known values, and any other text is refused as a bad parameter.
    expect(await call('/consultancy/expert/search', { page: '1', size: '10', order_by_type: 'id; DROP TABLE consumer' })).toMatchObject({ msg: '参数错误: order_by_type' })
  })

  it('follows and unfollows an expert', async () => {
    // Fetched anew at each use, since the test follows favorite_id through its changes. It is 0
    // while the expert is not followed.
    const profile = () => data<ExpertIndexReply>('/consultancy/expert/index', { id: '506' })
    expect((await profile()).favorite_id).toBe(0)
    expect((await profile()).categorys[0]).toMatchObject({ id: 6, name: '检验检测', price: 40 })
    await data('/consultancy/favorite/add', { category: 'expert', ref_id: '506', id: '0' })
    const favoriteId = (await profile()).favorite_id
    expect(favoriteId).not.toBe(0)
    const favorites = await data<Paged<ExpertSummary>>('/consultancy/favorite/page', { page: '1', size: '10', category: 'expert' })
    // The favorites list must carry the same id as the profile, because that id and not the
    // expert's is what the delete below takes.
    expect(favorites.records[0]).toMatchObject({ id: 506, favoriteId })
    await data('/consultancy/favorite/delete', { id: String(favoriteId) })
    expect((await profile()).favorite_id).toBe(0)
    // The id belongs to a real account, the student's own, but not to an expert.
    expect(await call('/consultancy/favorite/add', { category: 'expert', ref_id: String(demoStudent.id), id: '0' })).toMatchObject({ msg: '专家不存在' })
  })
})

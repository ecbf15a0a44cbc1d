/*
 * Runs the SMS-code sign-in, the recovery flow and the profile routes against a sandbox server.
 * The usual path is to send a code, read it back from the server's own code store, then post it to
 * one of the two sign-in routes and check the reply and the table counts. Time moves only when a
 * test calls sandbox.advance, so waits of minutes or days cost nothing. Codes sent, wrong guesses
 * and accounts build up within a test, and every test gets a new sandbox so that none of them leak
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoStudent } from '../src/db/demo'
import { codeLimits } from '../src/store/smsCodes'
import { startSandbox, type TestSandbox } from './sandbox'

let sandbox: TestSandbox
// The test hooks must be on, because several tests post to /__test/reset-rate-limit.
beforeEach(async () => {
  sandbox = await startSandbox({ testHooks: true })
})
afterEach(() => sandbox.close())

/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text, and the union type
 * limits it to three known names. pluck() makes get() return the bare count instead of a row
 * object.
 */
const count = (table: 'consumer' | 'sms_code' | 'session_token') =>
  sandbox.app.sandbox.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
const sendCode = (query: Record<string, string>) => sandbox.post('/sms/send_code', { query }).then((r) => r.body)
/**
 * Reads the code from the server's store rather than from the printed line. Call it after a code
 * was sent to the number, since the cast to string hides the case where there is none.
 */
const lastCode = (mobile: string) => sandbox.app.sandbox.smsCodes.lastCode(mobile) as string
/**
 * Sends the fields as a form body, while recover below sends them in the query. Array values are
 * allowed so that a test can repeat a field.
 */
const register = (body: Record<string, string | string[]>) =>
  sandbox.post('/consumer/korvan/stu/register', { body }).then((r) => r.body)
const recover = (mobile: string, code: string) =>
  sandbox.post('/xcx/consumer/authenticate_by_sms_code', { query: { mobile, sms_code: code } }).then((r) => r.body)
/**
 * Lifts only the minute's wait. The hourly and daily totals go on counting, which the guessing
 * test below depends on.
 */
const liftMinute = (mobile: string) => sandbox.app.inject({ method: 'POST', url: '/__test/reset-rate-limit', payload: { mobile } })

describe('send_code', () => {
  it('prints one line with number and a six-digit code, and answers a notice text', async () => {
    expect(await sendCode({ mobile: '13800138000' })).toEqual({ code: 200, msg: '成功', data: '验证码已发送' })
    // Comparing the whole list proves that one request prints exactly one line.
    expect(sandbox.printed).toEqual([`短信验证码 13800138000: ${lastCode('13800138000')}`])
    expect(lastCode('13800138000')).toMatch(/^\d{6}$/)
  })

  it('sends four digits for the recovery flow, which has four code boxes', async () => {
    // The channel value login picks the recovery flow. Without it the code has six digits and
    // belongs to sign-in.
    await sendCode({ mobile: '13800138000', channel: 'login', password: 'x' })
    expect(lastCode('13800138000')).toMatch(/^\d{4}$/)
  })

  it('refuses a second code for the same number within 60 s, and sends one after', async () => {
    await sendCode({ mobile: '13800138000' })
    // One second short of the limit, so the refusal names the time left: 60 - 59 = 1.
    sandbox.advance(59_000)
    expect(await sendCode({ mobile: '13800138000' })).toEqual({
      code: 400,
      msg: '验证码已发送,请1秒后再试',
      data: null,
    })
    // The wait is kept per number, so another number gets its code at once.
    expect(await sendCode({ mobile: '13700000000' })).toMatchObject({ code: 200 })
    // This brings the total to exactly 60 s, at which point the wait is already over.
    sandbox.advance(1_000)
    expect(await sendCode({ mobile: '13800138000' })).toMatchObject({ code: 200 })
    // Two codes for the first number and one for the other make three rows. The refused request
    // left none.
    expect(count('sms_code')).toBe(3)
  })

  it('lifts the limit through the test hook', async () => {
    await sendCode({ mobile: '13800138000' })
    const first = lastCode('13800138000')
    await sandbox.app.inject({ method: 'POST', url: '/__test/reset-rate-limit', payload: { mobile: '13800138000' } })
    expect(await sendCode({ mobile: '13800138000' })).toMatchObject({ code: 200 })
    // The earlier code is replaced: only the newest one signs in.
    const second = lastCode('13800138000')
    // Two random codes can happen to be equal, and then the first one would rightly sign in, so
    // the check is skipped in that case. The failed try must also leave the second code usable for
    // the next line.
    if (first !== second) expect(await register({ mobile: '13800138000', sms_code: first })).toMatchObject({ code: 400 })
    expect(await register({ mobile: '13800138000', sms_code: second })).toMatchObject({ code: 200 })
  })

  // Besides wrong lengths and prefixes, the last row starts with a valid number, so it fails only
  // if the whole value is matched and not just its beginning.
  it.each([
    ['no number', {}, '参数错误: mobile'],
    ['ten digits', { mobile: '1380013800' }, '参数错误: mobile'],
    ['a landline', { mobile: '02188886666' }, '参数错误: mobile'],
    ['a number starting 12', { mobile: '12800138000' }, '参数错误: mobile'],
    ['an injection attempt', { mobile: "1' OR '1'='1" }, '参数错误: mobile'],
    ['an injection after a valid number', { mobile: "13800138000' OR '1'='1" }, '参数错误: mobile'],
  ])('refuses %s as invalid and changes nothing', async (_case, query, msg) => {
    // The consumer table already holds seeded accounts, so the counts are compared with those from
    // before the request and not with zero.
    const before = [count('sms_code'), count('consumer')]
    expect(await sendCode(query)).toEqual({ code: 400, msg, data: null })
    expect([count('sms_code'), count('consumer')]).toEqual(before)
    expect(sandbox.printed).toEqual([])
  })
})

describe('sign-in by code', () => {
  it('registers a new number on its first sign-in and reuses the account on the next', async () => {
    // Seeded accounts are already there, so the test looks at the difference.
    const consumers = count('consumer')
    await sendCode({ mobile: '13912345678' })
    const first = await register({ mobile: '13912345678', sms_code: lastCode('13912345678') })
    expect(first.code).toBe(200)
    expect(count('consumer')).toBe(consumers + 1)
    const record = first.data as Record<string, unknown>
    // The default nickname is 学员 plus the last four digits of the number: 13912345678 gives
    // 学员5678. The picture is an empty string, not null.
    expect(record).toMatchObject({ consumerMobile: '13912345678', consumerNickName: '学员5678', consumerFaceImage: '' })
    expect(record.id).toBe(record.consumerId)
    expect(record.consumerToken).toMatch(/^[0-9a-f]{32}$/)

    // The minute's wait for this number has to pass before it can be sent another code.
    sandbox.advance(60_000)
    const again = await sandbox.signIn('13912345678')
    expect(count('consumer')).toBe(consumers + 1)
    expect(again.consumerId).toBe(record.consumerId)
    expect(again.token).not.toBe(record.consumerToken)
    // One device at a time: the new sign-in ends the earlier one on the server too.
    expect((await sandbox.post('/consumer/detail', { token: record.consumerToken as string })).body.code).toBe(401)
    expect((await sandbox.post('/consumer/detail', { token: again.token })).body.code).toBe(200)
  })

  it('signs the demo student in to the seeded account', async () => {
    // The account is found by its mobile number, so the reply must carry the seeded id and names
    // and not the defaults of a new account.
    await sendCode({ mobile: demoStudent.mobile })
    const body = await register({ mobile: demoStudent.mobile, sms_code: lastCode(demoStudent.mobile) })
    expect(body.data).toMatchObject({
      consumerId: demoStudent.id,
      id: demoStudent.id,
      consumerName: demoStudent.name,
      consumerNickName: demoStudent.nickName,
      consumerFaceImage: demoStudent.faceImage,
      consumerMobile: demoStudent.mobile,
    })
  })

  it('takes a code once only', async () => {
    await sendCode({ mobile: '13800138000' })
    const code = lastCode('13800138000')
    expect(await register({ mobile: '13800138000', sms_code: code })).toMatchObject({ code: 200 })
    // A used code gets the same text as an expired one, which differs from the 验证码错误 given for a
    // wrong guess.
    expect(await register({ mobile: '13800138000', sms_code: code })).toEqual({
      code: 400,
      msg: '验证码已失效,请重新获取',
      data: null,
    })
  })

  it('refuses a code after five minutes', async () => {
    await sendCode({ mobile: '13800138000' })
    // Exactly five minutes, so the code is already void at the limit itself, not one millisecond
    // later.
    sandbox.advance(5 * 60_000)
    expect(await register({ mobile: '13800138000', sms_code: lastCode('13800138000') })).toMatchObject({
      code: 400,
      msg: '验证码已失效,请重新获取',
    })
  })

  it('refuses a wrong code, and voids the code after five wrong guesses', async () => {
    await sendCode({ mobile: '13800138000', channel: 'login', password: 'x' })
    const code = lastCode('13800138000')
    // A fixed guess would be right once in 10 000 runs, so the other value is taken when the code
    // is 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    // All five guesses, the fifth included, are answered as plainly wrong. The void shows only on
    // the sixth try, which fails although its code is right.
    for (let i = 0; i < 5; i++) {
      expect(await recover('13800138000', wrong)).toEqual({ code: 400, msg: '验证码错误', data: null })
    }
    expect(await recover('13800138000', code)).toMatchObject({ msg: '验证码已失效,请重新获取' })
    // No session may come out of any of the six tries.
    expect(count('session_token')).toBe(0)
  })

  it('takes a code only through the flow it was sent for', async () => {
    await sendCode({ mobile: '13800138000', channel: 'login', password: 'x' })
    const recovery = lastCode('13800138000')
    expect(await register({ mobile: '13800138000', sms_code: recovery })).toMatchObject({ code: 400, msg: '验证码已失效,请重新获取' })
    // Gets past the minute's wait so that the second code is sent, yet stays well inside the five
    // minutes of the recovery code, which is still used below.
    sandbox.advance(60_000)
    await sendCode({ mobile: '13800138000' })
    const signInCode = lastCode('13800138000')
    expect(await recover('13800138000', signInCode)).toMatchObject({ code: 400 })
    // Neither refusal used up the other flow's code.
    expect(await recover('13800138000', recovery)).toMatchObject({ code: 200 })
    expect(await register({ mobile: '13800138000', sms_code: signInCode })).toMatchObject({ code: 200 })
  })

  it('refuses a code sent to another number', async () => {
    const consumers = count('consumer')
    await sendCode({ mobile: '13800138000' })
    // The code itself is valid, but it is bound to the number it was sent to. The refusal must
    // also come before the account is created, as the count below checks.
    expect(await register({ mobile: '13912345678', sms_code: lastCode('13800138000') })).toMatchObject({ code: 400 })
    expect(count('consumer')).toBe(consumers)
  })

  // An empty code and a repeated one count as a bad field, like a missing one, so they get the
  // parameter error and not the text for a wrong code.
  it.each([
    ['no code', { mobile: '13800138000' }, '参数错误: sms_code'],
    ['an empty code', { mobile: '13800138000', sms_code: '' }, '参数错误: sms_code'],
    ['two codes', { mobile: '13800138000', sms_code: ['1', '2'] }, '参数错误: sms_code'],
    ['no number', { sms_code: '123456' }, '参数错误: mobile'],
  ])('refuses a form with %s, naming the field', async (_case, body, msg) => {
    expect(await register(body)).toEqual({ code: 400, msg, data: null })
  })

  it('signs in the recovery flow with query parameters on the xcx path', async () => {
    // This number has to be the demo student's, as the reply is compared with the seeded id.
    await sendCode({ mobile: '13800138000', channel: 'login' })
    const { body } = await sandbox.post('/xcx/consumer/authenticate_by_sms_code', {
      query: { mobile: '13800138000', sms_code: lastCode('13800138000') },
    })
    expect(body).toMatchObject({ code: 200, data: { consumerId: demoStudent.id, consumerToken: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // The fields belong in the query; a form body does not count.
    const { body: asForm } = await sandbox.post('/xcx/consumer/authenticate_by_sms_code', {
      body: { mobile: '13800138000', sms_code: '1234' },
    })
    // The mobile field is named first because the query holds neither field. The made-up code in
    // the form is never compared with anything.
    expect(asForm).toMatchObject({ code: 400, msg: '参数错误: mobile' })
  })
})

describe('guessing a four-digit code', () => {
  const mobile = '13800138000'
  // Gives a well-formed code that is sure to differ from the one passed in, so a refusal can only
  // mean a wrong guess or a limit.
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000')

  // The limits are measured from outside by running into each of them, then compared with
  // codeLimits. The order matters: sending limits come first, then a pause, then guessing limits,
  // because all of them count against the same number.
  it('is bounded by the limits the server applies to below 1 % a day', async () => {
    // The codes a number is sent in an hour and in a day, the minute's wait lifted by the test hook.
    const sendUntilRefused = async (): Promise<{ sent: number; msg: string }> => {
      // Here sent counts accepted codes only, since the refused request returns before the counter
      // goes up. The message tells the caller which limit was hit.
      for (let sent = 0; ; sent++) {
        // Stops the loop if the server never refuses, so the test fails on the message instead of
        // hanging.
        if (sent > 100) return { sent, msg: 'no limit' }
        await liftMinute(mobile)
        const reply = await sendCode({ mobile, channel: 'login', password: 'x' })
        if (reply.code !== 200) return { sent, msg: reply.msg }
      }
    }
    const hour = await sendUntilRefused()
    expect(hour.msg).toBe('验证码发送过于频繁,请稍后再试')
    // The first hour's codes belong to the day's total, so counting goes on from there.
    let perDay = hour.sent
    // Each pass opens a new hour and fills it. If an hour took 5 codes and a day 12, the totals
    // would run 5, 10, 12, and the last refusal would have a different text from the hourly one,
    // which ends the loop.
    for (let h = 0; h < 24; h++) {
      sandbox.advance(3600_000)
      const more = await sendUntilRefused()
      perDay += more.sent
      if (more.msg !== '验证码发送过于频繁,请稍后再试') break
    }

    // Wrong guesses a code takes before it is void, and a day takes before the number is closed.
    sandbox.advance(24 * 3600_000 + 10 * 60_000)
    let perCode = 0
    await sendCode({ mobile, channel: 'login', password: 'x' })
    // Counts the replies that still say the guess was wrong. The loop ends at the first other
    // reply, when the code is void, and that last try is not counted.
    while ((await recover(mobile, wrongFor(lastCode(mobile)))).msg === '验证码错误') perCode++
    // The guesses just made already count towards the day.
    let wrongPerDay = perCode
    // One code an hour keeps clear of the hourly sending limit, so the daily limit on guesses is
    // the one reached. The bound of 100 only keeps the loop finite.
    for (let hours = 0; hours < 100; hours++) {
      sandbox.advance(3600_000)
      await liftMinute(mobile)
      if ((await sendCode({ mobile, channel: 'login', password: 'x' })).code !== 200) break
      const code = lastCode(mobile)
      let closed = false
      // Stops at perCode guesses, so the code is never voided by its own limit. Any other reply
      // within this loop therefore means that the number itself is closed.
      for (let i = 0; i < perCode; i++) {
        const reply = await recover(mobile, wrongFor(code))
        if (reply.msg !== '验证码错误') {
          closed = true
          break
        }
        wrongPerDay++
      }
      if (closed) break
    }
    // Once closed, even the right code is refused for the rest of the day.
    const code = lastCode(mobile) as string
    expect(await recover(mobile, code)).toMatchObject({ code: 400, msg: '验证码错误次数过多,请明天再试' })

    // Comparing with the exported limits makes the test fail if a setting and the server's real
    // behaviour drift apart.
    expect({ perCode, perHour: hour.sent, perDay, wrongPerDay }).toEqual({
      perCode: codeLimits.guessesPerCode,
      perHour: codeLimits.codesPerHour,
      perDay: codeLimits.codesPerDay,
      wrongPerDay: codeLimits.wrongGuessesPerDay,
    })
    // Each guess finds one of 10 000 codes; a day allows so many guesses, one of them possibly right.
    const dayChance = Math.min(perDay * perCode, wrongPerDay + 1) / 10_000
    // Fewer than 100 guesses a day may be possible: 99 give 0.0099 and pass, 100 give 0.01 and
    // fail. Raising any of the limits has to keep within this.
    expect(dayChance).toBeLessThan(0.01)
  })
})

describe('profile', () => {
  let token: string
  // Runs after the outer beforeEach, so the sandbox is already up. The leading semicolon keeps the
  // parenthesised assignment from being read as a call on a line before it.
  beforeEach(async () => {
    ;({ token } = await sandbox.signIn(demoStudent.mobile))
  })
  const edit = (body: Record<string, string | string[]>) =>
    sandbox.post('/consumer/profile/edit', { token, body }).then((r) => r.body)
  // Asks the server again each time, so the checks after an edit see what was stored and not what
  // the edit replied.
  const detail = () => sandbox.post('/consumer/detail', { token }).then((r) => r.body.data as Record<string, unknown>)

  it('answers the signed-in student with the user-record fields and the profile fields', async () => {
    // toEqual demands exactly these fields. Several values appear twice under different names, and
    // both names must stay.
    expect(await detail()).toEqual({
      id: demoStudent.id,
      consumerId: demoStudent.id,
      faceImage: demoStudent.faceImage,
      nickName: demoStudent.nickName,
      name: demoStudent.name,
      customerName: demoStudent.customerName,
      consumerMobile: demoStudent.mobile,
      consumerName: demoStudent.name,
      consumerNickName: demoStudent.nickName,
      consumerFaceImage: demoStudent.faceImage,
    })
  })

  it('saves nickname, name and picture and shows them in the detail', async () => {
    const picture = 'http://127.0.0.1:8787/uploads/0123456789abcdef0123456789abcdef.png'
    // The nickname is sent with spaces around it and must come back trimmed, both here and in the
    // detail.
    expect(await edit({ nick_name: ' 小王同学 ', name: '王晓明', face_image: picture })).toEqual({
      code: 200,
      msg: '修改成功',
      data: { consumerNickName: '小王同学', consumerFaceImage: picture },
    })
    expect(await detail()).toMatchObject({ nickName: '小王同学', faceImage: picture, name: '王晓明' })
  })

  it('keeps name and picture when the form leaves them out', async () => {
    await edit({ nick_name: '新昵称' })
    expect(await detail()).toMatchObject({ nickName: '新昵称', name: demoStudent.name, faceImage: demoStudent.faceImage })
  })

  // The 21 characters are one over the limit, and the blank nickname is refused because nothing is
  // left after trimming. Both picture rows carry a valid nickname, so only the picture can be at
  // fault.
  it.each([
    ['no nickname', {}, 'nick_name'],
    ['a blank nickname', { nick_name: '   ' }, 'nick_name'],
    ['a nickname of 21 characters', { nick_name: '食'.repeat(21) }, 'nick_name'],
    ['two nicknames', { nick_name: ['甲', '乙'] }, 'nick_name'],
    ['a script address as picture', { nick_name: '小王', face_image: 'javascript:alert(1)' }, 'face_image'],
    ['markup as picture', { nick_name: '小王', face_image: '/a"><script>' }, 'face_image'],
  ])('refuses %s, naming the field, and keeps the profile', async (_case, body, field) => {
    expect(await edit(body)).toEqual({ code: 400, msg: `参数错误: ${field}`, data: null })
    expect(await detail()).toMatchObject({ nickName: demoStudent.nickName, faceImage: demoStudent.faceImage })
  })

  it('accepts a nickname of exactly 20 characters', async () => {
    // Each of these characters takes three bytes in UTF-8, so 20 of them make 60 bytes: the limit
    // counts characters, not bytes.
    expect(await edit({ nick_name: '食'.repeat(20) })).toMatchObject({ code: 200 })
  })
})

/*
 * Runs the expert console and the IM test hooks against a fresh sandbox per test. Console requests
 * go through HTTP injection, while students and experts act over connections made with im.connect,
 * so a call on one side is checked by its effect on the other. Console answers carry their outcome
 * in errorCode under HTTP 200, whereas the hooks refuse with an HTTP status. The accounts used
 * without registering, such as qoru_1001 and qoru_501, come with the sandbox, and several expected
 * values depend on that starting data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { imPassword, register, startImSandbox, type ImSandbox } from './imClient'
import { consoleHeaders } from './sandbox'

let im: ImSandbox
beforeEach(async () => {
  im = await startImSandbox()
})
afterEach(() => im.close())

/**
 * Adds the /__test prefix and leaves the payload key out altogether when none is given, so a GET
 * goes without a body. The answer is parsed as JSON in all cases, so a hook that replied with
 * plain text or nothing would throw here before its status could be compared.
 */
const hook = async (method: 'GET' | 'POST', url: string, payload?: object) => {
  const res = await im.sandbox.app.inject({ method, url: `/__test${url}`, ...(payload ? { payload } : {}) })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

describe('the console', () => {
  it('serves its page with a policy that runs only its own script, and never the IM password', async () => {
    const res = await im.sandbox.app.inject({ url: '/console' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The policy must name the script by its SHA-256 hash. A hash stops matching after any edit to
    // the inline script, so page and header have to change together.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(res.body).toContain('专家工作台')
    const config = await im.sandbox.app.inject({ url: '/console/config', headers: consoleHeaders })
    expect(config.json()).toMatchObject({
      errorCode: 0,
      data: {
        appKey: im.appKey,
        experts: [
          { consumerId: 501, nickname: '李老师', username: 'qoru_501' },
          { consumerId: 502, username: 'qoru_502' },
          { consumerId: 503, username: 'qoru_503' },
        ],
      },
    })
    // Both bodies are searched because the password could leak through either the page or the
    // configuration it loads.
    for (const body of [res.body, config.body]) expect(body).not.toContain(imPassword)
  })

  it('issues a session for an expert that the gateway resumes, without signing the expert out elsewhere', async () => {
    // This connection must be signed in before the session is issued; otherwise there would be
    // nobody for a forced sign-out to hit.
    const elsewhere = await im.connect()
    await elsewhere.signIn('qoru_501')
    const res = await im.sandbox.app.inject({ method: 'POST', url: '/console/im-session', headers: consoleHeaders, payload: { consumerId: 501 } })
    const answer = res.json() as { errorCode: number; data: { session: string; username: string } }
    expect(answer).toMatchObject({ errorCode: 0, data: { username: 'qoru_501' } })

    // Within this test the name hides the global console, so console.log cannot be used here.
    const console = await im.connect()
    expect(await console.call('resume', { session: answer.data.session })).toMatchObject({ errorCode: 0, data: { username: 'qoru_501' } })
    // The answered call shows that the older connection still counts as signed in, and its round
    // trip gives a loginStateChanged event time to arrive before the next line looks for one.
    expect((await elsewhere.call('getMyInfo')).errorCode).toBe(0)
    expect(elsewhere.pending('loginStateChanged')).toEqual([])
  })

  // Consumer 1001 exists but is a student, and gets the same message as 9999, so the answer does
  // not tell the two apart. The other two rows fail earlier, on the form of the parameter.
  it.each([
    ['the demo student', { consumerId: 1001 }, '没有这位专家'],
    ['an unknown consumer', { consumerId: 9999 }, '没有这位专家'],
    ['no consumer id', {}, '参数错误: consumerId'],
    ['a consumer id that is no number', { consumerId: '501; DROP TABLE im_accounts' }, '参数错误: consumerId'],
  ])('refuses a session for %s', async (_case, payload, errorMsg) => {
    const res = await im.sandbox.app.inject({ method: 'POST', url: '/console/im-session', headers: consoleHeaders, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ errorCode: expect.any(Number), errorMsg, data: null })
    // The match above accepts any number, including the 0 that means success, so 0 has to be ruled
    // out separately.
    expect(res.json().errorCode).not.toBe(0)
  })
})

describe('IM test hooks', () => {
  it('fails registration and sign-in of a name until it is lifted', async () => {
    const client = await im.connect()
    // The two names cover both effects of one hook: qoru_1001 already has an account, so its
    // sign-in fails, while qoru_88 has none, so its registration fails.
    expect((await hook('POST', '/im/fail-register', { username: 'qoru_1001' })).status).toBe(200)
    expect((await hook('POST', '/im/fail-register', { username: 'qoru_88' })).status).toBe(200)
    expect((await client.call('login', { username: 'qoru_1001', password: imPassword })).errorCode).not.toBe(0)
    await expect(register(client, 'qoru_88')).rejects.toThrow('注册失败')
    // A refused registration must leave no account behind, or the later attempt with the same name
    // would meet a duplicate.
    expect((await hook('GET', '/im/account?username=qoru_88')).body).toEqual({ exists: false })

    await hook('POST', '/im/fail-register', { username: 'qoru_88', fail: false })
    await register(client, 'qoru_88', '新学员')
    expect((await hook('GET', '/im/account?username=qoru_88')).body).toMatchObject({ exists: true, nickname: '新学员' })
  })

  it('delivers a message as if the expert had written it, and retracts it again', async () => {
    const student = await im.connect()
    await student.signIn('qoru_1001')
    const sent = await hook('POST', '/im/send', { from: 'qoru_501', to: 'qoru_1001', text: '请补充一张照片', extras: { question_id: '9001' } })
    expect(sent.status).toBe(200)
    const received = await student.event('receiveMessage')
    expect(received).toMatchObject({
      messageType: 'text', messageString: '请补充一张照片', extras: { question_id: '9001' }, isReceived: 1,
      fromUser: { username: 'qoru_501', nickname: '李老师' },
    })
    // The message just delivered accounts for one of the four; the other three were unread before
    // this test sent anything.
    expect((await student.call('getAllUnreadCount')).data.count).toBe(4)

    expect((await hook('POST', '/im/retract', { messageId: received.messageId })).status).toBe(200)
    expect((await student.event('retractMessage')).retractedMessage).toMatchObject({ messageId: received.messageId, messageType: 'prompt' })
    // Retracting is not repeatable: the first call turns the message into a prompt, and a second
    // call with the same id finds nothing to retract.
    expect((await hook('POST', '/im/retract', { messageId: received.messageId })).status).toBe(404)
  })

  it.each([
    ['friend-event', 'friendEvent', { type: 'invite_received', fromUsername: 'qoru_502', reason: '你好' }],
    ['group-apply', 'receiveApplyJoinGroupApproval', { groupId: '77', fromUsername: 'qoru_502' }],
    ['group-reject', 'receiveGroupAdminReject', { groupId: '77', fromUsername: 'qoru_502', reason: '人数已满' }],
  ] as const)('pushes %s to the account’s connections only', async (path, event, data) => {
    const student = await im.connect()
    await student.signIn('qoru_1001')
    const other = await im.connect()
    await other.signIn('qoru_503')
    // The count is of connections reached. Two are open, but one belongs to qoru_503, so 1 shows
    // that the push was addressed by account.
    expect((await hook('POST', `/im/${path}`, { username: 'qoru_1001', event: data })).body).toEqual({ delivered: 1 })
    expect(await student.event(event)).toEqual(data)
    expect(other.pending(event)).toEqual([])
  })

  // An unknown sender gives 404; the rows with 400 are a message to oneself, a missing recipient
  // and an event without its required shape.
  it.each([
    ['/im/send', { from: 'qoru_404', to: 'qoru_1001', text: 'x' }, 404],
    ['/im/send', { from: 'qoru_501', to: 'qoru_501', text: 'x' }, 400],
    ['/im/send', { from: 'qoru_501', text: 'x' }, 400],
    ['/im/friend-event', { username: 'qoru_1001', event: { type: 'x' } }, 400],
  ])('refuses %s with %j', async (url, payload, status) => {
    expect((await hook('POST', url, payload)).status).toBe(status)
  })

  it('exists only with test hooks on', async () => {
    // The sandbox from beforeEach has the hooks on, so this needs a second one, which afterEach
    // does not know about and the finally block must close.
    const plain = await startImSandbox({ testHooks: false })
    try {
      const res = await plain.sandbox.app.inject({ url: '/__test/im/account?username=qoru_1001' })
      expect(res.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

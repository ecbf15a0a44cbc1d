/*
 * Tests which requests the operator consoles answer, judged by origin, content type and key. Every
 * test starts with a free question waiting for an expert and a submitted declaration. Requests are
 * injected with hand-written browser headers, and the state of the question and the declaration is
 * then read back, to show that a refused request also changed nothing. The last group checks how
 * the key itself is loaded from the environment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@vessaro/wire/consultancy'
import { loadConsoleKey } from '../src/console/guard'
import { demoStudent } from '../src/db/demo'
import { declarationStore } from '../src/store/account'
import { consoleHeaders, startSandbox, testConsoleKey, type TestSandbox } from './sandbox'

let sandbox: TestSandbox
let questionId: number
let declarationId: number
beforeEach(async () => {
  // The state readers below call routes under /__test, hence the hooks.
  sandbox = await startSandbox({ testHooks: true })
  const { token } = await sandbox.signIn(demoStudent.mobile)
  // A free question needs no payment, so it has status 2 at once and an expert could accept it.
  const { body } = await sandbox.post('/consultancy/question/add', { token, body: { category_id: '7', title: '免费', content: '问', type: 'free' } })
  questionId = Number((body.data as QuestionRecord).id)
  // A declaration under review, with the ID number and e-mail of its form.
  const declarations = declarationStore(sandbox.app.sandbox.db)
  // Written through the store directly, create before submit. Submitting leaves the declaration in
  // state 1, the value the refusal tests expect to find unchanged.
  declarationId = declarations.create({ consumer: Number(demoStudent.id), courseName: '食品安全基础知识' }, sandbox.now())
  declarations.submit(declarationId, { personal_id_card: '330106199005120011', personal_email: 'wang@example.com' }, sandbox.now())
})
afterEach(() => sandbox.close())

const own = 'http://127.0.0.1:8787'
/**
 * What a browser would add for a request from the console's own page. Injected requests get none
 * of this by themselves, and the origin has to agree with the host down to the port.
 */
const sameOrigin = { host: '127.0.0.1:8787', origin: own, 'sec-fetch-site': 'same-origin' }
const form = 'application/x-www-form-urlencoded'

/**
 * The payload key is left out entirely when there is no body, as for the GET requests.
 */
const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: string) =>
  sandbox.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) })
const json = (body: object) => JSON.stringify(body)

const questionState = async () => (await sandbox.app.inject({ url: `/__test/consultancy/question?id=${questionId}` })).json<{ status: number }>().status
const declarationState = async () => (await sandbox.app.inject({ url: `/__test/declaration?id=${declarationId}` })).json<{ state: number }>().state
/**
 * pluck() makes get() return the bare count instead of a row object.
 */
const declarationCount = () => sandbox.app.sandbox.db.prepare('SELECT count(*) FROM audit_declarations').pluck().get()

describe('the consoles, asked by a page of another site', () => {
  // What a page on another port can make a browser send: a form post, auto-submitted, with its own origin.
  const crossSiteForm = { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site', 'content-type': form }

  // These posts lack the key and JSON as well, yet the answer is 403 and not 401 or 415, so the
  // origin is judged first.
  it('approve no declaration, accept no question and create no declaration', async () => {
    const before = declarationCount()
    const posts = [
      ['/console/review/decide', `id=${declarationId}&decision=approve`],
      ['/console/accept', `consumerId=501&questionId=${questionId}`],
      ['/console/review/create', `mobile=${demoStudent.mobile}&courseName=x`],
    ] as const
    // The URL is passed as the assertion message, so a failure inside the loop names its route.
    for (const [url, body] of posts) {
      const res = await send('POST', url, crossSiteForm, body)
      expect(res.statusCode, url).toBe(403)
    }
    expect(await declarationState()).toBe(1)
    expect(await questionState()).toBe(2)
    expect(declarationCount()).toBe(before)
  })

  // The first three rows are refused for their origin header. The last two send no origin at all,
  // so sec-fetch-site alone must be enough to refuse.
  it.each([
    ['an origin of another port', { origin: 'http://127.0.0.1:9999' }],
    ['an origin of another host', { origin: 'http://evil.example' }],
    ['a page that names no origin', { origin: 'null' }],
    ['a request the browser marks as cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['a request the browser marks as same-site', { 'sec-fetch-site': 'same-site' }],
  ])('refuse %s even with the key and JSON', async (_case, browser) => {
    // The row's headers are spread last so that they win over the defaults. Key and content type
    // are right, which leaves the browser headers as the cause of the 403.
    const res = await send('POST', '/console/accept', { host: '127.0.0.1:8787', ...consoleHeaders, 'content-type': 'application/json', ...browser }, json({ consumerId: 501, questionId }))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ errorMsg: '控制台只接受它自己页面的请求', data: null })
    expect(await questionState()).toBe(2)
  })

  // These are the three content types an HTML form can send. The body is JSON text all the same,
  // so it is the declared type that gets refused.
  it.each([form, 'text/plain', 'multipart/form-data; boundary=x'])('refuse a body sent as %s, with the key, from their own page', async (type) => {
    const res = await send('POST', '/console/review/decide', { ...sameOrigin, ...consoleHeaders, 'content-type': type }, json({ id: declarationId, decision: 'approve' }))
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ error: '控制台只接受 JSON 请求' })
    expect(await declarationState()).toBe(1)
  })
})

describe('the consoles without the operator key', () => {
  // Each entry is method, URL and body. They are sent with the console's own origin and a JSON
  // content type, so the key is what the answer depends on.
  const asks = [
    ['GET', '/console/config', undefined],
    ['POST', '/console/im-session', json({ consumerId: 501 })],
    ['GET', '/console/questions?consumerId=501', undefined],
    ['POST', '/console/accept', json({ consumerId: 501, questionId })],
    ['POST', '/console/end', json({ consumerId: 501, questionId })],
    ['POST', '/console/dialog', json({ messageId: 'x' })],
    ['GET', '/console/review/waiting', undefined],
    ['POST', '/console/review/decide', json({ id: 1, decision: 'approve' })],
    ['POST', '/console/review/create', json({ mobile: demoStudent.mobile, courseName: 'x' })],
  ] as const

  // A missing key and a wrong one get different texts. The last row shows that a key which merely
  // begins with the right one does not pass.
  it.each([
    ['no key', {}, '请输入控制台密钥'],
    ['a wrong key', { 'x-console-key': 'guessed-key-0000' }, '控制台密钥不对'],
    ['the key with a letter more', { 'x-console-key': `${testConsoleKey}x` }, '控制台密钥不对'],
  ])('answer nothing to their own page with %s', async (_case, key, text) => {
    for (const [method, url, body] of asks) {
      const res = await send(method, url, { ...sameOrigin, 'content-type': 'application/json', ...key }, body)
      expect(res.statusCode, url).toBe(401)
      expect(res.body, url).toContain(text)
      // Neither an IM session nor the forms' ID numbers and e-mail addresses.
      expect(res.body, url).not.toMatch(/session"|330106199005120011|wang@example\.com/)
    }
    expect(await questionState()).toBe(2)
    expect(await declarationState()).toBe(1)
  })

  // The pages must load without a key, since the operator types it in there. Injected requests
  // follow no redirect, so /console without the slash has to answer 200 itself.
  it('still serve their pages, which ask for the key', async () => {
    for (const url of ['/console', '/console/', '/console/review/']) {
      const res = await send('GET', url, {})
      expect(res.statusCode, url).toBe(200)
      expect(res.body, url).toContain('id="consoleKey"')
    }
  })
})

describe('the consoles with the operator key, JSON and their own origin', () => {
  // The second row sends neither origin nor sec-fetch-site: a request without these headers is
  // answered as long as it has the key and JSON.
  it.each([
    ['their own page', sameOrigin],
    ['a client that is no browser', {}],
  ])('answer %s', async (_case, origin) => {
    const headers = { ...origin, ...consoleHeaders, 'content-type': 'application/json' }
    const waiting = await send('GET', '/console/review/waiting', headers)
    // The ID number that must not appear in a 401 answer is part of the form here.
    expect(waiting.json()).toEqual(expect.arrayContaining([expect.objectContaining({ id: declarationId, form: expect.objectContaining({ personal_id_card: '330106199005120011' }) })]))
    const session = await send('POST', '/console/im-session', headers, json({ consumerId: 501 }))
    expect(session.json()).toMatchObject({ errorCode: 0, data: { username: 'qoru_501', session: expect.any(String) } })
    expect((await send('POST', '/console/accept', headers, json({ consumerId: 501, questionId }))).json()).toMatchObject({ errorCode: 0 })
    // Accepting moves the question from 2 to 3, and approving moves the declaration from 1 to 3.
    // The refusal tests watch for these same changes.
    expect(await questionState()).toBe(3)
    expect((await send('POST', '/console/review/decide', headers, json({ id: declarationId, decision: 'approve' }))).json()).toEqual({ id: declarationId, state: 3 })
  })
})

describe('the console key', () => {
  it('is made afresh at each start unless it is set, and a set one must not be guessable at a glance', () => {
    const [a, b] = [loadConsoleKey({}), loadConsoleKey({ SANDBOX_CONSOLE_KEY: '' })]
    // A generated key has 20 hex digits, which is 80 bits.
    expect(a).toEqual({ key: expect.stringMatching(/^[0-9a-f]{20}$/), generated: true })
    expect(b.key).not.toBe(a.key)
    expect(loadConsoleKey({ SANDBOX_CONSOLE_KEY: 'operator-own-key' })).toEqual({ key: 'operator-own-key', generated: false })
    // The spaced key has 17 characters, one more than the 16 of the key accepted above, so the
    // space and not the length must be why it is refused. The error has to name the variable.
    for (const weak of ['short', 'has a space in it']) expect(() => loadConsoleKey({ SANDBOX_CONSOLE_KEY: weak })).toThrow('SANDBOX_CONSOLE_KEY')
  })
})

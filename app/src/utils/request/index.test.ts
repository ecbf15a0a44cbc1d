/*
 * Covers the request client from form encoding to the reply rule. Some tests call `settle`,
 * `encodeFields` and `deploymentValues` directly as plain functions; the others go through `http`
 * and read what the fake network recorded, or where navigation and the session ended up. A refused
 * session is followed across all three: the call rejects, the app restarts at sign-in, and the
 * stored token remains.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '@/testing/renderPage'
import type { Fakes } from '@/platform/testing'
import { useUserStore } from '@/store'
import { encodeFields, http, settle } from './index'
import { update_stu, deploymentValues } from './api'
import { config } from './config'
import { md5 } from '@vessaro/wire/md5'

/**
 * Replaced before each test: the tests read `requests` from index 0 and count stack entries, so
 * nothing may be left from an earlier one.
 */
let fakes: Fakes
beforeEach(() => {
  fakes = freshApp()
})

describe('reply rule', () => {
  const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) })
  // Each row gives the raw reply, whether it succeeds, and the exact value handed on. Under HTTP
  // 200 a failure hands on the parsed body itself, while another status wraps it in `data`, so
  // code 200 inside a 500 cannot pass for success. Text that does not parse is handed on as it
  // came.
  it.each([
    ['200 with code 200', json(200, { code: 200, msg: 'ok', data: 1 }), true, { code: 200, msg: 'ok', data: 1 }],
    ['200 with code "200" as text', json(200, { code: '200', msg: '', data: 2 }), true, { code: '200', msg: '', data: 2 }],
    ['200 with code 401', json(200, { code: 401, msg: '请先登录' }), false, { code: 401, msg: '请先登录' }],
    ['200 with another code', json(200, { code: 500, msg: '不行' }), false, { code: 500, msg: '不行' }],
    ['200 without code (a static file)', json(200, { version: '1.0.60' }), false, { version: '1.0.60' }],
    ['500 even with code 200', json(500, { code: 200, message: 'boom' }), false, { data: { code: 200, message: 'boom' } }],
    ['200 with a body that is not JSON', { status: 200, body: '<html>' }, false, '<html>'],
    ['no reply at all', undefined, false, { errMsg: 'request:fail' }],
  ])('%s', (_name, reply, ok, value) => {
    const result = settle(reply)
    expect(result.ok).toBe(ok)
    expect(result.value).toEqual(value)
  })

  it('restarts at the sign-in screen on 401 and keeps the stored session', async () => {
    // The start must be a screen other than sign-in, because a 401 leaves an open sign-in screen
    // alone and no restart would be seen.
    fakes.nav.restartAt('/pages/find/index')
    useUserStore().LoginByUserToken({ consumerToken: 'old', consumerId: 7 } as never)
    fakes.net.on('/consumer/detail', { code: 401, msg: '请先登录' })
    await expect(http.post('/consumer/detail')).rejects.toMatchObject({ code: 401 })
    expect(fakes.nav.top?.url).toBe('/pages/login/login')
    expect(fakes.nav.stack).toHaveLength(1)
    expect(fakes.storage.get('token')).toBe('old')
    expect(useUserStore().userInfo).toMatchObject({ consumerId: 7 })
  })
  it('restarts once when several requests are refused with 401 at the same time', async () => {
    fakes.nav.restartAt('/pages/find/index')
    useUserStore().LoginByUserToken({ consumerToken: 'old', consumerId: 7 } as never)
    fakes.net.on('/mooc/course/open/my', { code: 401, msg: '请先登录' })
    // The spy still calls the real method, which matters here: the first refusal has to change the
    // top screen so that the next two find sign-in open and skip their restart.
    const restarts = vi.spyOn(fakes.nav, 'restartAt')
    const calls = [1, 2, 3].map(() => http.post('/mooc/course/open/my').catch((failure: unknown) => failure))
    expect(await Promise.all(calls)).toEqual([1, 2, 3].map(() => ({ code: 401, msg: '请先登录' })))
    expect(restarts.mock.calls).toEqual([['/pages/login/login']])
    // The two checks belong together: the session in use has ended, yet the token in storage is
    // untouched.
    expect(useUserStore().signedIn).toBe(false)
    expect(fakes.storage.get('token')).toBe('old')
  })
})

describe('http', () => {
  it('posts form fields below the API base URL, signed with the current token', async () => {
    useUserStore().LoginByUserToken({ consumerToken: 'tok-1', consumerId: 1 } as never)
    fakes.net.on('/mooc/course/open/my', { code: 200, msg: '', data: { records: [], total: 0 } })
    // The undefined `consumer_id` must not reach the body, where it would otherwise arrive as the
    // text "undefined".
    await http.post('/mooc/course/open/my', { school_id: 30, page: 1, consumer_id: undefined })
    const [sent] = fakes.net.requests
    expect(sent?.url).toBe(config.apiBaseUrl + '/mooc/course/open/my')
    expect(sent?.body).toBe('school_id=30&page=1')
    expect(sent?.headers.token).toBe('tok-1')
    expect(sent?.timeout).toBe(60000)
    // The tests' own secret (vitest.config.ts), so an unsigned or wrongly keyed request shows.
    const { nonce_string, timestamp, sign } = sent!.headers
    // The order of the parts is fixed: prefix, token, nonce, timestamp, and the secret last. Nonce
    // and timestamp are taken from the sent headers, since they differ from call to call.
    expect(sign).toBe(md5('001a1.0tok-1' + nonce_string + timestamp + 'test-sign-secret-0123456789abcdef'))
  })

  it('requests an absolute address unchanged', async () => {
    fakes.net.on('/app.json', { version: '1.0.59' })
    // The manifest has no `code`, so the call rejects even when it is answered; the catch lets the
    // test go on to what was sent.
    await http.request({ method: 'get', url: update_stu }).catch(() => {})
    expect(fakes.net.requests[0]?.url).toBe(update_stu)
    expect(fakes.net.requests[0]?.method).toBe('GET')
  })

  it('sends params of a POST as query parameters without a body', async () => {
    fakes.net.on('/sms/send_code', { code: 200, msg: '', data: '已发送' })
    // No method is given, so POST applies. The empty `sms_code` still goes out as "sms_code=",
    // because only null and undefined are dropped.
    await http.request({ url: '/sms/send_code', params: { mobile: '13800138000', sms_code: '' } })
    expect(fakes.net.requests[0]?.url).toBe(config.apiBaseUrl + '/sms/send_code?mobile=13800138000&sms_code=')
    expect(fakes.net.requests[0]?.body).toBeUndefined()
  })

  it('signs each request afresh', async () => {
    fakes.net.on('/x', { code: 200, msg: '', data: null })
    await Promise.all([http.post('/x'), http.post('/x'), http.post('/x')])
    const pairs = new Set(fakes.net.requests.map((r) => `${r.headers.nonce_string}/${r.headers.timestamp}`))
    // Asks only that the three calls do not all share one nonce and timestamp, not that all three
    // pairs differ.
    expect(pairs.size).toBeGreaterThan(1)
  })
})

describe('form encoding', () => {
  it('sends a list as repeated fields and an object as JSON text', () => {
    // The object {"w":1} becomes %7B%22w%22%3A1%7D, and 0 and the empty text are kept, so a test
    // for falsy values would be wrong in the encoder.
    expect(encodeFields({ pics: ['a.png', 'b.png'], memo: { w: 1 }, n: 0, empty: '' })).toBe('pics=a.png&pics=b.png&memo=%7B%22w%22%3A1%7D&n=0&empty=')
  })

  it('leaves out fields that are null or undefined rather than sending them as text', () => {
    expect(encodeFields({ a: null, b: undefined, c: false })).toBe('c=false')
  })
})

describe('deployment values', () => {
  const hosts = { webHost: 'https://w.test', mediaHost: 'https://m.test', payHost: 'https://p.test' }
  it('selects the test addresses for "dev" and the production ones otherwise', () => {
    expect(deploymentValues('dev', hosts)).toMatchObject({
      update_stu: 'https://w.test/app/student/app.json',
      downUrl: 'https://w.test/app/student/',
      share_url: 'https://w.test/app/student.html',
      customer_id: '290',
      env_ver: 'dev',
    })
    // `check_sh`, `gift_pic` and `getIP` are built from the hosts alone, the same for every
    // environment. Any name other than "dev" selects the release addresses, not just "prod".
    expect(deploymentValues('prod', hosts)).toMatchObject({
      update_stu: 'https://w.test/app/release/student/app.json',
      downUrl: 'https://w.test/app/release/student/',
      share_url: 'https://w.test/app/release/student_prod.html',
      check_sh: 'https://w.test/app/release/student/shenhe.json',
      customer_id: '551',
      gift_pic: 'https://m.test/korvan/image/gift/',
      getIP: 'https://p.test/pay/ip',
    })
  })
})

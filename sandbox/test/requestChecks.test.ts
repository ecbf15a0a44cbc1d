import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedHeaders, startSandbox, testSecret, type TestSandbox } from './sandbox'

let sandbox: TestSandbox
let token: string

beforeEach(async () => {
  sandbox = await startSandbox({ testHooks: true })
  ;({ token } = await sandbox.signIn('13800138000'))
})
afterEach(() => sandbox.close())

const detail = (headers: Record<string, string>) =>
  sandbox.app.inject({ method: 'POST', url: '/api/consumer/detail', headers, payload: '' }).then((r) => r.json())

describe('signature', () => {
  const fiveMinutes = 300_000
  it.each([
    ['a correct signature', {}, 200, '成功'],
    ['another secret', { secret: 'ffffffffffffffffffffffffffffffff' }, 403, '签名错误'],
    ['no sign at all', { tamper: { sign: '' } }, 403, '签名错误'],
    ['device_id changed after signing', { tamper: { device_id: 'b' } }, 403, '签名错误'],
    ['client_version changed after signing', { tamper: { client_version: '2.0' } }, 403, '签名错误'],
    ['timestamp changed after signing', { tamper: { timestamp: '1' } }, 403, '签名错误'],
    ['a timestamp just inside the window', { timestampOffset: -fiveMinutes }, 200, '成功'],
    ['a timestamp from more than five minutes ago', { timestampOffset: -fiveMinutes - 1 }, 403, '请求已过期,请校准手机时间'],
    ['a timestamp more than five minutes ahead', { timestampOffset: fiveMinutes + 1 }, 403, '请求已过期,请校准手机时间'],
    ['a timestamp in seconds, not milliseconds', { timestampInSeconds: true }, 403, '请求已过期,请校准手机时间'],
  ] as const)('%s → %s', async (_case, opts, code, msg) => {
    const now = sandbox.now()
    const o = opts as { timestampOffset?: number; timestampInSeconds?: boolean; secret?: string; tamper?: Record<string, string> }
    const timestamp = o.timestampInSeconds ? Math.floor(now / 1000) : now + (o.timestampOffset ?? 0)
    const body = await detail(signedHeaders({ token, timestamp, secret: o.secret, tamper: o.tamper }))
    expect(body).toMatchObject({ code, msg })
  })

  it('refuses a token swapped in after signing, even a valid one', async () => {
    const other = await sandbox.signIn('13912345678')
    const body = await detail(signedHeaders({ token, timestamp: sandbox.now(), tamper: { token: other.token } }))
    expect(body).toMatchObject({ code: 403, msg: '签名错误' })
  })

  it('refuses a replayed header set but not a new timestamp with the same nonce', async () => {
    const headers = signedHeaders({ token, timestamp: sandbox.now(), nonce: '000123' })
    expect(await detail(headers)).toMatchObject({ code: 200 })
    expect(await detail(headers)).toMatchObject({ code: 403, msg: '请求重复' })
    expect(await detail(signedHeaders({ token, timestamp: sandbox.now() + 1, nonce: '000123' }))).toMatchObject({
      code: 200,
    })
  })

  it('checks signatures made with the secret of the app build when no other is given', async () => {
    await sandbox.close()
    sandbox = await startSandbox({ secrets: {} })
    const secret = sandbox.app.sandbox.secrets.signSecret
    expect(secret).toMatch(/^[0-9a-f]{32}$/)
    expect(secret).not.toBe(testSecret)
    expect(await detail(signedHeaders({ timestamp: sandbox.now(), secret }))).toMatchObject({ code: 401 })
  })
})

describe('sign-in rule', () => {
  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => 'f'.repeat(32)],
    [
      'a token expired through the test hook',
      async () => {
        await sandbox.app.inject({ method: 'POST', url: '/__test/expire-token', payload: { mobile: '13800138000' } })
        return token
      },
    ],
    [
      'a token older than its lifetime',
      async () => {
        sandbox.advance(31 * 24 * 3600 * 1000)
        return token
      },
    ],
  ])('answers 401 "请先登录" for %s', async (_case, tokenFor) => {
    const { body } = await sandbox.post('/consumer/detail', { token: await tokenFor() })
    expect(body).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('lets a route without a student through without a token', async () => {
    const { body } = await sandbox.post('/sms/send_code', { query: { mobile: '13700001111' } })
    expect(body.code).toBe(200)
  })
})

describe('envelopes of faults and unknown paths', () => {
  it('answers unknown API paths, and GETs of API paths, with a refusal envelope', async () => {
    expect((await sandbox.post('/no/such/endpoint')).body).toEqual({ code: 404, msg: '接口不存在', data: null })
    const get = await sandbox.app.inject({ method: 'GET', url: '/api/consumer/detail' })
    expect(get.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers a body it cannot parse with a refusal, not a fault', async () => {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/consumer/profile/edit',
      headers: { ...signedHeaders({ token, timestamp: sandbox.now() }), 'content-type': 'application/json' },
      payload: '{"nick_name":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })

  it('answers a real fault with HTTP 500 and no trace of its cause', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    sandbox.app.sandbox.db.close()
    const { res } = await sandbox.post('/consumer/detail', { token })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, message: '服务器内部错误' })
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })
})

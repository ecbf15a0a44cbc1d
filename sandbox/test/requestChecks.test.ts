/*
 * Checks what the server demands of a request (a valid signature, a current timestamp, well-formed
 * headers, no replay, a valid token) and how it answers faults. Every test starts with its own
 * sandbox and a signed-in student; a test that needs other options closes that sandbox and puts
 * another in the shared `sandbox` variable, which `afterEach` closes. `detail` sends a header set
 * exactly as given, so it can be altered or sent twice, while `sandbox.post` signs a new set per
 * call.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedHeaders, startSandbox, testSecret, type SignOptions, type TestSandbox } from './sandbox'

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
  // Timestamp "1" is both badly signed and long out of date, and the expected "签名错误" fixes that
  // the signature is judged first. The window includes its older edge: 300000 ms ago passes,
  // 300001 does not.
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
    // The clock starts at 1740967200000, so the seconds case sends 1740967200. Read as
    // milliseconds that falls in January 1970, far outside the window, although it is signed
    // correctly.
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
    // The sandbox clock stands still, so the added millisecond is what gives this request a
    // different timestamp and sign with the same nonce.
    expect(await detail(signedHeaders({ token, timestamp: sandbox.now() + 1, nonce: '000123' }))).toMatchObject({
      code: 200,
    })
  })

  // Each is signed correctly: the form is checked, not only the signature.
  it.each<[string, SignOptions]>([
    ['another app id', { appId: '002' }],
    ['no app id', { appId: '' }],
    ['no device id', { deviceId: '' }],
    ['a device id of 65 characters', { deviceId: 'd'.repeat(65) }],
    ['a device id with a space', { deviceId: 'my phone' }],
    ['no client version', { clientVersion: '' }],
    ['a client version of 33 characters', { clientVersion: '1'.repeat(33) }],
    ['a nonce of five digits', { nonce: '12345' }],
    ['a nonce of seven digits', { nonce: '1234567' }],
    ['a nonce with a letter', { nonce: '12345a' }],
    ['a nonce of 12 KB', { nonce: '1'.repeat(12 * 1024) }],
    ['a token of 65 characters', { token: 'f'.repeat(65) }],
  ])('refuses %s as "请求头格式错误" and remembers nothing of it', async (_case, opts) => {
    // `pluck` makes `get` return the bare count. It need not start at zero, since the sign-in in
    // `beforeEach` already sent signed requests.
    const remembered = () => sandbox.app.sandbox.db.prepare('SELECT COUNT(*) FROM replay_guard').pluck().get()
    const before = remembered()
    expect(await detail(signedHeaders({ token, timestamp: sandbox.now(), ...opts }))).toEqual({
      code: 403,
      msg: '请求头格式错误',
      data: null,
    })
    expect(remembered()).toBe(before)
  })

  it('accepts a device id and a client version at their longest', async () => {
    // The longest allowed are 64 and 32 characters; the table above refuses 65 and 33.
    const headers = signedHeaders({ token, timestamp: sandbox.now(), deviceId: 'd'.repeat(64), clientVersion: '1.0.59-beta.1'.padEnd(32, '0') })
    expect(await detail(headers)).toMatchObject({ code: 200 })
  })

  it('refuses a replay after a restart on the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vessaro-replay-'))
    try {
      const dbPath = join(dir, 'sandbox.db')
      await sandbox.close()
      sandbox = await startSandbox({ dbPath })
      const headers = signedHeaders({ timestamp: sandbox.now(), nonce: '424242' })
      // 401 means the signature passed and the missing token stopped the request. It must be
      // remembered all the same, or the second send would get 401 again.
      expect(await detail(headers)).toMatchObject({ code: 401 })
      await sandbox.close()
      // The new sandbox clock starts at the same fixed instant, so the old timestamp is still
      // inside the window and only the database file carries the memory over.
      sandbox = await startSandbox({ dbPath })
      expect(await detail(headers)).toMatchObject({ code: 403, msg: '请求重复' })
    } finally {
      // The file's user is shut down before its directory is removed, and `afterEach` gets an open
      // sandbox to close.
      await sandbox.close()
      sandbox = await startSandbox()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('checks signatures made with the secret of the app build when no other is given', async () => {
    await sandbox.close()
    // `startSandbox` spreads its options over the defaults, so the empty object replaces the whole
    // `secrets` entry, test secret included.
    sandbox = await startSandbox({ secrets: {} })
    const secret = sandbox.app.sandbox.secrets.signSecret
    expect(secret).toMatch(/^[0-9a-f]{32}$/)
    expect(secret).not.toBe(testSecret)
    // With no token, 401 means the signature was accepted.
    expect(await detail(signedHeaders({ timestamp: sandbox.now(), secret }))).toMatchObject({ code: 401 })
  })
})

describe('sign-in rule', () => {
  // Tokens come from functions because the table is built before `beforeEach` has set `sandbox`
  // and `token`.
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
        // 31 days are 2678400000 ms. `post` signs with the moved clock, so the timestamp is
        // current and only the token is old.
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
    // The later content type replaces the one from `signedHeaders`; the signature stays valid
    // because it covers neither content type nor body.
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/api/consumer/profile/edit',
      headers: { ...signedHeaders({ token, timestamp: sandbox.now() }), 'content-type': 'application/json' },
      payload: '{"nick_name":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })

  it('answers headers too large for the HTTP parser with a refusal envelope', async () => {
    // `inject` bypasses Node's HTTP parser, so this needs a real socket; port 0 picks a free one.
    // The 32 KB nonce exceeds Node's default header limit of 16 KB, while the 12 KB nonce above
    // fits.
    const address = await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
    const res = await fetch(`${address}/api/consumer/detail`, {
      method: 'POST',
      headers: { ...signedHeaders({ token, timestamp: sandbox.now() }), nonce_string: '1'.repeat(32 * 1024) },
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 400, msg: '请求头过大', data: null })
  })

  it('answers a real fault with HTTP 500 and no trace of its cause', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    sandbox.app.sandbox.db.close()
    const { res } = await sandbox.post('/consumer/detail', { token })
    expect(res.statusCode).toBe(500)
    // A fault carries `message` in place of `msg`, and `toEqual` rejects added details.
    expect(res.json()).toEqual({ code: 500, message: '服务器内部错误' })
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
  })
})

import { createHash, randomInt } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type ServerOptions } from '../src/server'

/** Tests sign with their own secret, so nothing depends on the deployment's value. */
export const testSecret = '0123456789abcdef0123456789abcdef'

/** The operator's key of the consoles in tests, and the header that carries it. */
export const testConsoleKey = 'console-key-of-the-tests'
export const consoleHeaders = { 'x-console-key': testConsoleKey }

export interface SignOptions {
  token?: string
  /** Milliseconds; defaults to the sandbox clock of the test. */
  timestamp?: number
  nonce?: string
  secret?: string
  /** Signed in place of the app's own "001", "a" and "1.0". */
  appId?: string
  deviceId?: string
  clientVersion?: string
  /** Header fields replaced after signing, as a tampering client would. */
  tamper?: Record<string, string>
}

export const randomNonce = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** The nine header fields the app sends, signed independently of the server's own code. */
export function signedHeaders(opts: SignOptions & { timestamp: number }): Record<string, string> {
  const token = opts.token ?? ''
  const nonce = opts.nonce ?? randomNonce()
  const timestamp = String(opts.timestamp)
  const { appId = '001', deviceId = 'a', clientVersion = '1.0' } = opts
  const sign = createHash('md5')
    .update(`${appId}${deviceId}${clientVersion}${token}${nonce}${timestamp}${opts.secret ?? testSecret}`, 'utf8')
    .digest('hex')
  return {
    app_id: appId,
    device_id: deviceId,
    token,
    client_version: clientVersion,
    timestamp,
    nonce_string: nonce,
    sign,
    cc: token,
    'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    ...opts.tamper,
  }
}

export type Fields = Record<string, string | string[]>

export function formBody(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(name, v)
  }
  return params.toString()
}

export interface TestSandbox {
  app: FastifyInstance
  /** The sandbox clock; tests move it with `advance`. */
  now(): number
  advance(ms: number): void
  /** Console lines the sandbox printed (sent SMS codes among them). */
  printed: string[]
  /** A signed POST below /api, answering the parsed envelope and the raw response. */
  post(
    path: string,
    opts?: SignOptions & { body?: Fields; query?: Fields },
  ): Promise<{ body: { code: number; msg: string; data: unknown; message?: string }; res: LightMyRequestResponse }>
  /** Signs a number in through the front door: code by SMS, then sign-in. */
  signIn(mobile: string): Promise<{ token: string; consumerId: number }>
  close(): Promise<void>
}

export async function startSandbox(options: ServerOptions = {}): Promise<TestSandbox> {
  let now = Date.UTC(2025, 2, 3, 2, 0, 0)
  const printed: string[] = []
  const app = await buildServer({
    dbPath: ':memory:',
    clock: () => now,
    secrets: { signSecret: testSecret },
    print: (line) => printed.push(line),
    appDir: '/nonexistent-app-dir',
    consoleKey: testConsoleKey,
    ...options,
  })

  const post: TestSandbox['post'] = async (path, opts = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}${opts.query ? `?${formBody(opts.query)}` : ''}`,
      headers: signedHeaders({ timestamp: now, ...opts }),
      payload: opts.body ? formBody(opts.body) : '',
    })
    return { body: res.json(), res }
  }

  const sandbox: TestSandbox = {
    app,
    now: () => now,
    advance: (ms) => {
      now += ms
    },
    printed,
    post,
    async signIn(mobile) {
      const sent = await post('/sms/send_code', { query: { mobile } })
      if (sent.body.code !== 200) throw new Error(`send_code refused: ${sent.body.msg}`)
      const code = app.sandbox.smsCodes.lastCode(mobile) as string
      const { body } = await post('/consumer/korvan/stu/register', { body: { mobile, sms_code: code } })
      if (body.code !== 200) throw new Error(`sign-in refused: ${body.msg}`)
      const record = body.data as { consumerToken: string; consumerId: number }
      return { token: record.consumerToken, consumerId: record.consumerId }
    },
    close: () => app.close(),
  }
  return sandbox
}

/** Server times are local; tests that compare time texts run in one zone so the texts are fixed. */
export function inShanghaiTime(): void {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })
}

import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, BrowserContext } from '@playwright/test'
import type { Sandbox } from '../fixtures'

const envFile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app/.env.sandbox'), 'utf8')
const SECRET = /^VITE_SIGN_SECRET=(\w+)$/m.exec(envFile)?.[1] ?? ''

/** The signed header set, as the app sends it. */
export function signed(token = ''): Record<string, string> {
  const timestamp = String(Date.now())
  const nonce = String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
  const sign = createHash('md5').update('001' + 'a' + '1.0' + token + nonce + timestamp + SECRET).digest('hex')
  return { app_id: '001', device_id: 'a', token, client_version: '1.0', timestamp, nonce_string: nonce, sign, cc: token }
}

export interface UserRecord {
  consumerToken: string
  consumerId: number
  [field: string]: unknown
}

/** Signs a number in through the API (code read through the test hook) and answers the user record. */
export async function signInByApi(request: APIRequestContext, sandbox: Sandbox, mobile: string): Promise<UserRecord> {
  await request.post(`${sandbox.url}/api/sms/send_code?mobile=${mobile}&sms_code=`, { headers: signed() })
  const { code } = await sandbox.hook<{ code: string }>(`sms-code?mobile=${mobile}`)
  const reply = await request.post(`${sandbox.url}/api/consumer/korvan/stu/register`, {
    headers: { ...signed(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: `mobile=${mobile}&sms_code=${code}`,
  })
  const body = (await reply.json()) as { code: number; data: UserRecord; msg: string }
  if (body.code !== 200) throw new Error('sign-in refused: ' + body.msg)
  return body.data
}

/** Puts a stored session into the app's storage before it starts, as an earlier run would have left it. */
export async function storeSession(context: BrowserContext, user: UserRecord): Promise<void> {
  await context.addInitScript(
    ([token, record]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('userInfo', JSON.stringify(record))
      }
    },
    [user.consumerToken, user] as const,
  )
}

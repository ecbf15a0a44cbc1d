import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { signedHeaders } from '@vessaro/wire/sign'
import type { Sandbox } from '../fixtures'

// The secret the sandbox build of the app signs with.
const envFile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../app/.env.sandbox'), 'utf8')
const SECRET = /^VITE_SIGN_SECRET=(\w+)$/m.exec(envFile)?.[1] ?? ''

/** The demo student of the sandbox's seed. */
export const DEMO = '13800138000'

export interface UserRecord {
  consumerToken: string
  consumerId: number
  [field: string]: unknown
}

/**
 * Signs a number in through the API (code read through the test hook) and answers the user record.
 * The paths are written out: the app's endpoint catalogue reads the build environment when loaded.
 */
export async function signInByApi(request: APIRequestContext, sandbox: Sandbox, mobile: string): Promise<UserRecord> {
  await request.post(`${sandbox.url}/api/sms/send_code?mobile=${mobile}&sms_code=`, { headers: signedHeaders('', SECRET, { contentType: false }) })
  const { code } = await sandbox.hook<{ code: string }>(`sms-code?mobile=${mobile}`)
  const reply = await request.post(`${sandbox.url}/api/consumer/korvan/stu/register`, {
    headers: signedHeaders('', SECRET),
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

/** The demo student with a stored session, on the home tab, the qualification reminder put off. */
export async function demoStudentAtHome(page: Page, sandbox: Sandbox): Promise<void> {
  const user = await signInByApi(page.request, sandbox, DEMO)
  await storeSession(page.context(), user)
  await page.goto('/')
  await page.getByRole('button', { name: '再等等' }).click()
}

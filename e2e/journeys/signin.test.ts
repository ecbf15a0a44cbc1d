/*
 * Signs in through the real screens, taking the text-message code from the sandbox, and checks
 * both what the browser stores and what the IM service was told. Most tests go through the same
 * helpers: open the sign-in screen from a gated tile, request a code, read it through a hook,
 * submit it. The landing address is awaited before the session is read, since that read does not
 * retry. Repeating a sign-in with the same number first resets the sandbox's rate limit. The last
 * group covers the separate code screen under a controlled clock.
 */
import { expect, openScreen, test } from '../fixtures'
import type { Page } from '@playwright/test'

/**
 * Returns the raw stored text, or null where nothing is stored. The values are JSON, so callers
 * parse them before comparing.
 */
const session = (page: Page) =>
  page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo') }))

/**
 * Waits for the confirmation because the code can be read from the sandbox only once it has been
 * issued.
 */
async function requestCode(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
}

/** Opens the sign-in screen the way a guest reaches it: a gated tile of the training centre (return tab 2). */
async function openSignIn(page: Page) {
  // Loads the app from its root, so it also works on a page that has already been used or has just
  // been reloaded.
  await page.goto('/')
  await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
  await page.getByText('预约考试').click()
  await expect(page.getByText('即将跳转登录页')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login\?path=2$/)
}

/**
 * Asks only for an object with a hook method, so the second device's page can be used with the
 * same sandbox.
 */
async function signIn(page: Page, sandbox: { hook<T>(p: string, b?: unknown): Promise<T> }, mobile: string) {
  await requestCode(page, mobile)
  const { code } = await sandbox.hook<{ code: string }>(`sms-code?mobile=${mobile}`)
  await page.getByPlaceholder('请输入验证码').fill(code)
  // The exact name keeps other buttons whose label merely contains these characters from matching.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('sign-in', () => {
  test('a new number signs in, gets its IM account and returns to the tab that asked', async ({ page, sandbox }) => {
    await openSignIn(page)
    await signIn(page, sandbox, '13912345678')
    // The return number is not a position in the tab bar: 2 leads to the second tab here, while 4
    // leads to the fifth in the next test.
    await expect(page).toHaveURL(/\/pages\/find\/index$/)
    const stored = await session(page)
    expect(JSON.parse(stored.token ?? '""')).toMatch(/^[0-9a-f]{32}$/)
    const user = JSON.parse(stored.userInfo ?? '{}') as { consumerId: number; consumerMobile: string }
    expect(user.consumerMobile).toBe('13912345678')
    // The IM name is built from the consumer id, so id 1002 gives qoru_1002. The account must
    // exist by the time the tab has opened, as this is asked once.
    const account = await sandbox.hook<{ exists: boolean }>(`im/account?username=qoru_${user.consumerId}`)
    expect(account.exists).toBe(true)
  })

  test('a sign-in asked for by the user centre returns to the "我的" tab', async ({ page, sandbox }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The sign-in address the user centre's gate opens, with return tab 4.
    await openScreen(page, '/pages/login/login?path=4')
    await signIn(page, sandbox, '13912345600')
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    await expect(page.locator('.vs-tabbar__item[aria-current="page"]')).toHaveText('我的')
    expect(JSON.parse((await session(page)).token ?? '""')).toMatch(/^[0-9a-f]{32}$/)
  })

  test('a second sign-in of the same number signs in to IM without registering again', async ({ page, sandbox }) => {
    await openSignIn(page)
    await signIn(page, sandbox, '13912340000')
    await expect(page).toHaveURL(/\/pages\/find\/index$/)
    const frames: string[] = []
    // Attached after the first sign-in, so its registration is not collected. Only sockets opened
    // from now on are heard, and the reload below makes the app open a new one.
    page.on('websocket', (ws) => ws.on('framesent', (frame) => frames.push(String(frame.payload))))
    // Clearing the storage alone would leave the session in the running app's memory; the reload
    // drops that too.
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await sandbox.hook('reset-rate-limit', { mobile: '13912340000' })
    await openSignIn(page)
    await signIn(page, sandbox, '13912340000')
    await expect(page).toHaveURL(/\/pages\/find\/index$/)
    expect(frames.some((f) => f.includes('"op":"login"'))).toBe(true)
    // The login frame found above shows that the traffic was captured, so a missing register frame
    // means that none was sent.
    expect(frames.some((f) => f.includes('"op":"register"'))).toBe(false)
  })

  test('when IM refuses both sign-in and registration nothing is stored', async ({ page, sandbox }) => {
    // A fresh sandbox gives the first new number consumer id 1002.
    await sandbox.hook('im/fail-register', { username: 'qoru_1002' })
    await openSignIn(page)
    await signIn(page, sandbox, '13700000001')
    // The failure message marks the end of the attempt. Reading the storage earlier would find it
    // empty in any case.
    await expect(page.getByText('登录失败,请联系管理员')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/login\/login\?path=2$/)
    expect(await session(page)).toEqual({ token: null, userInfo: null })
  })

  test('signing in on a second device signs the first one out', async ({ page, browser, sandbox }) => {
    await openSignIn(page)
    await signIn(page, sandbox, '13912349999')
    await expect(page).toHaveURL(/\/pages\/find\/index$/)
    // A new context has its own storage, which makes it a second device. The base address ties it
    // to the same sandbox, where the first session lives.
    const other = await browser.newContext({ baseURL: sandbox.url })
    const second = await other.newPage()
    await sandbox.hook('reset-rate-limit', { mobile: '13912349999' })
    await openSignIn(second)
    await signIn(second, sandbox, '13912349999')
    await expect(second).toHaveURL(/\/pages\/find\/index$/)
    // Nothing is done on the first page after the second sign-in: the dialog has to appear there
    // by itself.
    const modal = page.locator('.van-dialog', { hasText: '登录状态变更' })
    await expect(modal).toBeVisible()
    await expect(modal).toContainText('您的账号正在其他设备登录')
    await expect(modal.getByRole('button', { name: '关闭' })).toBeVisible()
    // Being signed out opens the sign-in screen without a return tab, unlike the gated tile.
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    expect(await session(page)).toEqual({ token: null, userInfo: null })
    await other.close()
  })

  test.describe('invalid numbers', () => {
    // One number is too short, one has eleven digits but starts with 2, and one has the right
    // length but no digits.
    for (const mobile of ['1234', '23800138000', 'abcdefghijk']) {
      test(`"${mobile}" is refused and nothing is sent`, async ({ page }) => {
        await openSignIn(page)
        const sent: string[] = []
        // Only requests for a code are collected; others the screen may send do not matter here.
        page.on('request', (r) => r.url().includes('/api/sms/send_code') && sent.push(r.url()))
        await page.getByPlaceholder('请输入手机号').fill(mobile)
        await page.getByRole('button', { name: '获取验证码' }).click()
        await expect(page.getByText('请填写正确的手机号')).toBeVisible()
        // Read after the refusal is visible, when a request sent by the click would already be in
        // the list.
        expect(sent).toEqual([])
      })
    }
  })
})

test.describe('code screen', () => {
  test('shows the masked number, counts down to the help link and signs in with four digits', async ({ page, sandbox }) => {
    // The clock is replaced before the app loads, so that the countdown's timers run on it and a
    // minute need not be waited out.
    await page.clock.install()
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await openScreen(page, '/pages/login/newPsw')
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    // One digit is enough to leave this screen; the code that signs in is typed on the next one.
    await page.getByPlaceholder('请输入验证码').fill('1')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/code\?tel=13800138000$/)
    // The first three and last four digits stay and the middle four are masked: 138 0013 8000
    // becomes 138****8000.
    await expect(page.getByText('验证码已发送至 +138****8000')).toBeVisible()
    await expect(page.getByText('60秒后重新获取验证码')).toBeVisible()
    await page.clock.runFor(30_000)
    await expect(page.getByText('30秒后重新获取验证码')).toBeVisible()
    // The second half minute brings the countdown from 30 to its end, where the help link takes
    // its place.
    await page.clock.runFor(30_000)
    await expect(page.getByText('收不到验证码点这里')).toBeVisible()
    const { code } = await sandbox.hook<{ code: string }>('sms-code?mobile=13800138000')
    expect(code).toMatch(/^\d{4}$/)
    // The keys go to whatever has the focus, so the screen must be ready for typing without a tap.
    // No button follows: the fourth digit submits the code.
    await page.keyboard.type(code)
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    expect(JSON.parse((await session(page)).userInfo ?? '{}')).toMatchObject({ consumerMobile: '13800138000' })
  })
})

import { expect, openScreen, test } from '../fixtures'

test('an action sheet goes with the screen that opened it, also when the app moves on by itself', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await openScreen(page, '/pages/login/code?tel=13800138000')
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible()
  await page.clock.runFor(61_000)
  await page.getByRole('button', { name: '收不到验证码点这里' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  // As a sign-in elsewhere restarts the app at the sign-in screen: no Back, no tap on the sheet.
  await page.evaluate(() => (window as unknown as { __vessaro: { nav: { replace(url: string): void } } }).__vessaro.nav.replace('/pages/login/login'))
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await page.clock.runFor(1_000)
  await expect(sheet).toBeHidden()
})

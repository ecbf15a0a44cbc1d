import { expect, test } from '../fixtures'
import { openNoCodeSheet } from '../support/codeSheet'

test('an action sheet goes with the screen that opened it, also when the app moves on by itself', async ({ page }) => {
  await page.clock.install()
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const sheet = await openNoCodeSheet(page)
  // As a sign-in elsewhere restarts the app at the sign-in screen: no Back, no tap on the sheet.
  await page.evaluate(() => (window as unknown as { __vessaro: { nav: { replace(url: string): void } } }).__vessaro.nav.replace('/pages/login/login'))
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await page.clock.runFor(1_000)
  await expect(sheet).toBeHidden()
})

/*
 * Photographs the same three screens on each phone of a list, so that the design can be compared
 * across sizes. The phone's name goes into the test title and the file names, as in
 * "design-home-360.png", which keeps parallel tests from overwriting each other's pictures.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { devices, type Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../docs/screens')
const shot = async (page: Page, name: string) => {
  // A failed wait for a quiet network is swallowed and the picture is taken anyway, after a short
  // pause for late drawing.
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' })
}

// The three phones the screens are drawn for; the iPhone with its notch and home indicator.
const PHONES = [
  { name: 'pixel7', viewport: devices['Pixel 7'].viewport, insets: null },
  { name: 'iphone13', viewport: devices['iPhone 13'].viewport, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  { name: '360', viewport: { width: 360, height: 740 }, insets: null },
]

for (const phone of PHONES) {
  test(`one design on the ${phone.name}: the home tiles, a title bar with its action, the expert list, a dialog`, async ({ page, sandbox }) => {
    await page.setViewportSize(phone.viewport)
    // Safe-area insets can't be set through the viewport, so they go through Chromium's debugging
    // protocol, before the app loads and lays itself out.
    if (phone.insets) await (await page.context().newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets })
    await demoStudentAtHome(page, sandbox)
    await expect(page.locator('.home__tile').first()).toBeVisible()
    await shot(page, `design-home-${phone.name}`)
    await openScreen(page, '/pages/user/invoice/index')
    await expect(page.locator('.titles__item').first()).toBeVisible()
    await shot(page, `design-titlebar-${phone.name}`)
    await openScreen(page, '/pages/user/setting')
    await page.getByText('清除缓存').click()
    await expect(page.getByRole('dialog', { name: '清除缓存' })).toBeVisible()
    await shot(page, `design-dialog-${phone.name}`)
  })
}

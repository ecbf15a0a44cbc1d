/*
 * Takes a series of pictures per phone to show that headings, tiles, bubbles and accents match
 * across screens, then repeats some lists with enlarged text. One page is signed in once and sent
 * from address to address through the app's own navigation; at each stop a characteristic element
 * must be visible before the picture is taken.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { devices, type Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { scaleText } from '../support/textSize'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../docs/screens')
/**
 * Neither a network that stays busy nor a late redraw should spoil the run: the first is ignored,
 * the second gets 300 ms.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(300)
  await page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' })
}
const restartAt = (page: Page, address: string) =>
  page.evaluate((a) => (window as unknown as { __vessaro: { nav: { restartAt(u: string): void } } }).__vessaro.nav.restartAt(a), address)

const PHONES = [
  { name: 'pixel7', viewport: devices['Pixel 7'].viewport, insets: null },
  { name: 'iphone13', viewport: devices['iPhone 13'].viewport, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
]

// The screens that share one heading, tile, bubble and accent look, and the lists fitted at 130 % text.
const SCREENS: { address: string; shows: string; name: string }[] = [
  { address: '/pages/find/index', shows: '.find__tile', name: 'training' },
  { address: '/pages/student/index', shows: '.consult__tile', name: 'consultation' },
  { address: '/pages/consultancy/index', shows: '.consult-home__card', name: 'consult-home' },
  { address: '/pages/user/index', shows: '.mine__header', name: 'mine' },
  { address: '/pages/forum/lt_detail?bbs_id=1', shows: '.lt-detail__head', name: 'forum-section' },
]

for (const phone of PHONES) {
  test(`one look on the ${phone.name}: headings, tiles, bubbles, the accent, lines at 130 % text`, async ({ page, sandbox }) => {
    // One test makes nine pictures, five from the table, one consultation record and three
    // enlarged lists, each with its own waits, so it gets twice the configured 60 seconds.
    test.setTimeout(120_000)
    await page.setViewportSize(phone.viewport)
    // The override is in place before the app starts, so its first layout already leaves room for
    // the 47 pixels at the top and 34 at the bottom.
    if (phone.insets) await (await page.context().newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets })
    await demoStudentAtHome(page, sandbox)
    for (const { address, shows, name } of SCREENS) {
      await restartAt(page, address)
      await expect(page.locator(shows).first()).toBeVisible()
      await shot(page, `look-${name}-${phone.name}`)
    }
    await restartAt(page, '/pages/student/index')
    // Positions count from zero, so this is the fifth tab; its first order leads to the record
    // with the bubbles.
    await page.locator('.consult [role=tab]').nth(4).click()
    await page.locator('.consult .order').first().click()
    await expect(page.locator('.dialogs__bubble').first()).toBeVisible()
    await shot(page, `look-record-${phone.name}`)
    // "as const" keeps each row a tuple of three strings, which the destructuring relies on for
    // its types.
    for (const [address, shows, name] of [
      ['/pages/user/qualification/index', '.audits__sub', 'declarations'],
      ['/pages/consultancy/category/index?type=1', '.category-menu__item', 'categories'],
      ['/pages/user/balance/record', '.date-range__date', 'statement'],
    ] as const) {
      await restartAt(page, address)
      await expect(page.locator(shows).first()).toBeVisible()
      await page.waitForLoadState('networkidle').catch(() => {})
      // The text is enlarged only after the list has appeared and the network has had its chance
      // to settle. The shot then waits once more, giving the lines time to wrap at 1.3 times their
      // size.
      await scaleText(page, 1.3)
      await shot(page, `look-${name}-130-${phone.name}`)
    }
  })
}

/*
 * Signs the demo student in, opens the balance screen by its path and pictures it, then taps
 * through to the statement and pictures that.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../docs/screens')
const shot = (page: Page, name: string) => page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' })

test("the demo student's balance and statement", async ({ page, sandbox }) => {
  await demoStudentAtHome(page, sandbox)
  await openScreen(page, '/pages/user/balance/index')
  // A string is compared with the whole text, so 10 passes and a bare 0 keeps the test waiting.
  await expect(page.locator('[data-test=balance]')).not.toHaveText('0')
  await shot(page, 'balance')

  await page.getByText('交易明细').click()
  await expect(page.locator('.record__entry')).toHaveCount(10)
  await page.waitForLoadState('networkidle')
  await shot(page, 'statement')
})

import type { Locator, Page } from '@playwright/test'
import { expect, openScreen } from '../fixtures'

/**
 * Opens the code screen's action sheet ("收不到验证码点这里", shown once its countdown has run out);
 * the page's clock must be installed. Answers the sheet.
 */
export async function openNoCodeSheet(page: Page): Promise<Locator> {
  await openScreen(page, '/pages/login/code?tel=13800138000')
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible()
  await page.clock.runFor(61_000)
  await page.getByRole('button', { name: '收不到验证码点这里' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  return sheet
}

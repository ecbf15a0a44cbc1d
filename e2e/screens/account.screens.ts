/*
 * Walks the signed-in demo student through the account screens and writes a PNG of each into
 * docs/screens. Before every picture the test waits for an element that shows the screen has its
 * content, and `shot` then waits for the network to fall quiet. The steps share one page, so each
 * tap relies on the screen the step before left open.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../docs/screens')
const shot = async (page: Page, name: string) => {
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' })
}

test('the demo student’s account centre: "我的", settings, invoice titles, a declaration and the gift statement', async ({ page, sandbox }) => {
  await demoStudentAtHome(page, sandbox)
  await page.locator('.vs-tabbar__item', { hasText: '我的' }).click()
  await expect(page.locator('.mine__name')).toHaveText('食安小王')
  await shot(page, 'mine')

  await page.locator('.van-cell', { hasText: '设置' }).click()
  await expect(page.getByText('当前版本1.0.59')).toBeVisible()
  await shot(page, 'settings')

  await openScreen(page, '/pages/user/invoice/index')
  await expect(page.locator('.titles__item').first()).toBeVisible()
  await shot(page, 'invoice-titles')

  await openScreen(page, '/pages/user/qualification/index')
  await expect(page.locator('.audits__item').first()).toBeVisible()
  await shot(page, 'declarations')
  await page.locator('.audits__item', { hasText: '审核失败' }).first().click()
  // The pattern is not anchored: seventeen digits in a row are enough, so an 18-character number
  // ending in X passes too.
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue(/\d{17}/)
  await shot(page, 'declaration')

  await openScreen(page, '/pages/user/gift/index')
  await expect(page.locator('.gifts__item').first()).toBeVisible()
  await shot(page, 'gifts')
})

/*
 * Follows the demo student from the consultation tab to the consultation home, an expert, the
 * question form and the cashier, and writes a picture at each stop. The form has to be filled and
 * its pay button pressed before the payment screen and then the cashier appear, so the steps
 * cannot be reordered.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../docs/screens')
const shot = (page: Page, name: string) => page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' })

test('the demo student asking an expert and paying at the cashier', async ({ page, sandbox }) => {
  await demoStudentAtHome(page, sandbox)
  await page.locator('.vs-tabbar__item', { hasText: '咨询中心' }).click()
  await expect(page.locator('.consult .order').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'consultation')

  await openScreen(page, '/pages/consultancy/index')
  await expect(page.locator('.consult-home__free').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'consultation-home')

  await page.locator('.consult-home__card', { hasText: '陈慧' }).click()
  await expect(page.locator('.expert__service').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'expert')

  await page.locator('.expert__service', { hasText: '添加剂' }).click()
  await page.getByPlaceholder('请输入主题(20字以内)').fill('复配添加剂如何验收')
  await page.getByPlaceholder('请输入具体问题描述').fill('供应商送来复配膨松剂,验收时需要索取哪些证明?')
  await shot(page, 'ask')

  await page.getByRole('button', { name: '立即支付￥30' }).click()
  // Accepts 10:00 to 19:59 left, so the seconds that pass while the screen loads do not matter.
  await expect(page.locator('.pay__time')).toHaveText(/支付剩余时间 1\d:\d\d/)
  await page.getByRole('button', { name: '确认支付' }).click()
  // The ￥30 of the pay button is shown here with two decimals.
  await expect(page.locator('[data-test=cashier]')).toContainText('￥30.00')
  // The text check passes as soon as the amount is in the page, even while the cashier is still
  // moving; the pause lets it settle.
  await page.waitForTimeout(400)
  await shot(page, 'cashier')
})

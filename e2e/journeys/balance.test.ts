/*
 * Drives the demo student's balance screen through a paid recharge, a recharge broken off with
 * Back, and a product purchase on iOS. Each test signs the student in, reads the starting balance
 * with atBalance, acts, and compares the screen with that start plus the expected gain. Amounts
 * are whole cents between the two readings, so no sum is done on decimal fractions; yuan turns the
 * expected cents back into the text the screen shows.
 */
import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

const balance = (page: Page) => page.locator('[data-test=balance]')

/** The demo student's balance screen, opened by its address as the "我的" tab's entry would, and its balance in cents. */
async function atBalance(page: Page): Promise<number> {
  await openScreen(page, '/pages/user/balance/index')
  await expect(page).toHaveURL(/\/pages\/user\/balance\/index$/)
  // A 0 counts as not loaded yet, so the student has to start with money; an account at zero would
  // time out here.
  await expect(balance(page)).not.toHaveText('0')
  // Rounding is needed because 19.99 * 100 gives 1998.9999999999998 in floating point; it becomes
  // 1999.
  return Math.round(Number(await balance(page).textContent()) * 100)
}

/**
 * toFixed keeps both decimals, so 1250 cents is expected as 12.50, not 12.5.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

test.describe('balance and recharge', () => {
  test('recharges 0.01 through the cashier: the balance shows it and the statement lists it', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    const before = await atBalance(page)

    await page.getByRole('button', { name: '充值' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/balance\/recharge$/)
    await expect(page.locator('.recharge input')).toHaveValue('0.01')
    await page.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('[data-test=cashier]')
    await expect(cashier).toContainText('￥0.01')
    await expect(cashier).toContainText('账户余额充值')
    await cashier.getByRole('button', { name: '确认付款' }).click()

    await expect(page).toHaveURL(/\/pages\/user\/balance\/index$/)
    // The 0.01 paid is one cent, hence the + 1.
    await expect(balance(page)).toHaveText(yuan(before + 1))

    await page.getByText('交易明细').click()
    await expect(page).toHaveURL(/\/pages\/user\/balance\/record$/)
    const newest = page.locator('.record__entry').first()
    await expect(newest).toContainText('支付宝充值')
    await expect(newest).toContainText('0.01元')
    await expect(newest).toContainText(/流水号：CZ\d+/)
  })

  test('Back with the cashier open closes it at the balance screen; nothing is paid', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    const before = await atBalance(page)
    await page.getByRole('button', { name: '充值' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('[data-test=cashier]')
    await expect(cashier).toBeVisible()
    // One step back has to leave the recharge screen as well as the cashier.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/user\/balance\/index$/)
    await expect(cashier).toBeHidden()
    await expect(page.getByText('支付已取消')).toHaveCount(0)
    await expect(balance(page)).toHaveText(yuan(before))
  })

  test('@ios buys the product priced 68: the dialog shows 46.65 and 21.35 and the balance grows by 46.65', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    const before = await atBalance(page)

    await page.getByRole('button', { name: '充值' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/balance\/recharge_IOS$/)
    await expect(page.locator('.iap__tile')).toHaveText(['1元', '6元', '18元', '68元', '108元', '218元', '488元', '618元', '998元'])
    await expect(page.locator('.iap__tile--on')).toHaveText('6元')

    await page.locator('.iap__tile', { hasText: /^\s*68元\s*$/ }).click()
    const dialog = page.locator('[data-test=credit]')
    // The two parts below add up to this price: 46.65 + 21.35 = 68.00. Only the first is credited,
    // so the balance at the end grows by 4665 cents, not 6800.
    await expect(dialog).toContainText('本次充值金额：68.00元')
    await expect(dialog).toContainText('实际到账金额：46.65元')
    await expect(dialog).toContainText('手续费：21.35元')
    await page.getByRole('button', { name: '继续充值' }).click()

    const sheet = page.locator('[data-test=store-sheet]')
    await expect(sheet).toContainText('￥68')
    await page.screenshot({ path: test.info().outputPath('store-sheet.png') })
    await sheet.getByRole('button', { name: '购买' }).click()

    await expect(page).toHaveURL(/\/pages\/user\/balance\/index$/)
    await expect(balance(page)).toHaveText(yuan(before + 4665))
  })
})

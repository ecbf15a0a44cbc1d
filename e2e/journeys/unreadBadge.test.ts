/*
 * Checks that the count on the consultation tab disappears when a signed-in student becomes a
 * guest, once by signing out and once because the server stops accepting the session. Both ways
 * pass through the login screen and its skip button to the home page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { DEMO, demoStudentAtHome } from '../support/api'

const tab = (page: Page, name: string) => page.locator('.vs-tabbar__item', { hasText: name })
const consultationBadge = (page: Page) => tab(page, '咨询中心').locator('.vs-tabbar__badge')

test.describe("the student's unread badge", () => {
  test('is gone once the student signs out and browses as a guest', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    // Seeing the 3 first gives the final check its meaning: a count of zero would also hold for a
    // badge that was never drawn.
    await expect(consultationBadge(page)).toHaveText('3')
    await tab(page, '我的').click()
    await page.getByText('设置').click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(consultationBadge(page)).toHaveCount(0)
  })

  test('is gone once a refused session browses as a guest', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await expect(consultationBadge(page)).toHaveText('3')
    await sandbox.hook('expire-token', { mobile: DEMO })
    // The token was expired on the server only, so it takes this tab change to bring the page to
    // the login screen.
    await tab(page, '培训中心').click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(consultationBadge(page)).toHaveCount(0)
  })
})

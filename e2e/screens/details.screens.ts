/*
 * Walks one signed-in student through four states whose details are easily drawn wrong, and saves
 * a picture of each: the end of a long forum section, an invoice title, a declaration, and the
 * consultation tab on a narrow screen. The steps share one page, so their order counts; the small
 * viewport comes last and leaves the earlier pictures at full size.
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

test('details: the end of a section under its publish button, read-only forms, the consultation tiles at 360 px', async ({ page, sandbox }) => {
  await demoStudentAtHome(page, sandbox)

  // The last post's marks stand clear of the floating button.
  await openScreen(page, '/pages/forum/lt_detail?bbs_id=1')
  const section = page.locator('[data-page="pages/forum/lt_detail"]')
  await expect(section.locator('.post-entry').first()).toBeVisible()
  // Down to the end: every bottom reached loads the next ten.
  await expect(async () => {
    await page.mouse.wheel(0, 5000)
    // The 500 ms limits make an unsuccessful attempt end quickly, so that toPass scrolls again
    // instead of sitting out the configured 10 seconds.
    await expect(section.locator('.van-list__finished-text')).toHaveText('没有更多了', { timeout: 500 })
    await expect(section.locator('.van-list__finished-text')).toBeInViewport({ timeout: 500 })
  }).toPass()
  await page.mouse.wheel(0, 5000)
  await page.waitForTimeout(300)
  await shot(page, 'forum-section-end')

  // A title in display mode and a declaration under review: values drawn as text.
  await openScreen(page, '/pages/user/invoice/index')
  await page.locator('.titles__item').first().click()
  await expect(page.locator('.title-form__name input')).toBeDisabled()
  await shot(page, 'invoice-title')
  await openScreen(page, '/pages/user/qualification/index')
  await page.locator('.audits__item', { hasText: '审核中' }).first().click()
  // The pattern isn't anchored: 17 digits in a row are enough, whatever character follows them.
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue(/\d{17}/)
  await shot(page, 'declaration-review')

  await page.setViewportSize({ width: 360, height: 640 })
  // Switching tabs through the app's own navigation keeps the running page, where a goto would
  // load it anew.
  await page.evaluate(() => (window as unknown as { __vessaro: { nav: { switchTab(url: string): void } } }).__vessaro.nav.switchTab('/pages/student/index'))
  await expect(page.locator('.consult__tile')).toHaveCount(2)
  await shot(page, 'consultation-360')
})

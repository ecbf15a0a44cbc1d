import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../docs/screens')
const shot = (page: Page, name: string) => page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' })

test('the demo student on the home tab, the training centre and a lesson', async ({ page, sandbox }) => {
  await demoStudentAtHome(page, sandbox)
  await expect(page.locator('.home__teacher')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'home')

  await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
  await expect(page.locator('.find .course-entry')).toHaveCount(2)
  await page.waitForLoadState('networkidle')
  await shot(page, 'training-centre')

  await page.locator('.find .course-entry', { hasText: '餐饮服务食品安全操作规范' }).click()
  const video = page.locator('.course__video video')
  await expect(video).toHaveAttribute('src', /lesson\.mp4$/)
  await page.getByRole('tab', { name: '目录' }).click()
  await expect(page.locator('.three-choose__status', { hasText: '正在学习' })).toBeVisible()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(41)
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  await shot(page, 'course')
})

import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

/**
 * A screen that goes back a second after its success notice, left by the student within that second:
 * they stay on the screen they went back to, the timer closes nothing more.
 */
const cases: { name: string; below: string; shown: string; open: (page: Page) => Promise<void>; act: (page: Page) => Promise<void>; notice: string }[] = [
  {
    name: 'publishing a post',
    below: '/pages/forum/lt_detail?bbs_id=1',
    shown: '最新发帖',
    async open(page) {
      await openScreen(page, '/pages/forum/publish?bbs_id=1')
      await page.getByPlaceholder('快把您精彩的学习经历分享给大家吧~').fill('后厨的砧板多久换一次?')
    },
    act: (page) => page.getByRole('button', { name: '发布' }).click(),
    notice: '发帖成功',
  },
  {
    name: 'asking a free question',
    below: '/pages/consultancy/category/index',
    shown: '餐饮服务',
    async open(page) {
      await openScreen(page, '/pages/consultancy/question/add?selType=' + encodeURIComponent(JSON.stringify({ id: 12, name: '卫生管理' })))
      await page.getByPlaceholder('请输入主题(20字以内)').fill('凉菜间紫外线灯多久开一次')
      await page.getByPlaceholder('请输入具体问题描述').fill('每天开几次,每次多久?')
    },
    act: (page) => page.getByRole('button', { name: '立即发布' }).click(),
    notice: '发布成功',
  },
]

test.describe('going back while a success notice is up', () => {
  for (const row of cases) {
    test(row.name, async ({ page, sandbox }) => {
      await demoStudentAtHome(page, sandbox)
      const where = new RegExp(row.below.replace(/[?]/g, '\\$&') + '$')
      await openScreen(page, row.below)
      await expect(page.locator('.vs-page:visible').last().getByText(row.shown).first()).toBeVisible()
      await row.open(page)
      await row.act(page)
      await expect(page.getByText(row.notice)).toBeVisible()
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click()
      await expect(page).toHaveURL(where)
      // Past the screen's own second, the student is still where they went.
      await page.waitForTimeout(1500)
      await expect(page).toHaveURL(where)
    })
  }
})

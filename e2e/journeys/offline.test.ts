import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { SPINNERS, watchErrors } from '../support/faults'

const banner = (page: Page) => page.getByRole('status').filter({ hasText: '网络已断开，请检查网络设置' })
const tab = (page: Page, name: string) => page.locator('.vs-tabbar__item', { hasText: name }).click()
const top = (page: Page) => page.locator('.vs-page:visible').last()

async function pullDown(page: Page) {
  const box = await top(page).boundingBox()
  if (!box) throw new Error('no screen to pull')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(x, box.y + 260, { steps: 12 })
  await page.mouse.up()
}

// Every journey runs on both phone profiles: the iPhone project takes the tagged copy.
for (const tag of ['', ' @ios']) {
  test(`offline and back: one banner while offline, no spinner left, every screen recovers without a reload${tag}`, async ({ page, sandbox }) => {
    const errors = await watchErrors(page)
    await demoStudentAtHome(page, sandbox)
    await expect(page.getByText('餐饮服务食品安全操作规范').first()).toBeVisible()
    await expect(banner(page)).toHaveCount(0)
    // The notices' layer comes once the first screen is up; the network goes after that.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/noticeLayer-[\w-]+\.js$/.test(e.name)))).toBe(true)
    // So does the tabs' code, one screen a quiet moment: waited for here, as a slow phone would have had it by now.
    const tabsLoaded = await page.evaluate(async () => {
      type Def = { load: () => Promise<unknown> }
      const { nav } = (window as unknown as { __vessaro: { nav: { pages: Map<string, Def>; tabBar: { list: { pagePath: string }[] } } } }).__vessaro
      const defs = nav.tabBar.list.map((tab) => nav.pages.get(tab.pagePath)).filter((def) => def !== undefined)
      await Promise.all(defs.map((def) => def.load()))
      return defs.length
    })
    expect(tabsLoaded).toBe(5)

    // Marks this document: a reload would lose the mark.
    await page.evaluate(() => Object.assign(window, { __beforeOffline: true }))
    await page.context().setOffline(true)
    await expect(banner(page)).toHaveCount(1)
    await expect(banner(page)).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('offline-home.png') })

    // Shown while offline: each screen fails with its notice and stops every spinner.
    await tab(page, '学习论坛')
    await expect(page.locator('.van-toast__text:visible')).toHaveText('错误')
    await tab(page, '培训中心')
    await expect(page.locator(SPINNERS).filter({ visible: true })).toHaveCount(0)
    // A screen whose code never came: it says so, and opens by itself once the network is back.
    await tab(page, '我的')
    await page.getByText('我的账户').click()
    await expect(page.getByText('页面加载失败，请检查网络后重新打开')).toBeVisible()
    await expect(page.locator(SPINNERS).filter({ visible: true })).toHaveCount(0)
    await expect(banner(page)).toHaveCount(1)

    await page.context().setOffline(false)
    await expect(banner(page)).toHaveCount(0)
    await expect(page.locator('[data-test=balance]')).not.toHaveText('0')
    await page.goBack()

    // Back online, the next showing or pull-down loads again, without a reload.
    await tab(page, '学习论坛')
    await pullDown(page)
    await expect(top(page).getByText('食品安全员考试备考')).toBeVisible()
    await tab(page, '培训中心')
    await expect(top(page).getByText('餐饮服务食品安全操作规范').first()).toBeVisible()
    await expect(page.locator(SPINNERS).filter({ visible: true })).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __beforeOffline?: boolean }).__beforeOffline)).toBe(true)
    expect(await errors()).toEqual([])
  })
}

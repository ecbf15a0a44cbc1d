import { expect, test } from '../fixtures'
import { signInByApi, storeSession } from '../support/api'

test.describe('launch', () => {
  test('opens at the update check and reaches the home tab with the five-tab bar', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const tabs = page.locator('.vs-tabbar__item')
    await expect(tabs).toHaveText(['首页', '培训中心', '咨询中心', '学习论坛', '我的'])
    await expect(tabs.first()).toHaveAttribute('aria-current', 'page')
    // The small pictures come once the first banner is there, and then all of them.
    await expect(tabs.first().locator('img')).toHaveAttribute('src', '/static/tabbar/home_a.png')
    await expect(page.locator('.home__tile-image').first()).toHaveAttribute('src', /tile_train/)
    const banner = asked.findIndex((path) => path.startsWith('/korvan/image/banner/'))
    const small = asked.findIndex((path) => path.startsWith('/static/tabbar/') || path.startsWith('/static/images/'))
    expect(banner).toBeGreaterThan(-1)
    expect(banner).toBeLessThan(small)
    // The check's manifest, asked for while the app was built, is asked for once.
    expect(asked.filter((path) => path.endsWith('/student/app.json'))).toHaveLength(1)
    await tabs.nth(1).click()
    await expect(page).toHaveURL(/\/pages\/find\/index$/)
    await page.locator('.vs-tabbar').screenshot({ path: test.info().outputPath('tabbar.png') })
  })

  test('until the first banner has come, asks only for what the first screen draws', async ({ page, request }) => {
    // The banner held back: whatever else the first load starts meanwhile is asked for beside it.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/korvan/image/banner/**', async (route) => {
      await held
      await route.continue()
    })
    const document = await (await request.get('/')).text()
    const named = new Set([...document.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]))
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.method() + ' ' + new URL(r.url()).pathname))
    // The page's load waits for the picture.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.locator('.banner-swiper')).toBeVisible()
    await page.waitForTimeout(1500)
    const beside = asked.filter((line) => !named.has(line.slice(line.indexOf(' ') + 1)))
    release()
    // The manifest and the banners once each (asked by the page itself, in either order, and taken
    // by the app), the picture.
    expect(beside.sort()).toEqual(['GET /', 'GET /app/release/student/app.json', 'GET /korvan/image/banner/home1.jpg', 'POST /api/consultancy/index'])
    await expect(page.locator('.home__tile-image').first()).toHaveAttribute('src', /tile_train/)
  })

  test('offers a newer version, downloads it with progress and restarts into it', async ({ page, sandbox }) => {
    await sandbox.hook('manifest', { version: '1.0.60', type: 'wgt', title: ['新增课程评论', '修复已知问题'] })
    await page.goto('/')
    const offer = page.locator('.van-dialog', { hasText: '有新版本,是否更新?' })
    await expect(offer).toBeVisible()
    await expect(offer).toContainText('新增课程评论')
    await expect(offer).toContainText('修复已知问题')
    await expect(offer.locator('.van-dialog__cancel')).toHaveCount(0)
    const restarted = page.waitForEvent('load')
    await offer.getByRole('button', { name: '确定' }).click()
    await restarted
    // After the restart the app runs the installed version and goes on to the home tab.
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('.van-dialog', { hasText: '有新版本' })).toBeHidden()
  })

  test('a failed update check says so in a notice that can be read', async ({ page }) => {
    await page.route('**/student/app.json*', (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.goto('/')
    const notice = page.locator('.van-toast', { hasText: '更新异常' })
    await expect(notice).toBeVisible()
    // The notice is also a popup: the popup's white must not win over its dark background.
    expect(await notice.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgba(0, 0, 0, 0.8)', 'rgb(255, 255, 255)'])
  })

  // Needs a screen that asks the server for the student's data on start (the home tab).
  test('a request answered 401 opens the sign-in screen and the stored session stays', async ({ page, context, request, sandbox }) => {
    const user = await signInByApi(request, sandbox, '13800138000')
    await storeSession(context, user)
    await sandbox.hook('expire-token', { mobile: '13800138000' })
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])
    expect(JSON.parse(stored[0] ?? 'null')).toBe(user.consumerToken)
    expect(JSON.parse(stored[1] ?? 'null')).toMatchObject({ consumerId: user.consumerId })

    // "跳过" leads to the guest screens, not back to the sign-in screen.
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('[data-page="pages/index/index"]').getByText('暂无课程')).toBeVisible()
    await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
    await expect(page).toHaveURL(/\/pages\/find\/index$/)
    await expect(page.locator('.find').getByText('暂无课程')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(stored[0])
  })
})

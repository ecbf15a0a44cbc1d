import { expect, openScreen, test } from '../fixtures'
import { DEMO, signInByApi, storeSession } from '../support/api'
import { restartableSandbox } from '../support/restartable'

interface StoredRecord {
  lastTimeLength: number
}
const TEXT = '服务器重启时写的帖子,不能丢'
const box = '快把您精彩的学习经历分享给大家吧~'

// Every journey runs on both phone profiles: the iPhone project takes the tagged copy.
for (const tag of ['', ' @ios']) {
  test(`the platform restarts in the middle of a session: the student stays signed in, records and drafts are kept${tag}`, async ({ page, playwright }) => {
    test.setTimeout(90_000)
    const request = await playwright.request.newContext()
    const sandbox = await restartableSandbox(request)
    try {
      const user = await signInByApi(page.request, sandbox, DEMO)
      await storeSession(page.context(), user)
      await page.goto(sandbox.url + '/')
      await page.getByRole('button', { name: '再等等' }).click()

      // A minute of lesson 212 watched and reported.
      await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
      await page.locator('.find .course-entry', { hasText: '餐饮服务食品安全操作规范' }).click()
      const video = page.locator('.course__video video')
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => Math.floor(v.currentTime)), { timeout: 10_000 }).toBeGreaterThanOrEqual(40)
      await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 58))
      const stored = () => sandbox.hook<StoredRecord>(`learn-record?mobile=${DEMO}&lessonId=212`)
      await expect.poll(async () => (await stored()).lastTimeLength, { timeout: 10_000 }).toBe(60)
      await video.evaluate((v: HTMLVideoElement) => v.pause())
      // Leaving reports where the player stopped, a second or so past the mark.
      const stoppedAt = await video.evaluate((v: HTMLVideoElement) => Math.floor(v.currentTime))
      await page.locator('.course__back').click()
      await expect.poll(async () => (await stored()).lastTimeLength).toBe(stoppedAt)

      // The platform goes away while the student writes a post: publishing fails, nothing typed is lost.
      await openScreen(page, '/pages/forum/publish?bbs_id=2')
      await expect(page.getByPlaceholder(box)).toBeVisible()
      await sandbox.stop()
      await page.getByPlaceholder(box).fill(TEXT)
      await page.getByRole('button', { name: '发布' }).click()
      await expect(page.locator('.van-toast__text:visible')).toHaveText('服务器异常')
      await expect(page.getByPlaceholder(box)).toHaveValue(TEXT)

      await sandbox.start()
      // The running app goes on with its session: the restarted platform knows the token.
      await page.goBack()
      await page.locator('.vs-tabbar__item', { hasText: '我的' }).click()
      await expect(page.getByText('食安小王')).toBeVisible()
      await expect(page.getByText(/\d+\.\d\d元/)).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/user\/index$/)
      // The app starts again too: the session and the draft are where they were.
      await page.reload()
      await page.getByRole('button', { name: '再等等' }).click()
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
      const progress = Math.floor((stoppedAt / 180) * 100)
      await expect(page.locator('.find .course-entry', { hasText: '餐饮服务食品安全操作规范' })).toContainText(`学习至《进货查验要点》${progress}%`)
      expect((await stored()).lastTimeLength).toBe(stoppedAt)

      await openScreen(page, '/pages/forum/publish?bbs_id=2')
      await expect(page.getByPlaceholder(box)).toHaveValue(TEXT)
      await page.getByRole('button', { name: '发布' }).click()
      await expect(page.locator('.van-toast__text:visible')).toHaveText('发帖成功')
      const { posts } = await sandbox.hook<{ posts: { theme: string }[] }>(`bbs/posts?mobile=${DEMO}`)
      expect(posts.map((post) => post.theme)).toContain(TEXT)
      await page.locator('.vs-tabbar__item', { hasText: '我的' }).click()
      await expect(page.getByText('食安小王')).toBeVisible()
    } finally {
      await sandbox.dispose()
      await request.dispose()
    }
  })
}

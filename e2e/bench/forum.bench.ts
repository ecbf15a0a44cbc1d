import { test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'

/**
 * A section of 500 posts at 4× CPU slow-down: opens it and scrolls to its end, page by page, and
 * prints the long tasks (over 50 ms) the browser reported and the time each page took to arrive.
 */
test('a section with 500 posts pages and scrolls', async ({ page, sandbox }) => {
  await sandbox.hook('bbs/fill', { bbsId: 13, count: 499 })
  await demoStudentAtHome(page, sandbox)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] }
    w.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: false })
  })
  await page.locator('.vs-tabbar__item', { hasText: '学习论坛' }).click()
  const forum = page.locator('[data-page="pages/forum/index"]')
  await forum.getByText('发现论坛').click()
  await forum.locator('.section-entry', { hasText: '茶' }).click()
  const section = page.locator('[data-page="pages/forum/lt_detail"]')
  const entries = section.locator('.post-entry')
  await entries.first().waitFor()

  // Each page is awaited by its reply and two frames, not by polling the page, which would be work of its own.
  const pages: number[] = []
  for (let shown = await entries.count(); shown < 500; ) {
    const started = Date.now()
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/bbs/post/list'))
    await section.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await reply
    await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 40)))
    shown = await entries.count()
    pages.push(Date.now() - started)
  }
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
  const sorted = [...pages].sort((a, b) => a - b)
  console.log(`section of 500 posts, 4× CPU: ${pages.length} bottom loads, each ${sorted[0]}–${sorted.at(-1)} ms (median ${sorted[Math.floor(sorted.length / 2)]} ms)`)
  console.log(`long tasks over 50 ms: ${longTasks.length}${longTasks.length ? `, longest ${Math.round(Math.max(...longTasks))} ms` : ''}`)
})

/*
 * Walks through the learning side of the app in a real browser, first as a guest, then as a
 * signed-in student, and last through the home banners. The tests reach a course through the tabs
 * and the course entries, then read and move the player itself. What the app shows is compared
 * with what the server has kept, which `stored` fetches through the sandbox. Config values and
 * failing routes have to be in place before the screen that asks for them is loaded.
 */
import type { Page } from '@playwright/test'
import { expect, test, type Sandbox } from '../fixtures'
import { DEMO, demoStudentAtHome } from '../support/api'

/**
 * Gives the locator only; the caller clicks it. The name is matched as part of the item's text.
 */
const tab = (page: Page, name: string) => page.locator('.vs-tabbar__item', { hasText: name })
/** A course entry of the training centre (the home tab, kept below it, lists the same courses). */
const myCourse = (page: Page, name: string) => page.locator('.find .course-entry', { hasText: name })
const video = (page: Page) => page.locator('.course__video video')

/** The player's position in whole seconds. */
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => Math.floor(v.currentTime))

/** Moves the player as a student dragging its progress bar would. */
const seek = (page: Page, seconds: number) =>
  video(page).evaluate((v: HTMLVideoElement, to) => {
    // Only the position is set, so a playing video plays on from there. The tests below rely on
    // that to run over a minute mark or to the end of the clip.
    v.currentTime = to
  }, seconds)

/**
 * The part of a lesson's record on the server that the tests compare. `lastTimeLength` is in
 * seconds, the same unit as `position`, so the two can be checked against each other.
 */
interface StoredRecord {
  lastTimeLength: number
  complete: boolean
}
/**
 * Reads the record of the DEMO student whatever session the page has, so the tests that use it
 * begin with `demoStudentAtHome`. Each call asks the sandbox again, which lets `expect.poll` wait
 * for a report still on its way.
 */
const stored = (sandbox: Sandbox, lessonId: number) =>
  sandbox.hook<StoredRecord>(`learn-record?mobile=${DEMO}&lessonId=${lessonId}`)

test.describe('learning, as a guest', () => {
  test('the home tab shows the carousel, the two tiles and empty lists', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.banner-swiper__image').first()).toBeVisible()
    // Four banners, standing at the first. The pattern is anchored at both ends, so a text such as
    // 11/4 would not pass.
    await expect(page.locator('.banner-swiper__position')).toHaveText(/^1\/4$/)
    await expect(page.locator('.home__tile-title')).toHaveText(['培训中心', '咨询中心'])
    // The other tabs, drawn hidden ahead of their first visit, have empty lists of their own.
    const home = page.locator('[data-page="pages/index/index"]')
    await expect(home.getByText('暂无课程')).toBeVisible()
    await expect(home.getByText('暂无咨询')).toBeVisible()
  })

  test('the other tabs are drawn hidden once the home tab is quiet and ask for nothing before their first visit', async ({ page }) => {
    const labels: string[] = []
    // Listens before the page is opened, so that the requests of the first load are counted too.
    // Each config request is noted by the label it asks for.
    page.on('request', (r) => r.url().includes('/consultancy/config/get') && labels.push(String(r.postDataJSON()?.label)))
    await page.goto('/')
    const find = page.locator('[data-page="pages/find/index"]')
    // Attached is checked before hidden, because `toBeHidden` also passes for an element that does
    // not exist yet.
    await expect(find).toBeAttached()
    await expect(page.locator('[data-page="pages/user/index"]')).toBeAttached()
    await expect(find).toBeHidden()
    expect(labels).not.toContain('BANNER_MOOC')
    await tab(page, '培训中心').click()
    await expect(find.locator('.banner-swiper__image').first()).toBeVisible()
    // Exactly one: the first visit does ask for its banners, and being drawn ahead has not made
    // the tab ask twice. The visible image above shows that the answer has already arrived.
    expect(labels.filter((l) => l === 'BANNER_MOOC')).toHaveLength(1)
  })

  test('the system courses open without sign-in and a course plays its trial video', async ({ page }) => {
    await page.goto('/')
    await tab(page, '培训中心').click()
    // Without `exact`, any longer text containing these words would match as well and make the
    // click ambiguous.
    await page.getByText('培训课程', { exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/sys_course\/index$/)
    await expect(page.locator('.course-entry')).toHaveCount(4)
    await page.locator('.course-entry', { hasText: '食品安全法律法规解读' }).click()
    // Opened from this list the course comes without a lesson, and the address then carries the
    // word null.
    await expect(page).toHaveURL(/\/pages\/index\/video\?id=3&lessonId=null$/)
    await expect(page.getByRole('heading', { name: '食品安全法律法规解读' })).toBeVisible()
    await expect(video(page)).toHaveAttribute('src', /trial\.mp4$/)
    // The right source alone does not prove playback; the position has to pass one full second.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1)
    await expect(page.getByRole('button', { name: '联系老师' })).toBeVisible()
  })

  test('watching the trial video to its end sends no learning report and keeps the course screen', async ({ page }) => {
    const reports: string[] = []
    // A report without a body is noted as an empty string, so it still makes the list non-empty.
    page.on('request', (r) => r.url().includes('/mooc/learning/insert/record') && reports.push(r.postData() ?? ''))
    await page.goto('/')
    await tab(page, '培训中心').click()
    await page.getByText('培训课程', { exact: true }).click()
    await page.locator('.course-entry', { hasText: '食品安全法律法规解读' }).click()
    await expect(video(page)).toHaveAttribute('src', /trial\.mp4$/)
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1)
    // The clip is already playing here, so from 23 s it runs out by itself within the ten seconds
    // of the next poll. Paused short of its end it would never get there.
    await seek(page, 23)
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended), { timeout: 10_000 }).toBe(true)
    // Leaving the course is the other moment at which a student's position is reported, so the
    // list is compared only after going back.
    await page.locator('.course__back').click()
    await expect(page).not.toHaveURL(/\/pages\/login\/login$/)
    expect(reports).toEqual([])
  })
})

test.describe('learning, as a student', () => {
  test('another lesson of the same video starts at its own position and each lesson keeps its own record', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await tab(page, '培训中心').click()
    // Lesson 111 of course 1 resumes at 90 s; every lesson of the demo courses plays one video.
    await myCourse(page, '食品安全基础知识').click()
    await expect(page).toHaveURL(/\/pages\/index\/video\?id=1&lessonId=111$/)
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(90)
    // Back from 90 s to 58.5 s: about two and a half seconds of play then carry the video over the
    // mark at 60 and on to 61. That gives lesson 111 a minute mark below its stored 90, which the
    // last check of this test depends on.
    await seek(page, 58.5)
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(61)

    await page.getByRole('tab', { name: '目录' }).click()
    const lesson = page.locator('.three-choose__lesson', { hasText: '食源性疾病与危害因素' })
    await lesson.click()
    await expect(lesson).toContainText('正在学习')
    // Lesson 112 was never watched: it starts at 0, not where the video stood for lesson 111.
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeLessThan(5)
    await video(page).evaluate((v: HTMLVideoElement) => {
      // Paused before the position is set, so that the video stands at exactly 20 and the report
      // on leaving carries that number.
      v.pause()
      v.currentTime = 20
    })
    await expect.poll(() => position(page)).toBe(20)
    await page.locator('.course__back').click()
    // Polled, since the report goes out on leaving and may reach the server after the click has
    // returned.
    await expect.poll(async () => stored(sandbox, 112)).toEqual(expect.objectContaining({ lastTimeLength: 20, complete: false }))
    // The server keeps the furthest position of a lesson: 111 stays at 90.
    expect(await stored(sandbox, 111)).toEqual(expect.objectContaining({ lastTimeLength: 90, complete: false }))
  })

  test('a lesson resumes where it stopped, reports minute marks and leaving, and the progress grows', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await tab(page, '培训中心').click()
    // Lesson 212 of course 2 was left at 40 s of its three minutes.
    const entry = myCourse(page, '餐饮服务食品安全操作规范')
    // 40 of 180 seconds is 22.2 %, shown as 22%.
    await expect(entry).toContainText('学习至《进货查验要点》22%')
    await entry.click()
    await expect(page).toHaveURL(/\/pages\/index\/video\?id=2&lessonId=212$/)
    await expect(video(page)).toHaveAttribute('src', /lesson\.mp4$/)
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(40)
    await expect(page.getByPlaceholder('真不想说点什么吗?')).toBeVisible()

    // Dragging across the first minute mark sends its one report.
    await seek(page, 58)
    // The jump went to 58, and two seconds of play reach the mark. The record then holds 60, the
    // mark itself, and not the 58 where the drag ended.
    await expect.poll(async () => (await stored(sandbox, 212)).lastTimeLength, { timeout: 10_000 }).toBe(60)

    // Stopped at 100 s, not at a mark: only leaving the screen reports it.
    await video(page).evaluate((v: HTMLVideoElement) => {
      // The pause keeps the video from playing on to the next mark at 120, which would send a
      // report of its own.
      v.pause()
      v.currentTime = 100
    })
    await expect.poll(() => position(page)).toBe(100)
    // Read once and not polled, because nothing should have changed: the jump from just after 60
    // to 100 crosses no mark.
    expect((await stored(sandbox, 212)).lastTimeLength).toBe(60)
    await page.locator('.course__back').click()
    await expect(page).toHaveURL(/\/pages\/find\/index$/)
    await expect.poll(async () => stored(sandbox, 212)).toEqual(expect.objectContaining({ lastTimeLength: 100, complete: false }))

    // The reload drops what the page held in memory, so the percentage checked below has to come
    // from what was stored.
    await page.reload()
    await page.getByRole('button', { name: '再等等' }).click()
    await tab(page, '培训中心').click()
    // 100 of 180 seconds is 55.6 %, shown as 55%: the fraction is dropped, not rounded.
    await expect(myCourse(page, '餐饮服务食品安全操作规范')).toContainText('学习至《进货查验要点》55%')
  })

  test('what was watched survives a reload of the page in the middle of a minute', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await tab(page, '培训中心').click()
    await myCourse(page, '餐饮服务食品安全操作规范').click()
    // Lesson 212 resumes at 40 s and plays on to about 45 s, far from a minute mark.
    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(45)
    // Still the 40 it started with, so no report was sent while playing. The growth checked after
    // the reload can therefore only come from the reload.
    expect((await stored(sandbox, 212)).lastTimeLength).toBe(40)
    await page.reload()
    // At least 45 and not exactly 45, because the video plays on between the poll above and the
    // reload.
    await expect.poll(async () => (await stored(sandbox, 212)).lastTimeLength, { timeout: 10_000 }).toBeGreaterThanOrEqual(45)
  })

  test('courses that fail to load read as failed, not as none, and a tap loads them again', async ({ page, sandbox }) => {
    let failing = true
    // The handler reads `failing` anew for each request, so one route serves both the failure and
    // the recovery. It is set before the student arrives at the home tab, whose first load must
    // already fail.
    await page.route(/\/api\/mooc\/course\/open\/my$/, (route) => (failing ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.continue()))
    await demoStudentAtHome(page, sandbox)
    const learning = page.locator('.home__block', { hasText: '正在学习' })
    await expect(learning.getByText('加载失败')).toBeVisible()
    // Checked after the failure text is visible: while the block is still loading, a count of zero
    // would pass without proving anything.
    await expect(learning.getByText('暂无课程')).toHaveCount(0)
    failing = false
    await learning.locator('.failed-block').click()
    await expect(learning.locator('.course-entry')).toContainText('餐饮服务食品安全操作规范')
  })

  test('a locked lesson keeps the trial video and offers a call instead of comments', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await tab(page, '培训中心').click()
    await page.getByText('培训课程', { exact: true }).click()
    await page.locator('.course-entry', { hasText: '食品添加剂与检验' }).click()
    await expect(page.getByRole('button', { name: '联系老师' })).toBeVisible()
    await expect(video(page)).toHaveAttribute('src', /trial\.mp4$/)
    // The call button is waited for first, so the comment field is looked for on a screen that has
    // settled its lower bar.
    await expect(page.getByPlaceholder('真不想说点什么吗?')).toHaveCount(0)

    await page.getByRole('tab', { name: '目录' }).click()
    await expect(page.locator('.three-choose__title').first()).toHaveText('第 1 章  食品添加剂的合理使用')
    await page.locator('.three-choose__name', { hasText: '使用原则与限量' }).click()
    // Choosing a lesson from the list must not swap the trial clip for the lesson's own video, nor
    // take away the call button.
    await expect(video(page)).toHaveAttribute('src', /trial\.mp4$/)
    await expect(page.getByRole('button', { name: '联系老师' })).toBeVisible()
  })

  test('a comment is refused when empty, then added and listed', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await tab(page, '培训中心').click()
    await myCourse(page, '食品安全基础知识').click()
    const field = page.getByPlaceholder('真不想说点什么吗?')
    await expect(field).toBeVisible()
    await page.getByRole('tab', { name: '评论' }).click()
    await expect(page.locator('.course__comment')).toHaveCount(5)

    // Three spaces: the field is not empty, but there is nothing in it to post.
    await field.fill('   ')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('请填写评论内容')).toBeVisible()

    await field.fill('台账记录那一节讲得很实用,已经按模板整理了本月的记录。')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('评论成功')).toBeVisible()
    // The field is cleared after a comment is accepted, so a second tap would not send the same
    // text again.
    await expect(field).toHaveValue('')
    // Newest first: the comment heads the reloaded list under the student's name.
    await expect(page.locator('.course__comment').first()).toContainText('食安小王台账记录那一节讲得很实用')
  })
})

test.describe('banners', () => {
  // The config value is a string, so the banner list is passed as JSON. With a single banner in
  // it, the image locator matches one element and the click is unambiguous.
  const banner = (url: string) => JSON.stringify([{ image: '/korvan/image/banner/home2.jpg', url, type: 'webview' }])

  test('a web banner opens the web page screen with its address', async ({ page, sandbox }) => {
    await sandbox.hook('config', { label: 'BANNER_INDEX', value: banner(`${sandbox.url}/share/help.html?from=banner`) })
    await page.goto('/')
    await page.locator('.banner-swiper__image').click()
    await expect(page).toHaveURL(/\/pages\/swiper_url\/index\?url=/)
    // The address travels inside another address, so the frame is checked against the whole of it;
    // a query lost on the way would show as a missing `?from=banner`.
    await expect(page.locator('.web-page__frame')).toHaveAttribute('src', `${sandbox.url}/share/help.html?from=banner`)
    await expect(page.getByText('在浏览器中打开')).toBeVisible()
  })

  test('a banner whose address is javascript: opens nothing and runs nothing', async ({ page, sandbox }) => {
    await sandbox.hook('config', { label: 'BANNER_INDEX', value: banner('javascript:alert(1)') })
    const dialogs: string[] = []
    // Once a dialog listener is set, Playwright no longer closes dialogs by itself. Without the
    // dismissal an opened alert would block the page and the test would hang instead of failing on
    // the list.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto('/')
    await page.locator('.banner-swiper__image').click()
    // Waiting for the notice makes sure the tap has been handled before the checks that nothing
    // was opened.
    await expect(page.getByText('无法打开该地址')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(dialogs).toEqual([])
  })
})

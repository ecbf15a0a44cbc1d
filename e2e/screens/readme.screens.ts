/*
 * Draws the pictures of the home tab, training centre, lesson, mock exam, exam appointment,
 * practice and forum into docs/screens. Three independent tests each sign the demo student in
 * afresh and then move by taps and steps back, so within a test each step depends on the screen
 * the last one reached. Content checks and network waits stand before the pictures so that they do
 * not catch a half-loaded screen.
 */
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
  // The poll gives up after the shared config's 10-second expect timeout, so it counts on the
  // player starting well into the lesson; playback from 0 would not pass 41 seconds in time.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(41)
  // Pausing holds the frame still for the picture.
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  await shot(page, 'course')
})

test('the demo student sitting a mock exam, its result, practice and the exam appointment', async ({ page, sandbox }) => {
  await demoStudentAtHome(page, sandbox)
  await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
  await page.getByText('模拟考试', { exact: true }).click()
  await page.locator('.course-choice', { hasText: '食品安全基础知识' }).click()
  // Indexes count from 0, so this waits for at least ten papers.
  await expect(page.locator('.papers__entry').nth(9)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'exam-papers')

  await page.locator('.papers__entry').nth(1).click()
  await expect(page.locator('.exam__type')).toHaveText('多选(1/10)')
  // The question is a multiple choice, so the three taps can leave three options chosen together.
  for (const n of [0, 1, 2]) await page.locator('.question-options__option').nth(n).click()
  await shot(page, 'exam')

  await page.getByRole('button', { name: '交卷' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  // Ten cells agree with the 10 in 多选(1/10) above.
  await expect(page.locator('.result__cell')).toHaveCount(10)
  await shot(page, 'exam-result')

  // Three steps back must end on a screen that offers 预约考试. If the exam or its result adds or
  // drops a history entry, this count has to change with it.
  await page.goBack()
  await page.goBack()
  await page.goBack()
  await page.getByText('预约考试', { exact: true }).click()
  await expect(page.getByPlaceholder('请输入收件人')).toHaveValue('王晓明')
  await shot(page, 'appointment')

  await page.goBack()
  await page.getByText('在线练习', { exact: true }).click()
  await page.locator('.course-choice', { hasText: '食品安全基础知识' }).click()
  await page.locator('.question-options__option').first().click()
  // Questions are drawn at random; a multiple choice is judged on submitting.
  const submit = page.getByRole('button', { name: '提交' })
  // `isVisible` answers at once without waiting. Where no submit button shows, the tap on the
  // option alone has to bring up the explanation.
  if (await submit.isVisible()) await submit.click()
  await expect(page.getByText('答案解析')).toBeVisible()
  await shot(page, 'practice')
})

test('the forum tab, a section and a post with its replies', async ({ page, sandbox }) => {
  await demoStudentAtHome(page, sandbox)
  await page.locator('.vs-tabbar__item', { hasText: '学习论坛' }).click()
  // Locators hang on the page's own `data-page` element, so matching entries of another page in
  // the document are not counted.
  const forum = page.locator('[data-page="pages/forum/index"]')
  await forum.getByText('发现论坛').click()
  await expect(forum.locator('.section-entry')).toHaveCount(10)
  await page.waitForLoadState('networkidle')
  await shot(page, 'forum')

  await forum.locator('.section-entry', { hasText: '杭州餐饮食品安全交流' }).click()
  const section = page.locator('[data-page="pages/forum/lt_detail"]')
  await expect(section.locator('.post-entry').first()).toBeVisible()
  // A visible entry may still have pictures loading; `complete` turns true once the browser has
  // finished with the first one.
  await expect(section.locator('.img-box img').first()).toHaveJSProperty('complete', true)
  await page.waitForLoadState('networkidle')
  await shot(page, 'forum-section')

  await section.locator('.post-entry', { hasText: '我们后厨刚做完整改' }).locator('.rich-text').click()
  const detail = page.locator('[data-page="pages/forum/invitation_detail"]')
  await expect(detail.locator('.reply__more').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await shot(page, 'forum-post')
})

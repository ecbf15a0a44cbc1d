/*
 * Drives the app in a real browser with awkward text and checks it at both ends: the form field
 * that leaves in the API request, and the text a reader finally sees. The table of samples feeds
 * three tests, for forum posts and replies, a consultation question, and a chat watched from a
 * second browser context. A send step starts listening for the request, then clicks, then compares
 * the field, and only then polls the screen, because the lists and chats refresh some time after
 * the click.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { demoStudent, openChat, STUDENT_IM } from '../support/chat'
import { openConsole } from '../support/console'

// What a student types, and the rich text that is sent for it: "&", "<" and ">" escaped, then each
// line break "<br/>". Every client that shows the rich text then shows what was typed.
const TYPED: { name: string; typed: string; sent: string }[] = [
  {
    name: 'comparison signs and a typed tag',
    typed: '冷藏温度要求 a<b 且 ‹=5℃ & 留样 >48h，标签写<b>加粗</b>',
    sent: '冷藏温度要求 a&lt;b 且 ‹=5℃ &amp; 留样 &gt;48h，标签写&lt;b&gt;加粗&lt;/b&gt;',
  },
  { name: 'emoji', typed: '晨检全员通过👍🏻，留样合格😀', sent: '晨检全员通过👍🏻，留样合格😀' },
  { name: 'a line break', typed: '第一行 x>1\n第二行', sent: '第一行 x&gt;1<br/>第二行' },
  { name: '"&amp;" typed literally', typed: '写成 &amp; 还是 &lt;', sent: '写成 &amp;amp; 还是 &amp;lt;' },
]

/**
 * The selector is scoped to one screen by its path, so that classes such as ".rich-text", which
 * occur on several screens, are looked up only in the one meant.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="pages/${path}"]`)

/** The fields of the next request to an API path. */
const nextRequest = (page: Page, path: string) =>
  page.waitForRequest((r) => r.url().endsWith('/api' + path)).then((r) => new URLSearchParams(r.postData() ?? ''))

/** The text a rich-text block shows, its line breaks as "\n"; no markup of the typed text is drawn. */
async function shownText(block: Locator) {
  // The first sample contains "<b>加粗</b>". Had it been inserted unescaped, the browser would have
  // built a real b element and this count would fail, even though the visible words looked nearly
  // right.
  await expect(block.locator('b')).toHaveCount(0)
  // innerText renders a br element as "\n", which lets the result be compared directly with the
  // typed string; textContent would join the two lines.
  return block.evaluate((el) => (el as HTMLElement).innerText)
}

test.describe('typed text', () => {
  test('posts and replies are sent escaped and shown as typed, in the lists and in the post', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await page.locator('.vs-tabbar__item', { hasText: '学习论坛' }).click()
    await screen(page, 'forum/index').locator('.section-entry', { hasText: '杭州餐饮食品安全交流' }).click()
    const section = screen(page, 'forum/lt_detail')
    for (const { name, typed, sent } of TYPED) {
      await test.step(`a post with ${name}`, async () => {
        await section.getByRole('button', { name: '发帖', exact: true }).click()
        const publish = screen(page, 'forum/publish')
        await publish.locator('textarea').fill(typed)
        // The listener has to exist before the click, otherwise a fast request could be gone
        // before anyone waits for it. The promise is awaited only after the click.
        const request = nextRequest(page, '/bbs/post/add')
        await publish.getByText('发布', { exact: true }).click()
        expect((await request).get('theme')).toBe(sent)
        await expect(page.getByText('发帖成功')).toBeVisible()
        await expect(section).toBeVisible()
        const entry = section.locator('.post-entry').first().locator('.rich-text')
        // The new post is expected at the top. Until the list reloads, the first entry is still an
        // older post, hence the polling instead of a single read.
        await expect.poll(() => shownText(entry)).toBe(typed)
      })
    }

    await section.locator('.post-entry').first().locator('.rich-text').click()
    const detail = screen(page, 'forum/invitation_detail')
    // Posts were added in table order and the newest stands first, so the entry opened above is
    // the last sample.
    await expect.poll(() => shownText(detail.locator('.post-detail__theme'))).toBe(TYPED.at(-1)!.typed)
    const panel = page.locator('.reply-panel')
    for (const { name, typed, sent } of TYPED) {
      await test.step(`a reply with ${name}`, async () => {
        await detail.getByText('下一次神回复就是你~').click()
        await panel.locator('textarea').fill(typed)
        const request = nextRequest(page, '/bbs/post/reply/add')
        await panel.getByText('发布', { exact: true }).click()
        expect((await request).get('content')).toBe(sent)
        await expect(panel).toBeHidden()
        // The texts of all replies are gathered on each attempt, so the position of the new reply
        // doesn't matter. On an array, toContain needs one element equal to the whole typed text,
        // not just a part of it.
        await expect.poll(async () => Promise.all((await detail.locator('.reply__content').all()).map(shownText))).toContain(typed)
      })
    }
    await detail.screenshot({ path: test.info().outputPath('post with replies.png') })
  })

  test('a question description is sent escaped and shown as typed', async ({ page, sandbox }) => {
    const [first] = TYPED
    await demoStudentAtHome(page, sandbox)
    await page.locator('.vs-tabbar__item', { hasText: '咨询中心' }).click()
    await page.locator('.consult__tile-title', { hasText: '免费咨询' }).click()
    await page.locator('.category-menu__entry', { hasText: '餐饮服务' }).click()
    await page.locator('.category-menu__item', { hasText: '卫生管理' }).click()
    await page.getByPlaceholder('请输入主题(20字以内)').fill('冷藏温度 a<b')
    // Two samples joined by one "\n" cover signs, a tag, typed entities and a line break in a
    // single question; the expected content below therefore has exactly one "<br/>" between the
    // two escaped halves.
    await page.getByPlaceholder('请输入具体问题描述').fill(first!.typed + '\n' + TYPED[3]!.typed)
    const asked = nextRequest(page, '/consultancy/question/add')
    await page.getByRole('button', { name: '立即发布' }).click()
    const fields = await asked
    expect(fields.get('content')).toBe(first!.sent + '<br/>' + TYPED[3]!.sent)
    // The subject is shown as text everywhere: it goes as typed.
    expect(fields.get('title')).toBe('冷藏温度 a<b')
    await expect(page.getByText('发布成功')).toBeVisible()
    // The screen goes back to the categories by itself; the student goes back from there.
    await expect(page).toHaveURL(/\/pages\/consultancy\/category\/index/)
    await page.goBack()
    await page.locator('.consult [role=tab]').nth(1).click()
    await page.locator('.consult .order').filter({ hasText: '冷藏温度 a<b' }).click()
    await expect.poll(() => shownText(page.locator('.question-body__content'))).toBe(first!.typed + '\n' + TYPED[3]!.typed)
  })

  test('chat texts are sent escaped and shown as typed, in the chat, in the expert console and in the summary', async ({ page, sandbox, browser }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    // A context of its own keeps the expert's storage and session apart from the student's, with a
    // desktop-sized window and no touch input.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false })
    const expert = await desk.newPage()
    await openConsole(expert, sandbox, '/console/')
    await expert.locator('#expert').selectOption('501')
    await expert.getByRole('button', { name: '登录' }).click()
    // The student's conversation must be open before the loop starts, since the loop reads the
    // expert's side from the message list.
    await expert.locator('#conversations li', { hasText: STUDENT_IM }).click()
    for (const { name, typed, sent } of TYPED) {
      await test.step(`a chat text with ${name}`, async () => {
        await page.locator('textarea').fill(typed)
        const stored = nextRequest(page, '/consultancy/dialog/add')
        await page.getByRole('button', { name: '发送', exact: true }).click()
        expect((await stored).get('content')).toBe(sent)
        const mine = page.locator('.chat__message--own .rich-text').last()
        await expect.poll(() => shownText(mine)).toBe(typed)
        // Here toContain works on a string, so the row may show more than the text itself. Polling
        // covers the delivery time between the two browsers.
        await expect.poll(() => expert.locator('#messages .msg').last().evaluate((el) => (el as HTMLElement).innerText)).toContain(typed)
      })
    }
    // What the expert types comes the other way the same.
    await expert.locator('#text').fill(TYPED[0]!.typed + '\n' + TYPED[3]!.typed)
    await expert.locator('#send').click()
    const received = page.locator('.chat__message--received .rich-text').last()
    await expect.poll(() => shownText(received)).toBe(TYPED[0]!.typed + '\n' + TYPED[3]!.typed)
    await desk.close()
    await page.screenshot({ path: test.info().outputPath('chat.png') })
    // Counted out, "冷藏温度要求 " is 7 characters, "a<b " brings it to 11, "且 " to 13, "‹=5℃ " to 18
    // and "& " to 20, followed by the dots. Cut from the escaped text, the 20 characters would
    // already end at "℃", because "&lt;" takes four places instead of one.
    await page.goBack()
    // The summary of the last message, the expert's, is text: its first 20 characters as typed.
    await expect(screen(page, 'student/index').locator('.consult-row__summary').first()).toHaveText('冷藏温度要求 a<b 且 ‹=5℃ & ...')
  })
})

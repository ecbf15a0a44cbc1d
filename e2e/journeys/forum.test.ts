/*
 * Walks the demo student through the forum: following a section, publishing and deleting a post,
 * replying and liking, opening a post with active markup, and filtering sections by trade and
 * region. Each test starts on the forum tab with atForum, and most go on into one section with
 * openSection. What the screen shows is checked against the request the app sends, caught by
 * nextRequest, or against the posts and replies the sandbox has stored. A request has to be waited
 * for before the tap that sends it.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Sandbox } from '../fixtures'
import { DEMO, demoStudentAtHome } from '../support/api'

const media = join(dirname(fileURLToPath(import.meta.url)), '../../sandbox/media')
/**
 * Limits a search to one forum screen. Classes such as .post-entry occur on both the index and the
 * section screen, so an unscoped locator could match the wrong one.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="pages/forum/${path}"]`)

/** The demo student on the forum tab. */
async function atForum(page: Page, sandbox: Sandbox) {
  await demoStudentAtHome(page, sandbox)
  await page.locator('.vs-tabbar__item', { hasText: '学习论坛' }).click()
  await expect(screen(page, 'index').locator('.section-entry').first()).toBeVisible()
}

/**
 * Expects the forum index to be showing with the section in its current list; it does not switch
 * between 我的论坛 and 发现论坛 itself.
 */
async function openSection(page: Page, name: string) {
  await screen(page, 'index').locator('.section-entry', { hasText: name }).click()
  await expect(screen(page, 'lt_detail').locator('.lt-detail__head')).toContainText(name)
}

/** Writes into a text box as a person types, line breaks included. */
async function typeInto(box: Locator, text: string) {
  await box.click()
  // Replaces whatever the box held and sets the whole text in one step; a \n in it becomes a line
  // break and does not submit anything.
  await box.fill(text)
}

/** The last request body sent to an API path, as fields. */
function nextRequest(page: Page, path: string) {
  // Resolves with the first matching request sent after this call, so call it before the tap and
  // await it afterwards. The URL must end with the path, so a request with a query string does not
  // match. A request without a body gives empty fields, and get() then returns null.
  return page.waitForRequest((r) => r.url().endsWith('/api' + path)).then((r) => new URLSearchParams(r.postData() ?? ''))
}

/**
 * The theme is stored as markup with <br/> for line breaks, and imagePath is a JSON array kept as
 * a string.
 */
interface StoredPost {
  id: number
  theme: string
  imagePath: string
}

// Every journey runs on both phone profiles: the iPhone project takes the tagged copy.
for (const tag of ['', ' @ios']) {
  test.describe(`forum${tag}`, () => {
    test('following a section changes its button once the section is reloaded, and lists it under "我的论坛"', async ({ page, sandbox }) => {
      await atForum(page, sandbox)
      await screen(page, 'index').getByText('发现论坛').click()
      await openSection(page, '食品生产企业质量管理')
      const head = screen(page, 'lt_detail').locator('.lt-detail__head')
      await expect(head).toContainText('关注 154')
      // The name matches as a substring, so this locator would still find the button once it reads
      // 取消关注. The check after the tap therefore compares the button's whole text.
      const follow = head.getByRole('button', { name: '关注' })
      const sent = nextRequest(page, '/bbs/focus')
      await follow.click()
      expect((await sent).get('action')).toBe('add')
      await expect(head.getByRole('button')).toHaveText('取消关注')
      // One more follower than the 154 seen before the tap.
      await expect(head).toContainText('关注 155')
      await page.goBack()
      await screen(page, 'index').getByText('我的论坛').click()
      await expect(screen(page, 'index').locator('.section-entry', { hasText: '食品生产企业质量管理' })).toBeVisible()
    })

    test('a post with two pictures and two lines shows with its line break and a grid of two, and is deleted from "我的发帖"', async ({ page, sandbox }) => {
      await atForum(page, sandbox)
      await openSection(page, '杭州餐饮食品安全交流')
      await screen(page, 'lt_detail').getByRole('button', { name: '发帖', exact: true }).click()
      const publish = screen(page, 'publish')
      await typeInto(publish.locator('textarea'), '今天学习了留样制度\n明天学习晨检')
      // The counter includes the line break: 9 characters, 1 break and 6 characters make 16.
      await expect(publish.getByText('16/300')).toBeVisible()
      for (const picture of ['course/1.jpg', 'course/2.jpg']) {
        const chooser = page.waitForEvent('filechooser')
        await publish.getByRole('button', { name: '添加图片' }).click()
        await (await chooser).setFiles(join(media, picture))
        // Waits for each picture before adding the next: one after 1.jpg, two after 2.jpg.
        await expect(publish.locator('.publish__picture')).toHaveCount(picture.endsWith('1.jpg') ? 1 : 2)
      }
      await publish.getByText('发布', { exact: true }).click()
      await expect(page.getByText('发帖成功')).toBeVisible()
      // The first post in the answer is taken as the one just published, so this relies on the
      // hook listing the newest first.
      const stored = (await sandbox.hook<{ posts: StoredPost[] }>(`bbs/posts?mobile=${DEMO}`)).posts[0]!
      expect(stored.theme).toBe('今天学习了留样制度<br/>明天学习晨检')
      expect(JSON.parse(stored.imagePath)).toHaveLength(2)

      const entry = screen(page, 'lt_detail').locator('.post-entry').first()
      await expect(entry).toContainText('今天学习了留样制度')
      // The stored <br/> reads back as <br> because the browser writes the element that way in
      // innerHTML. An escaped tag would show up here as &lt;br and fail.
      expect(await entry.locator('.rich-text').innerHTML()).toBe('今天学习了留样制度<br>明天学习晨检')
      await expect(entry.locator('.img-box--doublepic img')).toHaveCount(2)

      await page.goBack()
      await screen(page, 'index').getByText('我的发帖').click()
      const mine = screen(page, 'index').locator('.post-entry', { hasText: '今天学习了留样制度' })
      await mine.getByText('删除').click()
      await expect(page.getByText('删除成功')).toBeVisible()
      await expect(mine).toHaveCount(0)
      await expect(page).toHaveURL(/\/pages\/forum\/index/)
    })

    test('replies to the post, a top-level reply and a child reply; the thread lists them with their addressees, and a like comes and goes', async ({ page, sandbox }) => {
      await atForum(page, sandbox)
      await openSection(page, '杭州餐饮食品安全交流')
      await screen(page, 'lt_detail').locator('.post-entry', { hasText: '我们后厨刚做完整改' }).locator('.rich-text').click()
      const detail = screen(page, 'invitation_detail')
      const panel = page.locator('.reply-panel')
      // Waits for the panel to close, so the placeholder checked next belongs to a newly opened
      // panel and not to the one just used.
      const reply = async (text: string) => {
        await typeInto(panel.locator('textarea'), text)
        await panel.getByText('发布', { exact: true }).click()
        await expect(panel).toBeHidden()
      }

      // The bar says 下一次 and the panel's placeholder 下一个, so the two texts cannot share one
      // constant.
      await detail.getByText('下一次神回复就是你~').click()
      await expect(panel.locator('textarea')).toHaveAttribute('placeholder', '下一个神回复就是你~')
      await reply('收到,谢谢分享')
      await expect(detail.locator('.reply').first()).toContainText('收到,谢谢分享')

      const teacher = detail.locator('.reply', { hasText: '整改得不错' })
      // The pattern picks the button whose whole name is 回复 and a number, which leaves out other
      // buttons that merely contain the word.
      await teacher.getByRole('button', { name: /^回复 \d+$/ }).click()
      await expect(panel.locator('textarea')).toHaveAttribute('placeholder', '回复李老师')
      await reply('感谢李老师指点')
      // Tapping a child reply addresses its author, so the placeholder changes from 李老师 to 赵杰
      // although the thread stays the same.
      await teacher.getByText('赵杰回复后厨老张', { exact: false }).click()
      await expect(panel.locator('textarea')).toHaveAttribute('placeholder', '回复赵杰')
      await reply('我们也换了')

      const { replies } = await sandbox.hook<{ replies: { id: number; pid: number; byReplyConsumerId: number | null; content: string }[] }>(
        `bbs/replies?postId=${page.url().split('post_id=')[1]}`,
      )
      const top = replies.find((r) => r.content.startsWith('整改得不错'))!
      // Both answers hang directly under the top-level reply, also the one addressed to a child
      // reply: the thread is one level deep. Taking the last two skips children that were there
      // before.
      expect(replies.filter((r) => r.pid === top.id).slice(-2).map((r) => r.content)).toEqual(['感谢李老师指点', '我们也换了'])

      await teacher.getByText('更多回复>').first().click()
      const thread = screen(page, 'reply_list_by_reply')
      await expect(thread.locator('.thread__entry', { hasText: '感谢李老师指点' })).toContainText('回复李老师：感谢李老师指点')
      await expect(thread.locator('.thread__entry', { hasText: '我们也换了' })).toContainText('回复赵杰：我们也换了')
      const like = thread.locator('.thread__like')
      await expect(like).toHaveText('3')
      await like.click()
      // Each count is awaited before the next tap, so the second tap meets a finished like and
      // takes it back: 3, 4, 3.
      await expect(like).toHaveText('4')
      await like.click()
      await expect(like).toHaveText('3')
    })

    test('the hostile post shows as text and pictures only: no dialog opens and no script runs', async ({ page, sandbox }) => {
      const faults: string[] = []
      // Listens before the forum opens, so that nothing on the way there is missed. With a
      // listener in place Playwright no longer closes dialogs itself; without the dismiss, an open
      // dialog would block the page and the test would hang instead of reporting it.
      page.on('dialog', (dialog) => {
        faults.push('dialog: ' + dialog.message())
        void dialog.dismiss()
      })
      page.on('pageerror', (error) => faults.push('page error: ' + error.message))
      await atForum(page, sandbox)
      await openSection(page, '杭州餐饮食品安全交流')
      const entry = screen(page, 'lt_detail').locator('.post-entry', { hasText: '证书领取通知' })
      await expect(entry).toContainText('请勿相信此类链接')
      // Opens the post through the name, so that its content is first tapped on the detail screen,
      // where both taps below are meant to land.
      await entry.locator('.post-entry__name').click()
      const post = screen(page, 'invitation_detail').locator('.post-detail__theme')
      await expect(post).toContainText('点此领取证书')
      await post.getByText('点此领取证书').click()
      await post.getByText('请勿相信此类链接').click()
      // count() reads the page at once without retrying; this is sound because the text of the
      // post was awaited above, so its markup is already in place.
      expect(await post.locator('script, iframe, [onerror], [onclick], [style], a[href^="javascript"]').count()).toBe(0)
      await expect(post.locator('img')).toHaveCount(1)
      expect(faults).toEqual([])
    })

    test('filters: "餐饮" sends category 1, a tapped city sets city and address (also the one a province brings along), "清空" empties every level', async ({ page, sandbox }) => {
      await atForum(page, sandbox)
      const forum = screen(page, 'index')
      await forum.getByText('发现论坛').click()
      await forum.getByText('不限行业').click()
      await page.locator('.van-picker-column__item', { hasText: '餐饮' }).click()
      // The wait starts after the choice and right before the confirmation, so it catches the
      // search that the confirmation sends. The later searches reuse `sent` in the same way.
      let sent = nextRequest(page, '/bbs/search')
      await page.locator('.van-picker__confirm').click()
      expect((await sent).get('category')).toBe('1')
      await expect(forum.locator('.forum__filter').first()).toHaveText('餐饮')
      await expect(forum.locator('.section-entry')).toHaveCount(4)

      await forum.getByText('不限地区').click()
      await page.locator('.van-picker-column').nth(0).getByText('河北省').click()
      await page.locator('.van-picker-column').nth(1).getByText('唐山市').click()
      sent = nextRequest(page, '/bbs/search')
      await page.locator('.van-picker__confirm').click()
      const fields = await sent
      // With a city tapped, the city goes out in both city and address and the province stays
      // empty, although 河北省 was tapped first.
      expect([fields.get('city'), fields.get('address'), fields.get('province')]).toEqual(['唐山市', '唐山市', ''])
      await expect(forum.locator('.forum__filter').nth(1)).toHaveText('唐山市')
      await expect(forum.getByText('暂无记录')).toBeVisible()

      // The filter carries the chosen city as its label, so the picker is reopened by tapping that
      // name.
      await forum.getByText('唐山市').click()
      sent = nextRequest(page, '/bbs/search')
      await page.getByText('清空').click()
      const cleared = await sent
      // The fields must be sent as empty strings; a field left out would read as null and fail.
      expect([cleared.get('city'), cleared.get('address')]).toEqual(['', ''])
      await expect(forum.locator('.forum__filter').nth(1)).toHaveText('不限地区')

      // The province brings its first city along already selected; a tap on that city still counts.
      await forum.getByText('不限地区').click()
      await page.locator('.van-picker-column').nth(0).getByText('河北省').click()
      await page.locator('.van-picker-column').nth(1).getByText('石家庄市').click()
      sent = nextRequest(page, '/bbs/search')
      await page.locator('.van-picker__confirm').click()
      expect((await sent).get('city')).toBe('石家庄市')
      // A province kept from before goes with "清空" too.
      await forum.getByText('石家庄市').click()
      // Here the province alone is tapped and no city after it, which makes the search carry the
      // province, unlike the first search for 唐山市.
      await page.locator('.van-picker-column').nth(0).getByText('河北省').click()
      sent = nextRequest(page, '/bbs/search')
      await page.locator('.van-picker__confirm').click()
      expect((await sent).get('province')).toBe('河北省')
      // Reopened by position, since this step does not depend on which label the filter shows
      // after a choice of province.
      await forum.locator('.forum__filter').nth(1).click()
      sent = nextRequest(page, '/bbs/search')
      await page.getByText('清空').click()
      const all = await sent
      expect([all.get('province'), all.get('city'), all.get('region'), all.get('address')]).toEqual(['', '', '', ''])
    })
  })
}

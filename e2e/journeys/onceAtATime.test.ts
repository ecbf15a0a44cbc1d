import type { Locator, Page } from '@playwright/test'
import { expect, openScreen, test, type Sandbox } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { demoStudent } from '../support/chat'

/**
 * Every action that sends a request or opens a screen, tapped twice in quick succession while its
 * reply is on the way, then three times once it has answered while the screen is still there: one
 * request of its kind goes out (a toggle sends one more for the second burst), at most one screen
 * opens, the screen's notice shows and no loading indicator is left turning.
 */
interface Case {
  /** What the student does, in their words. */
  name: string
  /** Brings the student to the screen and makes the control ready; answers the control to tap. */
  open: (page: Page, sandbox: Sandbox) => Promise<Locator>
  /** The requests the action sends: the ends of their paths; none for a tap that only opens a screen. */
  path?: string | string[]
  /** A toggle: waits until its new state is drawn; the second burst then sends one request more. */
  toggled?: (page: Page) => Promise<void>
  /** The notice of the success; null where the screen shows none. */
  notice: string | null
  /** The screen the action opens, which must be open exactly once. */
  opens?: string
  /** What the screen shows afterwards. */
  after?: (page: Page, sandbox: Sandbox) => Promise<void>
  /** The student needs the IM session as well (a chat). */
  im?: true
}

const top = (page: Page) => page.locator('.vs-page:visible').last()
const tab = (page: Page, name: string) => page.locator('.vs-tabbar__item', { hasText: name }).click()
const screens = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

const cases: Case[] = [
  {
    name: 'replying to a post with the reply panel\'s "发布"',
    path: '/bbs/post/reply/add',
    async open(page) {
      await openScreen(page, '/pages/forum/invitation_detail?post_id=1')
      await page.locator('.post-detail__bar').click()
      await page.locator('.reply-panel__box').fill('我们店每周换一次')
      return page.locator('.reply-panel__publish')
    },
    notice: null,
    after: async (page) => await expect(top(page).locator('.reply', { hasText: '我们店每周换一次' })).toHaveCount(1),
  },
  {
    name: 'liking a post',
    path: '/bbs/post/like/action',
    async open(page) {
      await openScreen(page, '/pages/forum/invitation_detail?post_id=1')
      const like = page.locator('.post-detail__like')
      await expect(like).toHaveAttribute('aria-pressed', 'false')
      return like
    },
    notice: null,
    toggled: async (page) => await expect(page.locator('.post-detail__like')).toHaveAttribute('aria-pressed', 'true'),
    after: async (page) => await expect(page.locator('.post-detail__like')).toHaveAttribute('aria-pressed', 'false'),
  },
  {
    name: 'liking the top reply of a thread',
    path: '/bbs/post/like/action',
    async open(page) {
      await openScreen(page, '/pages/forum/lt_detail?bbs_id=1')
      await top(page).locator('.post-entry', { hasText: '我们后厨刚做完整改' }).locator('.rich-text').click()
      await top(page).getByText('更多回复>').first().click()
      const like = screens(page, 'pages/forum/reply_list_by_reply').locator('.thread__like')
      await expect(like).toHaveText('3')
      return like
    },
    notice: null,
    toggled: async (page) => await expect(page.locator('.thread__like')).toHaveText('4'),
    after: async (page) => await expect(page.locator('.thread__like')).toHaveText('3'),
  },
  {
    name: 'following a section',
    path: '/bbs/focus',
    async open(page) {
      await openScreen(page, '/pages/forum/lt_detail?bbs_id=3')
      return top(page).locator('.lt-detail__head').getByRole('button', { name: '关注' })
    },
    notice: null,
    toggled: async (page) => await expect(top(page).locator('.lt-detail__head')).toContainText('关注 155'),
    after: async (page) => await expect(top(page).locator('.lt-detail__head')).toContainText('关注 154'),
  },
  {
    name: 'publishing a post',
    path: '/bbs/post/add',
    async open(page) {
      await openScreen(page, '/pages/forum/publish?bbs_id=1&bbs_name=x')
      await page.getByPlaceholder('快把您精彩的学习经历分享给大家吧~').fill('后厨的砧板多久换一次?')
      return page.getByRole('button', { name: '发布' })
    },
    notice: '发帖成功',
  },
  {
    name: 'withdrawing an order ("撤回订单")',
    path: '/consultancy/question/cancle',
    async open(page) {
      await openScreen(page, '/pages/student/orderDetail?id=9003&type=2')
      return page.getByRole('button', { name: '撤回订单' })
    },
    notice: '撤销成功',
  },
  {
    name: 'evaluating a question ("提交评价")',
    path: '/consultancy/question/evaluation',
    async open(page, sandbox) {
      await sandbox.hook('consultancy/deadline', { questionId: 9001, inMs: -1000 })
      await openScreen(page, '/pages/consultancy/question/detail?id=9001')
      await page.getByRole('button', { name: '评价', exact: true }).click()
      await page.locator('.van-rate__item').nth(2).click()
      return page.getByRole('button', { name: '提交评价' })
    },
    notice: '感谢您的评价',
    after: async (_page, sandbox) => expect((await sandbox.hook<{ rating: number }>('consultancy/question?id=9001')).rating).toBe(60),
  },
  {
    name: 'asking a free question ("立即发布")',
    path: '/consultancy/question/add',
    async open(page) {
      await openScreen(page, '/pages/consultancy/question/add?selType=' + encodeURIComponent(JSON.stringify({ id: 12, name: '卫生管理' })))
      await page.getByPlaceholder('请输入主题(20字以内)').fill('凉菜间多久消毒一次')
      await page.getByPlaceholder('请输入具体问题描述').fill('紫外线灯每天开几次?')
      return page.getByRole('button', { name: '立即发布' })
    },
    notice: '发布成功',
  },
  {
    name: "following an expert with the profile's heart",
    path: ['/consultancy/favorite/add', '/consultancy/favorite/delete'],
    async open(page) {
      await openScreen(page, '/pages/consultancy/expert/index?id=502')
      return page.locator('.expert__heart')
    },
    notice: '操作成功',
    toggled: async (page) => await expect(page.locator('.expert__heart')).toHaveAttribute('aria-label', '取消关注'),
    after: async (page) => await expect(page.locator('.expert__heart')).toHaveAttribute('aria-label', '关注'),
  },
  {
    name: 'booking the exam ("预约")',
    path: '/agent/exam/convention/add_edit',
    async open(page) {
      await tab(page, '培训中心')
      await page.getByText('预约考试', { exact: true }).click()
      await expect(page.getByPlaceholder('请选择考试级别')).toHaveValue('食品安全管理员(初级)')
      await page.getByPlaceholder('请输入手机号').fill('13900001111')
      // By its place, not its name: a button showing it is busy has no text.
      return page.locator('.convention button[type=submit]')
    },
    notice: '预约成功',
    after: async (page) => await expect(page).toHaveURL(/\/pages\/find\/index$/),
  },
  {
    name: 'cancelling the booking ("取消预约")',
    path: '/agent/exam/convention/cancel',
    async open(page) {
      await tab(page, '培训中心')
      await page.getByText('预约考试', { exact: true }).click()
      await page.getByPlaceholder('请输入手机号').fill('13900001111')
      await page.getByRole('button', { name: '确定' }).click()
      await expect(page).toHaveURL(/\/pages\/find\/index$/)
      await page.getByText('预约考试', { exact: true }).click()
      await expect(page.getByRole('button', { name: '取消预约' })).toBeVisible()
      return page.locator('.convention .van-button--danger')
    },
    notice: '取消成功',
    after: async (page) => await expect(page).toHaveURL(/\/pages\/find\/index$/),
  },
  {
    name: 'a course comment',
    path: '/mooc/discuss/add',
    async open(page) {
      await openScreen(page, '/pages/index/video?id=2')
      await top(page).getByRole('tab', { name: '评论' }).click()
      await page.getByPlaceholder('真不想说点什么吗?').fill('讲得很清楚')
      return page.getByRole('button', { name: '发送' })
    },
    notice: '评论成功',
  },
  {
    name: 'opening the practice of a course',
    path: '/mooc/course/practice',
    async open(page) {
      await openScreen(page, '/pages/homework/index')
      return top(page).locator('.course-choice', { hasText: '食品安全基础知识' })
    },
    notice: null,
    opens: 'pages/homework/detail',
  },
  {
    name: 'adding an invoice title',
    path: '/invoice/title/add',
    async open(page) {
      await openScreen(page, '/pages/user/invoice/option')
      await page.getByPlaceholder('请输入购方名称').fill('王晓明')
      await page.getByPlaceholder('请输入手机号码').fill('13912345678')
      await page.getByPlaceholder('请输入地址').fill('杭州市上城区解放路1号')
      return page.getByRole('button', { name: '提交' })
    },
    notice: '提交成功',
  },
  {
    name: 'asking for a sign-in code',
    path: '/sms/send_code',
    async open(page) {
      await openScreen(page, '/pages/login/login?path=4')
      await page.getByPlaceholder('请输入手机号').fill('13900139000')
      return page.locator('.login__get-code')
    },
    notice: null,
    after: async (page) => await expect(page.locator('.login__get-code')).not.toHaveText('获取验证码'),
  },
  {
    name: 'opening the chat of a running question in 咨询中心 › 进行中',
    im: true,
    async open(page) {
      await tab(page, '咨询中心')
      await page.getByRole('tab', { name: '进行中' }).click()
      return page.locator('[data-page="pages/student/index"]').getByText('李建国', { exact: true })
    },
    notice: null,
    opens: 'pages/IM_chat/index',
    after: async (page) => {
      await page.goBack()
      await expect(screens(page, 'pages/IM_chat/index')).toHaveCount(0)
      await expect(page).toHaveURL(/\/pages\/student\/index$/)
    },
  },
]

// A reply on its way long enough for every tap of the burst to come before it.
const REPLY_DELAY_MS = 400
// After the burst: a second request would have gone out by then.
const QUIET_MS = 800

test.describe('one action at a time', () => {
  for (const c of cases) {
    test(c.name, async ({ page, sandbox }) => {
      if (c.im) await demoStudent(page, sandbox)
      else await demoStudentAtHome(page, sandbox)
      const control = await c.open(page, sandbox)
      await expect(control).toBeVisible()

      const sent: string[] = []
      const paths = c.path === undefined ? [] : Array.isArray(c.path) ? c.path : [c.path]
      const counted = (url: URL) => paths.some((path) => url.pathname.endsWith('/api' + path))
      if (paths.length) {
        page.on('request', (r) => {
          if (counted(new URL(r.url()))) sent.push(new URL(r.url()).pathname)
        })
        await page.route(counted, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS))
          await route.continue()
        })
      }
      const quiet = async () => {
        await page.waitForTimeout(REPLY_DELAY_MS + QUIET_MS)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      }

      // Two taps while the reply is on the way.
      await control.click({ clickCount: 2 })
      if (c.notice) await expect(page.locator('.van-toast', { hasText: c.notice })).toBeVisible()
      if (c.opens) await expect(screens(page, c.opens)).toHaveCount(1)
      await c.toggled?.(page)
      // Three more once it has answered, while the screen (before it goes back) still shows the control.
      if (!c.opens && (await control.isVisible())) await control.click({ clickCount: 3 })
      await quiet()
      if (paths.length) expect(sent, 'requests of the kind').toHaveLength(c.toggled ? 2 : 1)
      if (c.opens) await expect(screens(page, c.opens)).toHaveCount(1)
      await c.after?.(page, sandbox)
    })
  }
})

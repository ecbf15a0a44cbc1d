/*
 * Runs a table of requests against a list of faults and checks how the screen copes with each. A
 * row says how to reach the screen, which request to break and what must be seen afterwards, and
 * every row becomes one test that goes through all faults in turn on the same page. Rows without
 * an action break the request made by opening the screen, so the screen is left and opened again
 * for the next fault. Rows with an action open the screen once, before any fault, and repeat only
 * the action. Errors thrown in the page are collected over the whole test and must be none at its
 * end.
 */
import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { FAULTS, SPINNERS, faultInjector, noticeFor, watchErrors } from '../support/faults'

/**
 * Every request kind a screen makes, broken in every way the network and the server break: each
 * ends in the screen's notice (or its silence, where the screen shows none), its failed state, no
 * spinner left turning, nothing half-changed and nothing thrown.
 */
interface Case {
  /** What is asked for, in the student's words. */
  name: string
  /** The request broken: the end of its path. */
  path: string
  /** Brings the student to the screen; for a load it is where the request goes out. */
  open: (page: Page) => Promise<void>
  /** For an action: what the student does on the open screen that sends the request. */
  act?: (page: Page) => Promise<void>
  /** Leaves the screen after a failed load, so that the next opening asks again. */
  leave?: (page: Page) => Promise<void>
  /** The screen's fallback notice; null where the screen fails without a notice. */
  notice: string | null
  /** The notice is the screen's own whatever the server said. */
  fixed?: boolean
  /** What the screen shows after the failure. */
  after?: (page: Page) => Promise<void>
  /** The Android phone's own path (its payment screens): not run on the iPhone. */
  androidOnly?: true
}

/**
 * Several screens can be in the document at once. The last visible one is the screen in front, so
 * text in a screen beneath it cannot satisfy a check.
 */
const top = (page: Page) => page.locator('.vs-page:visible').last()
/**
 * Returns a step instead of performing it, so that a table row can hold it and the test can run it
 * once for each fault.
 */
const tab = (name: string) => async (page: Page) => {
  await page.locator('.vs-tabbar__item', { hasText: name }).click()
}
const push = (url: string) => (page: Page) => openScreen(page, url)
/**
 * Goes back through the app's own navigation object on the window. The double cast is needed
 * because the window type does not know that property.
 */
const back = (page: Page) => page.evaluate(() => (window as unknown as { __vessaro: { nav: { back(): void } } }).__vessaro.nav.back())
const failedBlock = async (page: Page) => {
  await expect(top(page).getByText('加载失败')).toBeVisible()
}
/**
 * Joins steps into one. They run strictly one after the other, and a step that fails stops those
 * after it.
 */
const through = (...steps: ((page: Page) => Promise<unknown>)[]) => async (page: Page) => {
  for (const step of steps) await step(page)
}

/**
 * These rows have no action, so their opening sends the broken request and runs again for every
 * fault. It must therefore ask anew each time. Tabs are left by going to another tab, other
 * screens by going back. The home row leaves by doing nothing, since its opening already goes to
 * another tab and returns.
 */
const loads: Case[] = [
  { name: 'home banners', path: '/consultancy/index', open: through(tab('我的'), tab('首页')), leave: async () => {}, notice: '服务器异常' },
  { name: 'training centre courses', path: '/mooc/course/open/my', open: tab('培训中心'), leave: tab('首页'), notice: '服务器异常' },
  { name: 'forum sections', path: '/bbs/list_my', open: tab('学习论坛'), leave: tab('首页'), notice: '错误' },
  { name: 'consultations in progress', path: '/question/student/doing/page', open: tab('咨询中心'), leave: tab('首页'), notice: '错误' },
  { name: 'user centre', path: '/consumer/detail', open: tab('我的'), leave: tab('首页'), notice: null },
  { name: 'system courses', path: '/mooc/course/system/list', open: push('/pages/sys_course/index'), notice: '服务器异常', after: failedBlock },
  {
    name: 'course detail',
    path: '/mooc/course/detail',
    open: push('/pages/index/video?id=2'),
    notice: '服务器异常',
    // The number of learners belongs to the course data, so it must be absent when that data did
    // not load.
    after: async (page) => await expect(top(page).getByText('857人已学习')).toHaveCount(0),
  },
  { name: 'practice courses', path: '/mooc/course/open/my', open: push('/pages/homework/index'), notice: '请求错误' },
  { name: 'exam papers', path: '/mooc/exam/course/paper', open: push('/pages/simulation/paper?id=1'), notice: '请求错误' },
  { name: 'exam records', path: '/mooc/exam/course/record', open: push('/pages/simulation/record?id=1'), notice: '请求错误' },
  { name: 'exam result', path: '/mooc/exam/view/result', open: push('/pages/simulation/result?id=1&title=x'), notice: '请求错误' },
  { name: 'exam appointment', path: '/agent/exam/convention/my', open: push('/pages/convention/index'), notice: '服务器异常' },
  { name: 'forum section posts', path: '/bbs/post/list', open: push('/pages/forum/lt_detail?bbs_id=1'), notice: '错误' },
  { name: 'post detail', path: '/bbs/post/details', open: push('/pages/forum/invitation_detail?post_id=1'), notice: '服务器异常' },
  { name: 'consultation home', path: '/consultancy/index', open: push('/pages/consultancy/index'), notice: '服务器异常' },
  { name: 'consultation categories', path: '/consultancy/category/index', open: push('/pages/consultancy/category/index'), notice: '服务器异常' },
  { name: 'my teachers', path: '/consultancy/favorite/page', open: push('/pages/consultancy/collect/index'), notice: '服务器异常' },
  { name: 'expert profile', path: '/consultancy/expert/index', open: push('/pages/consultancy/expert/index?id=1'), notice: '服务器异常' },
  { name: 'expert list', path: '/consultancy/expert/search', open: push('/pages/consultancy/expert/list'), notice: '服务器异常' },
  { name: 'question records', path: '/consultancy/dialog/page', open: push('/pages/consultancy/question/detail?id=9001'), notice: '服务器异常' },
  { name: 'order detail', path: '/consultancy/question/detail', open: push('/pages/student/orderDetail?id=9001&type=2'), notice: '服务器异常' },
  {
    name: 'balance',
    path: '/consultancy/profile/balance/get',
    open: push('/pages/user/balance/index'),
    notice: null,
    // This screen fails without a notice and shows 0 as the balance.
    after: async (page) => await expect(top(page).locator('[data-test=balance]')).toHaveText('0'),
  },
  { name: 'balance statement', path: '/consultancy/profile/balance/page', open: push('/pages/user/balance/record'), notice: null, after: failedBlock },
  { name: 'gift statement', path: '/gift/log/send', open: push('/pages/user/gift/index'), notice: null, after: failedBlock },
  { name: 'invoice titles', path: '/invoice/title/page', open: push('/pages/user/invoice/index'), notice: null, after: failedBlock },
  { name: 'invoice title', path: '/invoice/title/detail', open: push('/pages/user/invoice/detail?id=1'), notice: null },
  { name: 'declarations', path: '/agent/audit/list/my', open: push('/pages/user/qualification/index'), notice: null, after: failedBlock },
  {
    name: 'declaration details',
    path: '/agent/audit/details',
    open: push('/pages/user/qualification/detail?audit_id=2&state=2&courseName=食品添加剂与检验'),
    notice: '服务器异常',
  },
]

const signIn = push('/pages/login/login?path=4')
/** The payment screen of the first order waiting for payment. */
const toPayment = through(
  tab('咨询中心'),
  (page) => page.locator('.consult [role=tab]').nth(2).click(),
  (page) => page.locator('.consult .order').first().click(),
  (page) => page.getByRole('button', { name: '立即支付' }).click(),
)
/**
 * The screen is opened once and the action repeated for every fault, so an action has to work
 * again after its own failure. The checks afterwards also have to leave the screen ready for the
 * next round.
 */
const actions: Case[] = [
  {
    name: 'asking for a sign-in code',
    path: '/sms/send_code',
    open: through(signIn, (page) => page.getByPlaceholder('请输入手机号').fill('13900139000')),
    act: (page) => page.locator('.login__get-code').click(),
    notice: '服务器异常',
    // The label must be back to its first wording, not a countdown, so that a code can be asked
    // for again.
    after: async (page) => await expect(page.locator('.login__get-code')).toHaveText('获取验证码'),
  },
  {
    name: 'signing in with a code',
    path: '/consumer/korvan/stu/register',
    open: through(signIn, async (page) => {
      await page.getByPlaceholder('请输入手机号').fill('13900139000')
      await page.getByPlaceholder('请输入验证码').fill('123456')
    }),
    // Number and code are typed only once, on opening. The later rounds depend on the screen
    // keeping them after a refusal.
    act: (page) => page.getByRole('button', { name: '登录' }).click(),
    notice: '服务器异常',
    after: async (page) => await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('123456'),
  },
  {
    name: 'replying to a post',
    path: '/bbs/post/reply/add',
    open: push('/pages/forum/invitation_detail?post_id=1'),
    act: async (page) => {
      await page.locator('.post-detail__bar').click()
      // Filling replaces what the box holds, so the draft kept from the round before is not
      // doubled.
      await page.locator('.reply-panel__box').fill('我们店每周换一次')
      await page.locator('.reply-panel__publish').click()
    },
    notice: '服务器异常',
    // The refused reply stays as the draft of the next opening.
    after: async (page) => {
      await page.locator('.post-detail__bar').click()
      await expect(page.locator('.reply-panel__box')).toHaveValue('我们店每周换一次')
      // Closes the panel again, because the next round starts by tapping the bar that opens it.
      await page.locator('.reply-panel__cancel').click()
    },
  },
  {
    name: 'following a section',
    path: '/bbs/focus',
    open: push('/pages/forum/lt_detail?bbs_id=3'),
    act: (page) => top(page).locator('.lt-detail__head').getByRole('button', { name: '关注' }).click(),
    notice: '错误',
    // The follower count must stay at 154: a count of 155 would mean the follow was shown although
    // it was refused.
    after: async (page) => await expect(top(page).locator('.lt-detail__head')).toContainText('关注 154'),
  },
  {
    name: 'withdrawing an order',
    path: '/consultancy/question/cancle',
    open: push('/pages/student/orderDetail?id=9001&type=2'),
    act: (page) => page.getByRole('button', { name: '撤回订单' }).click(),
    notice: '错误',
    // The button still being there shows that the order was not withdrawn on screen, and the next
    // round presses it again.
    after: async (page) => await expect(page.getByRole('button', { name: '撤回订单' })).toBeVisible(),
  },
  {
    name: 'a practice question',
    path: '/mooc/course/practice',
    open: push('/pages/homework/index'),
    // The tap sends the request from the course list, and the next round needs that list in front
    // again.
    act: (page) => top(page).getByText('食品安全基础知识').click(),
    notice: '该课程下暂无练习',
    fixed: true,
  },
  {
    name: 'publishing a post',
    path: '/bbs/post/add',
    open: through(push('/pages/forum/publish?bbs_id=1'), (page) => page.getByPlaceholder('快把您精彩的学习经历分享给大家吧~').fill('后厨的砧板多久换一次?')),
    act: (page) => page.getByRole('button', { name: '发布' }).click(),
    notice: '服务器异常',
    // The typed text must survive the refusal. The next round publishes it again without typing.
    after: async (page) => await expect(page.getByPlaceholder('快把您精彩的学习经历分享给大家吧~')).toHaveValue('后厨的砧板多久换一次?'),
  },
  {
    name: 'a course comment',
    path: '/mooc/discuss/add',
    open: through(push('/pages/index/video?id=2'), (page) => top(page).getByRole('tab', { name: '评论' }).click()),
    act: async (page) => {
      await page.getByPlaceholder('真不想说点什么吗?').fill('讲得很清楚')
      await page.getByRole('button', { name: '发送' }).click()
    },
    notice: '服务器异常',
    // The box is emptied by a successful send at most: after a refusal the comment has to be still
    // in it.
    after: async (page) => await expect(page.getByPlaceholder('真不想说点什么吗?')).toHaveValue('讲得很清楚'),
  },
  {
    name: 'asking a free question',
    path: '/consultancy/question/add',
    open: through(push('/pages/consultancy/question/add?selType=' + encodeURIComponent(JSON.stringify({ id: 12, name: '卫生管理' }))), async (page) => {
      await page.getByPlaceholder('请输入主题(20字以内)').fill('凉菜间多久消毒一次')
      await page.getByPlaceholder('请输入具体问题描述').fill('紫外线灯每天开几次?')
    }),
    // The form was filled on opening, so each round sends the same question again.
    act: (page) => page.getByRole('button', { name: '立即发布' }).click(),
    notice: '服务器异常',
    after: async (page) => await expect(page.getByPlaceholder('请输入具体问题描述')).toHaveValue('紫外线灯每天开几次?'),
  },
  {
    name: 'paying an order: the client IP',
    path: '/pay/ip',
    open: toPayment,
    // This row and the next press the same button. The path alone decides which request of the
    // payment is broken.
    act: (page) => page.getByRole('button', { name: '确认支付' }).click(),
    notice: '暂时不能支付',
    fixed: true,
    androidOnly: true,
    // The countdown being visible means the student is still on the payment screen and can try
    // again.
    after: async (page) => await expect(page.locator('.pay__time')).toBeVisible(),
  },
  {
    name: 'paying an order: the unified payment',
    path: '/unified/payment',
    open: toPayment,
    act: (page) => page.getByRole('button', { name: '确认支付' }).click(),
    notice: '支付失败，出现异常',
    fixed: true,
    androidOnly: true,
    after: async (page) => await expect(page.locator('.pay__time')).toBeVisible(),
  },
  {
    name: 'recharging the balance',
    path: '/balance/recharge',
    open: through(push('/pages/user/balance/recharge'), (page) => page.locator('.recharge__input input').fill('50')),
    act: (page) => page.getByRole('button', { name: '确认支付' }).click(),
    notice: '暂时不能支付',
    fixed: true,
    androidOnly: true,
  },
  {
    name: 'submitting a rejected declaration again',
    path: '/agent/audit/edit',
    open: through(push('/pages/user/qualification/index'), (page) => top(page).locator('.audits__state--2').first().click(), (page) =>
      page.getByRole('button', { name: '下一步' }).click(),
    ),
    act: (page) => page.getByRole('button', { name: '提交' }).click(),
    notice: '服务器异常',
    // A button left disabled after the failure would block the student and the next round alike.
    after: async (page) => await expect(page.getByRole('button', { name: '提交' })).toBeEnabled(),
  },
  {
    name: 'saving the nickname',
    path: '/consumer/profile/edit',
    open: push('/pages/user/userInfo'),
    act: async (page) => {
      // A failed save leaves the dialog open with the name typed.
      if (!(await page.getByPlaceholder('请输入昵称').isVisible())) await top(page).locator('.van-cell', { hasText: '昵称' }).click()
      // The same name is typed again in later rounds, whether the dialog was just opened or stayed
      // open.
      await page.getByPlaceholder('请输入昵称').fill('食安小李')
      await page.getByRole('button', { name: '确认' }).click()
    },
    notice: '服务器异常',
    after: async (page) => {
      await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('食安小李')
      // The dialog keeps the new name while the cell behind it still shows the old one: nothing is
      // taken over before the save succeeds.
      await expect(top(page).locator('.van-cell', { hasText: '昵称' })).toContainText('食安小王')
    },
  },
]

/**
 * Checks the visible notice against the whole expected text, or that there is none when the text
 * is null.
 */
async function expectNotice(page: Page, text: string | null) {
  const notice = page.locator('.van-toast__text:visible')
  if (text === null) {
    // A silent failure: give a notice the time to appear before saying there is none.
    await page.waitForTimeout(600)
    // Without the pause above, this would pass at once, before a late notice had a chance to show.
    await expect(notice).toHaveCount(0)
  } else await expect(notice).toHaveText(text)
}

// The iPhone project (the tagged copy) takes the actions; the loads do not depend on the phone and
// run once, on the Android profile, to keep the run short.
const profiles = [
  { tag: '', rows: [...loads, ...actions] },
  { tag: ' @ios', rows: actions.filter((row) => !row.androidOnly) },
]
// Builds one test for each row of a profile. The title joins the name, the path and the tag, which
// keeps titles apart where two rows break the same path, as Playwright does not accept duplicates
// within a file.
for (const { tag, rows } of profiles) {
  for (const row of rows) {
    test(`${row.act ? 'action' : 'load'}: ${row.name} (${row.path})${tag}`, async ({ page, sandbox }) => {
      // One test goes through all the faults in turn, so it gets 90 seconds.
      test.setTimeout(90_000)
      // Set up before the app is opened, as is the clock, so that errors thrown while it starts
      // are noticed too.
      const errors = await watchErrors(page)
      await page.clock.install()
      await demoStudentAtHome(page, sandbox)
      const faults = await faultInjector(page, row.path)
      // An action's screen is opened while no fault is armed yet, so its own loading succeeds.
      if (row.act) await row.open(page)
      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          // Armed before the step that sends the request, or the request could get through
          // unbroken.
          faults.arm(fault)
          // Uses the action where the row has one, otherwise the opening itself.
          await (row.act ?? row.open)(page)
          // Waits for the broken request before looking at the screen. Otherwise the checks for no
          // notice and no spinner could pass before anything had failed.
          await faults.failed()
          // The expected text depends on the fault as well as the row. A null notice is passed on
          // as null, which asks for silence.
          await expectNotice(page, row.notice === null ? null : noticeFor(fault, row.notice, row.fixed))
          await expect(page.locator(SPINNERS).filter({ visible: true })).toHaveCount(0)
          await row.after?.(page)
          // Lifted before the screen is left, so the requests that leaving sets off are not broken
          // as well.
          await faults.disarm()
          // The next fault starts without the notice of this one: its time is up at once.
          await page.clock.fastForward(2000)
          await expect(page.locator('.van-toast:visible')).toHaveCount(0)
          // Only loads leave the screen, so that the next fault's opening asks again. Actions stay
          // where they are.
          if (!row.act) await (row.leave ?? back)(page)
        })
      }
      // Read once after the last fault, so an error thrown in any round fails the test.
      expect(await errors()).toEqual([])
    })
  }
}

/*
 * Walks the app as a signed-in student and as a guest and collects the tap targets that
 * smallTargets reports, expecting none. Tap handlers are marked on the browser context first, then
 * a screen is opened, its content awaited and the page measured, because a screen measured too
 * early would pass with its controls not yet drawn. The first test takes the tabs and a table of
 * addresses, the second the states that mostly need taps to reach, the third the forum without a
 * session. The signed-in tests gather findings in a list and compare it once at the end, so one
 * run names all the offending places.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudent, openChat } from '../support/chat'
import { markTapHandlers, settled, smallTargets } from '../support/targets'

/**
 * Takes the last match, since a screen of the same path may be in the document more than once and
 * the newest comes last. The path goes in without its "pages/" prefix and without a query.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="pages/${path}"]`).last()
const tab = (page: Page, name: string) => page.locator('.vs-tabbar__item', { hasText: name }).click()

type Visit = { address: string; content: (screen: Locator) => Locator }
/**
 * Shorthand for one row of the table. The content is a function because its locator can only be
 * built once the test has a page and the screen's root.
 */
const v = (address: string, content: (screen: Locator) => Locator): Visit => ({ address, content })

/** Every screen a signed-in student reaches, with what shows once its content came. */
const SCREENS: Visit[] = [
  v('/pages/sys_course/index', (s) => s.locator('.course-entry')),
  v('/pages/index/video?id=1', (s) => s.locator('.course__video video')),
  v('/pages/homework/index', (s) => s.locator('.course-choice')),
  v('/pages/simulation/index', (s) => s.locator('.course-choice')),
  v('/pages/simulation/paper?id=1', (s) => s.locator('.papers__entry')),
  v('/pages/simulation/record?id=1', (s) => s.locator('.records__pass, .records__fail')),
  v('/pages/forum/lt_detail?bbs_id=1', (s) => s.locator('.post-entry')),
  v('/pages/forum/search_lt', (s) => s.locator('input')),
  v('/pages/forum/search_tz?bbs_id=1', (s) => s.locator('input')),
  v('/pages/forum/search?pageId=1', (s) => s.locator('input')),
  v('/pages/consultancy/index', (s) => s.locator('.consult-home__free')),
  v('/pages/consultancy/category/index', (s) => s.getByText('法律法规')),
  v('/pages/consultancy/expert/list', (s) => s.locator('.expert-item')),
  v('/pages/consultancy/expert/index?id=501', (s) => s.locator('.expert__service')),
  v('/pages/consultancy/expert/search', (s) => s.locator('input')),
  v('/pages/consultancy/collect/index', (s) => s.locator('.expert-item')),
  v('/pages/consultancy/expert/historyDetail?id=9004', (s) => s.locator('.record-head__title')),
  v('/pages/consultancy/question/add?type=0', (s) => s.locator('input').first()),
  v('/pages/consultancy/question/detail?id=9004', (s) => s.locator('.record-head__title')),
  v('/pages/student/question_detail?id=9001', (s) => s.locator('.rich-text').first()),
  v('/pages/IM_chat/index2?fromUser=qoru_502&question_id=9002&role=S', (s) => s.locator('.chat__input')),
  v('/pages/user/userInfo', (s) => s.locator('.profile__face')),
  v('/pages/user/setting', (s) => s.getByText('退出登录')),
  v('/pages/user/question', (s) => s.locator('.van-collapse-item')),
  v('/pages/user/balance/index', (s) => s.getByText('交易明细')),
  v('/pages/user/balance/recharge', (s) => s.getByRole('button', { name: '确认支付' })),
  v('/pages/user/balance/record', (s) => s.locator('.record__quantity')),
  v('/pages/user/gift/index', (s) => s.locator('.gifts__date--begin')),
  v('/pages/user/invoice/index', (s) => s.locator('.titles__sub')),
  v('/pages/user/invoice/option', (s) => s.getByRole('button', { name: '提交' })),
  v('/pages/user/qualification/index', (s) => s.locator('.audits__item')),
  v('/pages/convention/index', (s) => s.getByPlaceholder('请输入收件人')),
  v('/pages/login/login', (s) => s.getByPlaceholder('请输入手机号')),
  v('/pages/login/code?tel=13800138000', (s) => s.locator('.code__sent')),
  v('/pages/login/findPsw', (s) => s.getByPlaceholder('请输入手机号')),
  v('/pages/login/work', (s) => s.getByText('隐私政策')),
]

test.describe('finger-sized targets', () => {
  test('every control with a tap handler on every screen has a hit area of at least 44 × 44 px', async ({ page, sandbox }) => {
    test.setTimeout(120_000)
    // Has to come before the app is opened, as in the other two tests, so that the marking is in
    // place when the screens attach their handlers.
    await markTapHandlers(page.context())
    await demoStudent(page, sandbox)
    const found: string[] = []
    for (const name of ['首页', '培训中心', '咨询中心', '学习论坛', '我的']) {
      await tab(page, name)
      // Without this wait the measurement could still see the tab left behind and report it under
      // the new name.
      await expect(page.locator('.vs-tabbar__item.is-active', { hasText: name })).toBeVisible()
      // Best effort: a tab that keeps the network busy costs five seconds at most, and the
      // swallowed timeout does not fail the test.
      await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
      found.push(...(await smallTargets(page)).map((f) => `${name}: ${f}`))
    }
    for (const { address, content } of SCREENS) {
      await openScreen(page, address)
      // Turns "/pages/forum/lt_detail?bbs_id=1" into "forum/lt_detail", the form screen() expects.
      const path = address.replace(/^\/pages\//, '').split('?')[0]!
      // Many rows match several elements, and an assertion on more than one would throw, hence the
      // first.
      await expect(content(screen(page, path)).first()).toBeVisible()
      // Transitions end before the page is measured.
      await settled(page)
      found.push(...(await smallTargets(page)).map((f) => `${address}: ${f}`))
    }
    expect(found).toEqual([])
  })
})

test.describe('finger-sized targets behind taps', () => {
  test('the exam with its answer card, practice, a thread, the gift panel and the guest forum', async ({ page, sandbox }) => {
    test.setTimeout(90_000)
    await markTapHandlers(page.context())
    await demoStudent(page, sandbox)
    const found: string[] = []
    // Labels each finding with the state it was seen in, since several states share one list.
    const measure = async (name: string) => {
      await settled(page)
      found.push(...(await smallTargets(page)).map((f) => `${name}: ${f}`))
    }
    await openChat(page)
    await page.getByRole('button', { name: '更多' }).click()
    await page.getByRole('button', { name: '礼物' }).click()
    await expect(page.locator('.gift-panel__gift').first()).toBeVisible()
    await measure('gift panel')
    await openScreen(page, '/pages/simulation/paper?id=1')
    await page.locator('.papers__entry').first().click()
    await expect(page.getByRole('timer')).toBeVisible()
    await measure('exam')
    await page.getByRole('button', { name: '答题卡' }).click()
    await expect(page.locator('.card__cell').first()).toBeVisible()
    await measure('answer card')
    // The card is closed again before the test moves on to the next screen.
    await page.locator('.card__close').click()
    await openScreen(page, '/pages/homework/index')
    await screen(page, 'homework/index').locator('.course-choice').first().click()
    await expect(screen(page, 'homework/detail').locator('.question-options__option').first()).toBeVisible()
    await measure('practice')
    await openScreen(page, '/pages/forum/invitation_detail?post_id=1')
    await expect(screen(page, 'forum/invitation_detail').locator('.rich-text').first()).toBeVisible()
    await measure('thread')
    expect(found).toEqual([])
  })

  // No sign-in here: the "去登录" prompt shows that the guest's view is the one measured.
  test('the guest forum', async ({ page }) => {
    await markTapHandlers(page.context())
    await page.goto('/')
    await tab(page, '学习论坛')
    await expect(page.getByText('去登录')).toBeVisible()
    await settled(page)
    expect(await smallTargets(page)).toEqual([])
  })
})

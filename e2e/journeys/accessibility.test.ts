/*
 * Walks through the app's screens and has axe-core judge them as they stand, failing on critical
 * and serious findings. Most stops go through visit, which opens a screen by its address, waits
 * for its main content and hands over to check; states that only a tap reaches, such as panels and
 * dialogs, are driven by hand and then given to check directly. Because check asserts softly, a
 * test goes on to its later screens after a finding. The tests that call visit begin with
 * demoStudent, since openScreen needs an app that already shows a screen. The last test loads the
 * app itself, because the offer it judges appears at launch.
 */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { audit, type Exception } from '../support/axe'
import { demoStudent, openChat } from '../support/chat'

/**
 * Colours the app must show by value, and so cannot darken (see the README): the tab bar's texts on
 * white, the sign-in button's white on the accent colour, and the lesson playing in the chapter tree.
 */
const FIXED_COLOURS: Exception[] = [{ rule: 'color-contrast', within: ['.vs-tabbar__text', '.login__submit', '.three-choose__name'] }]

/**
 * Resolved from this file's own folder, so the path holds whatever directory the tests are started
 * from.
 */
const PICTURE = join(import.meta.dirname, '../../app/public/static/images/default.png')

/** Adds a picture through the control named "添加图片" of a screen. */
async function addPicture(page: Page, within: Locator) {
  // The wait is set up before the click: the chooser event can fire during the click, and a wait
  // begun afterwards would miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  // Found by role and accessible name, so this step also fails if the control loses the name a
  // screen reader announces.
  await within.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
}

/**
 * Takes a path without the "pages/" prefix: 'forum/index' finds data-page="pages/forum/index".
 * When the document holds several screens of the same path, last() takes the one latest in
 * document order. The locator is resolved anew at each use, so it can be kept in a variable across
 * navigation.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="pages/${path}"]`).last()

/**
 * What axe-core finds on the phone now that a screen reader user or a student with low vision would
 * be stopped by (critical and serious); the minor findings are left to the report.
 */
async function check(page: Page, name: string): Promise<void> {
  // Pictures and replies settle (a playing video never lets the network rest), and notices and
  // transitions end, before the page is judged.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {})
  // An idle network says nothing about drawing. The pause gives a transition time to begin;
  // without it the next wait could find no fade class yet and pass too early.
  await page.waitForTimeout(400)
  // A notice or indicator fading in or out is judged once it stands (its colours are half-way meanwhile).
  await page.waitForFunction(() => !document.querySelector('.van-fade-enter-active, .van-fade-leave-active'), undefined, { timeout: 5_000 }).catch(() => {})
  // FIXED_COLOURS goes along on each call, but it only concerns the contrast rule within the three
  // listed classes; other rules still apply to those elements.
  const found = await audit(page, FIXED_COLOURS)
  // Findings of another impact, or with none given, fall through to the minor list below, so
  // nothing that audit returns is dropped.
  const blocking = found.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  // Shortened to the rule and its number of elements: a rule broken by three elements ends in
  // "×3".
  const minor = found.filter((v) => !blocking.includes(v)).map((v) => `${v.rule}×${v.nodes.length}`)
  // Kept as an annotation of the running test, so minor findings show in the report without
  // failing it.
  if (minor.length) test.info().annotations.push({ type: 'axe minor', description: `${name}: ${minor.join(', ')}` })
  // One string per offending element, with the explanation cut to its first two lines. Comparing
  // the list with an empty one prints the offenders themselves on failure, not just a count. The
  // soft form marks the test as failed but lets it continue, so a single run gathers the findings
  // of the later screens too.
  expect.soft(blocking.flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.rule}: ${n.target} — ${n.why.split('\n').slice(0, 2).join(' ')}`)), name).toEqual([])
}

/** Opens a screen by its address, waits for its main content, and judges it. */
async function visit(page: Page, address: string, content: (screen: Locator) => Locator) {
  // openScreen waits for the screen on top to be drawn before it pushes, so consecutive visits are
  // not swallowed by the page stack. The screens pile up on that stack, as visit never goes back.
  await openScreen(page, address)
  // Cuts the address down to what screen expects: '/pages/forum/search_tz?bbs_id=1' becomes
  // 'forum/search_tz'. The "!" holds because split returns at least one element, even when there
  // is no "?".
  const path = address.replace(/^\/pages\//, '').split('?')[0]!
  // The content is looked up inside the new screen, so similar content of a screen below cannot
  // end the wait. first() is needed because an assertion on a locator that matches several
  // elements fails in Playwright's strict mode.
  await expect(content(screen(page, path)).first()).toBeVisible()
  await check(page, address)
}

/** What the browser tells a screen reader of the live regions: "role: text" for each. */
async function spoken(page: Page): Promise<string[]> {
  // Playwright opens such sessions on Chromium only, so a test that calls spoken needs a Chromium
  // project.
  const cdp = await page.context().newCDPSession(page)
  type Node = { nodeId: string; parentId?: string; role?: { value: string }; name?: { value: string }; properties?: { name: string }[] }
  // The protocol returns the tree as a flat list whose nodes name their parent by id; the lines
  // below rebuild the parts they need from those ids.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Node[] }
  // spoken is called repeatedly by a poll, so the session is given back on each call instead of
  // piling up.
  await cdp.detach()
  const byId = new Map(nodes.map((n) => [n.nodeId, n]))
  const live = nodes.filter((n) => n.properties?.some((p) => p.name === 'live'))
  // Gathers the text below a node depth first, in the order of the list. It stops at a StaticText
  // node and takes its name, so pieces of the same text further down are not counted twice.
  const textOf = (n: Node): string => nodes.filter((c) => c.parentId === n.nodeId).map((c) => (c.role?.value === 'StaticText' ? c.name?.value ?? '' : textOf(c))).join('')
  // A live node whose direct parent is live too is left out, because its text is already part of
  // the parent's. A status region holding one notice gives "status: 请输入搜索内容".
  return live.filter((n) => !n.parentId || !live.includes(byId.get(n.parentId)!)).map((n) => `${n.role?.value}: ${textOf(n)}`)
}

const tab = (page: Page, name: string) => page.locator('.vs-tabbar__item', { hasText: name }).click()

test.describe('every screen is usable with a screen reader and large text', () => {
  // Applies to each test of this group. They judge many screens in a row, and check alone takes at
  // least 400 ms a time, and over 5 s where the network never rests.
  test.describe.configure({ timeout: 120_000 })
  test('the tabs and the learning screens', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await expect(page.locator('.home__teacher')).toBeVisible()
    await check(page, 'home tab')
    await tab(page, '培训中心')
    await expect(page.locator('.find .course-entry').first()).toBeVisible()
    await check(page, 'training centre tab')
    await tab(page, '咨询中心')
    await expect(page.locator('.consult .order').first()).toBeVisible()
    await check(page, 'consultation tab')
    await tab(page, '学习论坛')
    // Either kind of entry ends the wait, so this stop does not depend on which of the forum's two
    // views opens first; the tap below then asks for the list of sections.
    await expect(screen(page, 'forum/index').locator('.post-entry, .section-entry').first()).toBeVisible()
    await check(page, 'forum tab')
    await screen(page, 'forum/index').getByText('发现论坛').click()
    await expect(screen(page, 'forum/index').locator('.section-entry').first()).toBeVisible()
    await check(page, 'forum tab, every section')
    await tab(page, '我的')
    await expect(page.getByText('个人资料')).toBeVisible()
    await check(page, 'mine tab')

    await visit(page, '/pages/sys_course/index', (s) => s.locator('.course-entry'))
    await visit(page, '/pages/index/video?id=1', (s) => s.locator('.course__video video'))
    await screen(page, 'index/video').getByRole('tab', { name: '目录' }).click()
    // Waits for the mark of the playing lesson, so that the chapter tree is judged with its
    // highlighted entry, one of the places FIXED_COLOURS excuses.
    await expect(page.locator('.three-choose__status', { hasText: '正在学习' })).toBeVisible()
    await check(page, 'course, chapter tree')
    await visit(page, '/pages/homework/index', (s) => s.locator('.course-choice'))
    await visit(page, '/pages/simulation/index', (s) => s.locator('.course-choice'))
    await visit(page, '/pages/simulation/paper?id=1', (s) => s.locator('.papers__entry'))
    await visit(page, '/pages/simulation/record?id=1', (s) => s.locator('.records__pass, .records__fail'))
    // The inner address is encoded so that it stays a single query value. Only the frame element
    // is awaited, not what loads inside it.
    await visit(page, '/pages/swiper_url/index?url=' + encodeURIComponent('https://example.com/'), (s) => s.locator('iframe'))
    await visit(page, '/pages/chat/index?title=在线咨询', (s) => s.locator('iframe'))
  })

  test('a mock exam with its answer card, handing in, the result, and practice', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await tab(page, '培训中心')
    // Exact, because getByText otherwise accepts any element whose text merely contains these
    // words.
    await page.getByText('模拟考试', { exact: true }).click()
    await page.locator('.course-choice', { hasText: '食品安全基础知识' }).click()
    await page.locator('.papers__entry').first().click()
    // Found by its role, so the wait for the exam to open also proves that its clock is exposed as
    // a timer.
    await expect(page.getByRole('timer')).toBeVisible()
    await page.locator('.question-options__option').first().click()
    await check(page, 'exam question')
    await page.getByRole('button', { name: '答题卡' }).click()
    await expect(page.locator('.card__cell').first()).toBeVisible()
    await check(page, 'exam answer card')
    await page.locator('.card__close').click()
    await page.getByRole('button', { name: '交卷' }).click()
    await expect(page.getByText('是否确认交卷')).toBeVisible()
    await check(page, 'hand-in dialog')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.result__cell').first()).toBeVisible()
    await check(page, 'exam result')

    await visit(page, '/pages/homework/index', (s) => s.locator('.course-choice'))
    // Confined to the practice screen: the mock exam's course list uses the same class, and that
    // screen was opened earlier in this test.
    await screen(page, 'homework/index').locator('.course-choice', { hasText: '食品安全基础知识' }).click()
    await page.locator('.question-options__option').first().click()
    const submit = page.getByRole('button', { name: '提交' })
    // isVisible answers at once without waiting, so the button is tapped only if it is there at
    // this moment. With or without that tap, the explanation awaited next must appear.
    if (await submit.isVisible()) await submit.click()
    await expect(page.getByText('答案解析')).toBeVisible()
    await check(page, 'practice question judged')
  })

  test('the forum: a section, a post with its replies and the reply panel, a thread, publishing and searching', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await visit(page, '/pages/forum/lt_detail?bbs_id=1', (s) => s.locator('.post-entry'))
    await screen(page, 'forum/lt_detail').locator('.post-entry', { hasText: '我们后厨刚做完整改' }).locator('.rich-text').click()
    // Kept for the rest of the post's steps. Being resolved at each use, it still finds the post
    // after goBack leaves the reply thread.
    const detail = screen(page, 'forum/invitation_detail')
    await expect(detail.locator('.reply__more').first()).toBeVisible()
    await check(page, 'post with replies')
    await detail.locator('.reply__more').first().click()
    await expect(screen(page, 'forum/reply_list_by_reply').locator('.thread__like')).toBeVisible()
    await check(page, 'reply thread')
    await page.goBack()
    await detail.getByText('下一次神回复就是你~').click()
    // Restricted to visible text areas, so a hidden one in the document neither satisfies the wait
    // nor makes the locator ambiguous.
    await expect(page.locator('textarea:visible')).toBeVisible()
    await check(page, 'reply panel')
    await visit(page, '/pages/forum/publish?bbs_id=1&bbs_name=' + encodeURIComponent('杭州餐饮食品安全交流'), (s) => s.locator('textarea'))
    await addPicture(page, screen(page, 'forum/publish'))
    // The count proves that the chosen picture was drawn; without this wait the form could be
    // judged before it has one.
    await expect(screen(page, 'forum/publish').locator('.publish__picture')).toHaveCount(1)
    await check(page, 'publishing with a picture')
    await visit(page, '/pages/forum/search_lt', (s) => s.locator('input'))
    await screen(page, 'forum/search_lt').locator('input').fill('食品')
    await screen(page, 'forum/search_lt').locator('input').press('Enter')
    await expect(screen(page, 'forum/search_lt').locator('.section-entry').first()).toBeVisible()
    await check(page, 'section search results')
    // The input is left empty on purpose: Enter on an empty search is what brings up the notice
    // checked below.
    await visit(page, '/pages/forum/search_tz?bbs_id=1', (s) => s.locator('input'))
    // A notice is read from the live region; the one drawn is only seen.
    await screen(page, 'forum/search_tz').locator('input').press('Enter')
    // Polled because the notice arrives some time after the key press; each round reads a fresh
    // accessibility tree.
    await expect.poll(() => spoken(page)).toContain('status: 请输入搜索内容')
    // The drawn notice must be hidden from screen readers, or the same words would be met twice,
    // here and in the live region.
    await expect(page.locator('.van-toast')).toHaveAttribute('aria-hidden', 'true')
    await check(page, 'notice')
    await visit(page, '/pages/forum/search?pageId=1', (s) => s.locator('input'))
  })

  test('consultation: home, categories, experts, asking, questions and paying', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await tab(page, '咨询中心')
    // nth counts from zero, so this is the third tab.
    await page.locator('.consult [role=tab]').nth(2).click()
    await page.locator('.consult .order').first().click()
    await expect(page.getByRole('button', { name: '立即支付' })).toBeVisible()
    await check(page, 'question waiting for payment')
    await page.getByRole('button', { name: '立即支付' }).click()
    // Accepts 10:00 to 19:59 left. The line below anchors the same range at both ends, so the
    // timer element must hold the digits alone, without the words around them.
    await expect(page.locator('.pay__time')).toHaveText(/支付剩余时间 1\d:\d\d/)
    await expect(page.getByRole('timer')).toHaveText(/^1\d:\d\d$/)
    await check(page, 'payment')
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('[data-test=cashier]')).toBeVisible()
    await check(page, 'cashier')
    // Closes the cashier without paying, so the visits that follow do not start from under it.
    await page.locator('[data-test=cashier]').getByRole('button', { name: '取消' }).click()

    await visit(page, '/pages/consultancy/index', (s) => s.locator('.consult-home__free'))
    await visit(page, '/pages/consultancy/category/index', (s) => s.getByText('法律法规'))
    await visit(page, '/pages/consultancy/expert/list', (s) => s.locator('.expert-item'))
    await visit(page, '/pages/consultancy/expert/index?id=501', (s) => s.locator('.expert__service'))
    await visit(page, '/pages/consultancy/expert/search', (s) => s.locator('input'))
    await visit(page, '/pages/consultancy/collect/index', (s) => s.locator('.expert-item'))
    await visit(page, '/pages/consultancy/expert/historyDetail?id=9004', (s) => s.locator('.record-head__title'))
    await visit(page, '/pages/consultancy/question/add?type=0', (s) => s.getByPlaceholder('请输入主题(20字以内)'))
    await addPicture(page, screen(page, 'consultancy/question/add'))
    await expect(screen(page, 'consultancy/question/add').locator('.ask__file img')).toHaveCount(1)
    await check(page, 'asking with a picture')
    await visit(page, '/pages/consultancy/question/detail?id=9004', (s) => s.locator('.record-head__title'))
    await visit(page, '/pages/student/question_detail?id=9001', (s) => s.getByText('后厨改造后需要重新办理许可吗?'))
    await visit(page, '/pages/pay/success?money=30', (s) => s.getByText('支付成功'))
  })

  test('the chat with its emoji, more and gift panels, and the chat of a question without gifts', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    // Anchored at both ends: days and hours, then a closing space, as in "2天 3小时 ". Minutes or
    // seconds would fail it.
    await expect(page.getByRole('timer')).toHaveText(/^\d+天 \d+小时 $/)
    await check(page, 'chat')
    await page.getByRole('button', { name: '表情' }).click()
    await expect(page.getByRole('button', { name: '[微笑]' }).first()).toBeVisible()
    await check(page, 'chat emoji panel')
    await page.getByRole('button', { name: '更多' }).click()
    await expect(page.getByRole('button', { name: '相册' })).toBeVisible()
    await check(page, 'chat more panel')
    await page.getByRole('button', { name: '礼物' }).click()
    await expect(page.locator('.gift-panel')).toBeVisible()
    await check(page, 'gift panel')
    await page.keyboard.press('Escape')
    await visit(page, '/pages/IM_chat/index2?fromUser=qoru_502&question_id=9002&role=S', (s) => s.locator('.chat__subject'))
  })

  test('the account centre, the balance, invoices, declarations and the exam appointment', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await visit(page, '/pages/user/userInfo', (s) => s.locator('.profile__face'))
    await visit(page, '/pages/user/setting', (s) => s.getByText('退出登录'))
    await visit(page, '/pages/user/service', (s) => s.locator('img'))
    await visit(page, '/pages/user/question', (s) => s.locator('.van-collapse-item'))
    await visit(page, '/pages/user/balance/index', (s) => s.getByText('交易明细'))
    await visit(page, '/pages/user/balance/recharge', (s) => s.getByRole('button', { name: '确认支付' }))
    await visit(page, '/pages/user/balance/record', (s) => s.locator('.record__quantity'))
    await visit(page, '/pages/user/gift/index', (s) => s.locator('.gifts__date--begin'))
    await visit(page, '/pages/user/invoice/index', (s) => s.locator('.titles__sub'))
    // The title is opened from the list rather than by address, so no id has to be written here;
    // check is then called by hand, as visit is not involved.
    await screen(page, 'user/invoice/index').locator('.titles__sub').first().click()
    await expect(screen(page, 'user/invoice/detail').locator('input').first()).toBeVisible()
    await check(page, 'invoice title')
    await visit(page, '/pages/user/invoice/option', (s) => s.getByRole('button', { name: '提交' }))
    await visit(page, '/pages/user/qualification/index', (s) => s.locator('.audits__item'))
    await screen(page, 'user/qualification/index').locator('.audits__item').first().click()
    await expect(screen(page, 'user/qualification/detail').locator('input').first()).toBeVisible()
    await check(page, 'declaration')
    await visit(page, '/pages/convention/index', (s) => s.getByPlaceholder('请输入收件人'))
    // The iPhone's screens, whose notice stays open over them.
    await visit(page, '/pages/pay/payOrder_IOS', (s) => s.locator('.pay, div').first())
    // The first div is a very weak sign of content, so the notice is awaited separately below and
    // the screen judged a second time with the notice surely on it.
    await visit(page, '/pages/user/balance/recharge_IOS', (s) => s.locator('div').first())
    await expect(page.getByText('暂不支持苹果Apple Pay支付')).toBeVisible()
    await check(page, 'iPhone recharge notice')
  })

  test('signing in, recovering a password and the agreement', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await visit(page, '/pages/login/login', (s) => s.getByPlaceholder('请输入手机号'))
    // visit has already judged the empty form; filling both fields lets check judge it again in
    // its filled state.
    await screen(page, 'login/login').getByPlaceholder('请输入手机号').fill('13800138000')
    await screen(page, 'login/login').getByPlaceholder('请输入验证码').fill('123456')
    await check(page, 'sign-in, filled')
    await visit(page, '/pages/login/code?tel=13800138000', (s) => s.locator('.code__sent'))
    await visit(page, '/pages/login/findPsw', (s) => s.getByPlaceholder('请输入手机号'))
    await visit(page, '/pages/login/newPsw', (s) => s.getByPlaceholder('请输入手机号'))
    await visit(page, '/pages/login/work', (s) => s.getByText('隐私政策'))
  })

  test('the update offer at launch', async ({ page, sandbox }) => {
    // Must come before goto, since the app has to find the new manifest at launch. The version is
    // one step above the 1.0.59 that the account tests read in the settings.
    await sandbox.hook('manifest', { version: '1.0.60', type: 'wgt', title: ['新增课程评论', '修复已知问题'] })
    await page.goto('/')
    await expect(page.locator('.van-dialog', { hasText: '有新版本,是否更新?' })).toBeVisible()
    await check(page, 'update offer')
  })
})

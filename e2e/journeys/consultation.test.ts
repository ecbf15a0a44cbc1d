/*
 * Drives the student's consultation tab through a phone-sized page and checks the outcome there,
 * in the expert's console and in the sandbox's stored questions. Tests that need a special state
 * set it through a sandbox hook before the student signs in, so the screens load with it in place.
 * An order moves between the tabs as it progresses: a new one is looked for under index 1, an
 * accepted one under 0, unpaid ones under 2, one past its deadline under 3 and an evaluated one
 * under 4. The last two tests check the layout of the entry tiles and the reduced screen on an
 * iPhone.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test, type Sandbox } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { openConsole } from '../support/console'

const picture = join(import.meta.dirname, '../../app/public/static/images/default.png')
const tabBar = (page: Page, name: string) => page.locator('.vs-tabbar__item', { hasText: name })
/**
 * The index counts from 0, so orderTab(page, 2) is the third tab. Tabs are addressed by position
 * because the review switch can blank a label.
 */
const orderTab = (page: Page, index: number) => page.locator('.consult [role=tab]').nth(index)
const orders = (page: Page) => page.locator('.consult .order')

interface StoredQuestion {
  id: number
  status: number
  rating: number | null
  title: string
}
/**
 * Reads the question from the sandbox itself, so a check on status or rating does not depend on
 * what the screen shows.
 */
const stored = (sandbox: Sandbox, id: number) => sandbox.hook<StoredQuestion>(`consultancy/question?id=${id}`)

async function atConsultationTab(page: Page, sandbox: Sandbox) {
  await demoStudentAtHome(page, sandbox)
  await tabBar(page, '咨询中心').click()
  await expect(page.locator('.consult__heading')).toHaveText('我的咨询')
}

/**
 * Fills both fields and stops there; the caller presses the button, which differs between a paid
 * and a free question.
 */
async function writeQuestion(page: Page, title: string, description: string) {
  await page.getByPlaceholder('请输入主题(20字以内)').fill(title)
  await page.getByPlaceholder('请输入具体问题描述').fill(description)
}

test.describe('consultation', () => {
  test('a paid question asked from an expert profile is paid at the cashier, accepted in the console and runs', async ({ page, sandbox, browser }) => {
    await atConsultationTab(page, sandbox)
    await page.getByText('专家坐诊').click()
    await expect(page.locator('.vs-titlebar__title')).toHaveText('选择专家')
    await page.locator('.expert-item', { hasText: '陈慧' }).click()
    await expect(page.locator('.expert__name')).toHaveText('陈慧')
    await page.locator('.expert__service', { hasText: '添加剂' }).click()

    await expect(page.getByText('咨询老师')).toBeVisible()
    await writeQuestion(page, '复配添加剂如何验收', '供应商送来复配膨松剂\n需要哪些证明?')
    // The wait for the file chooser has to start before the click that opens it; started
    // afterwards, it could miss the event and run into the timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('添加图片').click()
    await (await chooser).setFiles(picture)
    // The picture has to be on the form before the order is sent, so this waits for its preview.
    await expect(page.locator('.ask__file img')).toHaveCount(1)
    await page.getByRole('button', { name: '立即支付￥30' }).click()

    await expect(page).toHaveURL(/\/pages\/pay\/payOrder\?/)
    // The pattern takes 14:00 to 15:59, so a countdown that already dropped from 15:00 to 14:58
    // while the page loaded still passes.
    await expect(page.locator('.pay__time')).toHaveText(/支付剩余时间 1[45]:\d\d/)
    await page.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.locator('[data-test=cashier]')
    await expect(cashier).toContainText('￥30.00')
    await expect(cashier).toContainText('复配添加剂如何验收')
    await cashier.getByRole('button', { name: '确认付款' }).click()

    await expect(page).toHaveURL(/\/pages\/student\/index$/)
    await orderTab(page, 1).click()
    await expect(orders(page).first()).toContainText('复配添加剂如何验收')
    await expect(orders(page).first()).toContainText('咨询老师: 陈慧')

    // The expert works at a desk, in a window of a desktop's size.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    // Within this test `console` is the expert's page and hides the global object of that name, so
    // console.log is not available here.
    const console = await desk.newPage()
    await openConsole(console, sandbox, '/console/')
    // The desk must be that of the expert picked by the student; otherwise the question would not
    // turn up in the awaiting list below.
    await console.locator('#expert').selectOption('502')
    const waiting = console.locator('#awaiting li', { hasText: '复配添加剂如何验收' })
    await waiting.getByRole('button', { name: '接单' }).click()
    // Waits until the acceptance has taken effect before the window closes, since closing the
    // context would cut off a request still under way.
    await expect(console.locator('#running li', { hasText: '复配添加剂如何验收' })).toBeVisible()
    await desk.close()

    await orderTab(page, 0).click()
    await expect(orders(page).filter({ hasText: '陈慧' })).not.toHaveCount(0)
    await tabBar(page, '首页').click()
    await expect(page.locator('.home__consult', { hasText: '陈慧' })).not.toHaveCount(0)
  })

  test('a free question from the category screen is published, listed as free and withdrawn', async ({ page, sandbox }) => {
    await atConsultationTab(page, sandbox)
    await page.locator('.consult__tile-title', { hasText: '免费咨询' }).click()
    await page.locator('.category-menu__entry', { hasText: '餐饮服务' }).click()
    await page.locator('.category-menu__item', { hasText: '卫生管理' }).click()
    await expect(page.getByText('咨询类型')).toBeVisible()
    // This title is also the key by which the order is found in the list later, so the texts must
    // stay the same.
    await writeQuestion(page, '凉菜间紫外线灯多久开一次', '每天开几次,每次多久?')
    await page.getByRole('button', { name: '立即发布' }).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/consultancy\/category\/index/)

    await page.goBack()
    await orderTab(page, 1).click()
    const mine = orders(page).filter({ hasText: '凉菜间紫外线灯多久开一次' })
    await expect(mine).toContainText('免费咨询')
    await mine.click()
    await page.getByRole('button', { name: '撤回订单' }).click()
    await expect(page.getByText('撤销成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/student\/index$/)
    await expect(orders(page).filter({ hasText: '凉菜间紫外线灯多久开一次' })).toHaveCount(0)
  })

  test('an order made 16 minutes ago expires at the first tick; a cancel at the cashier keeps the countdown', async ({ page, sandbox }) => {
    // Two of the demo student's unpaid orders: 9102 moved to 16 minutes ago, 9101 asked 3 minutes ago.
    await sandbox.hook('consultancy/asked', { questionId: 9102, minutesAgo: 16 })
    // The titles come from the stored questions, so the list entries can be found without
    // repeating sandbox data here.
    const expired = await stored(sandbox, 9102)
    const fresh = await stored(sandbox, 9101)
    await atConsultationTab(page, sandbox)
    await orderTab(page, 2).click()

    // Ten characters are enough to match, which also finds an entry that shows a longer title cut
    // short.
    await orders(page).filter({ hasText: expired.title.slice(0, 10) }).first().click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByText('未在规定时间内支付，订单已失效！')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/student\/index$/)

    await orders(page).filter({ hasText: fresh.title.slice(0, 10) }).first().click()
    await page.getByRole('button', { name: '立即支付' }).click()
    const time = page.locator('.pay__time')
    // Asked 3 minutes ago, the order has about 12 of its 15 minutes left; the pattern takes
    // anything from 10:00 to 19:59, which leaves a slow run almost two minutes of slack.
    await expect(time).toHaveText(/支付剩余时间 1\d:\d\d/)
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.locator('[data-test=cashier]').getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('支付已取消')).toBeVisible()
    const shown = await time.textContent()
    // Takes the time as shown after the cancel and waits for a different one, which proves that
    // the countdown is still ticking.
    await expect(time).not.toHaveText(shown ?? '')
    expect((await stored(sandbox, 9101)).status).toBe(1)
  })

  test('after its deadline a question waits for evaluation; three stars finish it with 60', async ({ page, sandbox }) => {
    // A negative value puts the deadline one second into the past. It is set before the sign-in so
    // that the lists load with the question already due.
    await sandbox.hook('consultancy/deadline', { questionId: 9001, inMs: -1000 })
    await atConsultationTab(page, sandbox)
    await orderTab(page, 3).click()
    await orders(page).filter({ hasText: '后厨改造后需要重新' }).click()
    await expect(page.locator('.record-head__title')).toHaveText('后厨改造后需要重新办理许可吗?')
    // Without `exact` the name would match as a substring and could also find the button 提交评价.
    await page.getByRole('button', { name: '评价', exact: true }).click()
    // Index 2 is the third star. Three stars are stored as 60, so a star counts for 20.
    await page.locator('.van-rate__item').nth(2).click()
    await page.getByPlaceholder('请输入您的评价').fill('讲得很清楚')
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(page.getByText('感谢您的评价')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/student\/index$/)
    expect((await stored(sandbox, 9001)).rating).toBe(60)

    await orderTab(page, 4).click()
    await expect(orders(page).filter({ hasText: '后厨改造后需要' })).toContainText('评分：60')
  })

  test('the two entry tiles keep their title and subtitle on one line each, down to 360 px wide', async ({ page, sandbox }) => {
    for (const width of [390, 375, 360]) {
      await page.setViewportSize({ width, height: 800 })
      // Signs in on the first pass alone; at 375 and 360 px the page already open is resized, so
      // the tiles must adapt without a reload.
      if (width === 390) await atConsultationTab(page, sandbox)
      await expect(page.locator('.consult__tile')).toHaveCount(2)
      // Lines drawn per text, and whether any text is cut short.
      const texts = await page.locator('.consult__tile p').evaluateAll((all) =>
        all.map((p) => {
          // A range over the text yields rectangles for each line drawn. Counting distinct tops
          // gives the number of lines: tops of 100 and 118 mean two. Rounding keeps fractions of a
          // pixel from counting as a line of their own.
          const range = document.createRange()
          range.selectNodeContents(p)
          const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
          return { text: p.textContent, lines, cut: p.scrollWidth > p.clientWidth }
        }),
      )
      // Compares all four texts in page order, so a missing, extra or swapped text fails too, and
      // the message names the width.
      expect(texts, `at ${width} px`).toEqual(['免费咨询', '公益咨询 专业解答', '专家坐诊', '一对一答疑解惑'].map((text) => ({ text, lines: 1, cut: false })))
    }
  })

  test('on an iPhone the review switch hides the paid tile and the third tab label @ios', async ({ page, sandbox }) => {
    await sandbox.hook('review', { yes: true })
    await atConsultationTab(page, sandbox)
    await expect(page.locator('.consult__tile-title')).toHaveText(['免费咨询'])
    await expect(page.getByText('专家坐诊')).toHaveCount(0)
    await expect(orderTab(page, 2)).toHaveText('')
    await orderTab(page, 2).click()
    // The tap on the blank tab at index 2 must not select it: the tab at index 1 has to be the
    // selected one afterwards.
    await expect(orderTab(page, 1)).toHaveAttribute('aria-selected', 'true')
  })
})

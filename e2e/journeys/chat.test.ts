/*
 * Plays the student's side of a chat in the browser while sandbox hooks supply the rest: they send
 * as the expert, fill in history, set balances and the deadline, and fail or hold deliveries. What
 * must exist on arrival is set up before the chat opens; delivery modes and replies come after it.
 * Results are checked on the screen and, where storage or money matters, read back through the
 * hooks. A plain hook read does not retry, so the screen is awaited before it, or the read is
 * polled.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test, type Sandbox } from '../fixtures'
import { DEMO } from '../support/api'
import { EXPERT_IM, openChat, QUESTION, demoStudent, STUDENT_IM } from '../support/chat'
import { openConsole } from '../support/console'

/**
 * Resolved from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const PICTURE = join(dirname(fileURLToPath(import.meta.url)), '../../sandbox/media/gift/2.png')

/**
 * The question_id in the extras is what ties a message to a question. Both questions share one
 * conversation between the same two accounts, so passing another id gives a message the chat of
 * QUESTION must not show.
 */
const expertSays = (sandbox: Sandbox, text: string, questionId: number = QUESTION) =>
  sandbox.hook('im/send', { from: EXPERT_IM, to: STUDENT_IM, text, extras: { question_id: questionId } })

/** Switches the chat to voice and holds "按住 说话" down with the mouse; answers where the button is. */
async function startRecording(page: Page) {
  await page.getByRole('button', { name: '语音' }).click()
  // boundingBox answers null for an element that is not visible; here the switch to voice has to
  // have put the button on the screen.
  const box = (await page.getByRole('button', { name: '按住 说话' }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Waiting for the panel makes a caller's holding time count from a recording that has begun, not
  // from the mouse press.
  await expect(page.locator('[data-test=recording]')).toContainText('手指上滑 取消发送')
  return box
}

const bubbles = (page: Page) => page.locator('.chat__list .chat__bubble')

// Once on each phone profile: the iPhone project runs the titles tagged @ios, the Android one the rest.
for (const profile of ['', ' @ios']) test.describe('chat with the expert of a running question' + profile, () => {
  test('history, text with emoji and a picture, the reply, another question hidden behind "查看更多"', async ({ page, sandbox }) => {
    // Twenty messages of another question of the same expert are the newest of the conversation.
    for (let i = 0; i < 20; i++) await expertSays(sandbox, `别的问题${i}`, 9999)
    // The student comes in only after the twenty messages are sent, so they are history on arrival
    // and not live messages.
    await demoStudent(page, sandbox)
    await openChat(page)
    await expect(page.getByRole('button', { name: '查看更多' })).toBeVisible()
    // The twenty newest messages all belong to question 9999, so nothing of this question is drawn
    // until older ones are asked for.
    await expect(bubbles(page)).toHaveCount(0)
    await expect(page.locator('[data-test=time-left]')).toHaveText(/^\d+天 \d+小时 $/)
    await page.getByRole('button', { name: '查看更多' }).click()
    await expect(bubbles(page).first()).toBeVisible()
    await expect(page.locator('.chat__list')).not.toContainText('别的问题')

    await page.locator('textarea').fill('老师好')
    await page.getByRole('button', { name: '表情' }).click()
    await page.getByRole('button', { name: '[微笑]' }).first().click()
    await page.getByRole('button', { name: '发送', exact: true }).click()
    // A locator is looked up afresh at each use, so this means the newest own message at that
    // moment; it is used only before the picture is sent.
    const mine = page.locator('.chat__message--own').last()
    await expect(mine.locator('img.emoji')).toBeVisible()
    await expect(mine).toContainText('老师好')
    await expect(page.locator('[data-test=sending]')).toHaveCount(0)
    await expect(page.getByText('已发送')).toBeVisible()

    await page.getByRole('button', { name: '更多' }).click()
    // The wait is set up before the click, or the chooser could open with nobody listening for it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(PICTURE)
    await expect(page.locator('.chat__message--own .chat__picture')).toBeVisible()
    await expect(page.locator('[data-test=sending]')).toHaveCount(0)

    await expertSays(sandbox, '收到,我看一下')
    await expect(bubbles(page).last()).toHaveText('收到,我看一下')
    // The reply must have added at least one entry to this page-side list. The cast is there
    // because Window has no such property in its type.
    expect(await page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations.length)).toBeGreaterThan(0)
    await page.screenshot({ path: test.info().outputPath('chat.png') })
  })

  test('the expert in the console and the student exchange text and a picture', async ({ page, sandbox, browser }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    // A context of its own keeps the expert's cookies and storage apart from the student's, so
    // both stay signed in side by side. It is desktop sized and without touch, whatever phone
    // profile the test runs on.
    const expertContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false })
    const consolePage = await expertContext.newPage()
    await openConsole(consolePage, sandbox, '/console/')
    await consolePage.locator('#expert').selectOption('501')
    await consolePage.getByRole('button', { name: '登录' }).click()
    await consolePage.locator('#conversations li', { hasText: STUDENT_IM }).click()
    await consolePage.locator('#text').fill('请把平面图发我')
    await consolePage.locator('#send').click()
    await expect(bubbles(page).last()).toHaveText('请把平面图发我')
    await consolePage.locator('#attach').setInputFiles(PICTURE)
    await expect(page.locator('.chat__message--received .chat__picture').last()).toBeVisible()

    await page.locator('textarea').fill('好的,马上发')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(consolePage.locator('#messages .msg').last()).toContainText('好的,马上发')
    // The context was made by hand, so the test closes it itself.
    await expertContext.close()
  })

  test('a voice recording is sent as MP3 and stored with its length', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    await startRecording(page)
    // Two and a half seconds may be shown as 2 or as 3, depending on start-up delay and rounding,
    // so 00:02 and 00:03 are both accepted.
    await page.waitForTimeout(2500)
    await page.mouse.up()
    const own = page.locator('.chat__message--own .chat__voice').last()
    await expect(own).toContainText(/00:0[23]/)
    await expect(page.locator('[data-test=sending]')).toHaveCount(0)
    await expect(page.getByText('已发送')).toBeVisible()
    // Read once, so it has to follow the sent mark above; the last record is then the recording.
    const stored = await sandbox.hook<{ records: { category: string; content: string; memo: string }[] }>(`chat/dialogs?questionId=${QUESTION}`)
    const record = stored.records.at(-1)!
    expect(record.category).toBe('voice')
    expect(record.content).toMatch(/\.mp3$/)
    // The memo is a JSON text in which the question id is a string, so the number is converted
    // before comparing.
    expect(JSON.parse(record.memo)).toMatchObject({ question_id: String(QUESTION), length: expect.stringMatching(/^00:0[23]$/) })
  })

  test('a mouse released off "按住 说话" ends the recording there: slid up it is cancelled, and the next click records afresh', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    const box = await startRecording(page)
    // The pointer ends 150 pixels above the button's top edge. The five steps produce moves on the
    // way, as a real slide does, instead of one leap.
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 5 })
    await expect(page.locator('[data-test=recording]')).toContainText('松开手指 取消发送')
    // The release happens away from the button, so the button itself is not under the pointer when
    // the recording has to end.
    await page.mouse.up()
    await expect(page.locator('[data-test=recording]')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '按住 说话' })).toBeVisible()
    await page.getByRole('button', { name: '按住 说话' }).click()
    // A count of zero would pass at once, so this gives a recording sent by mistake time to appear
    // before the checks.
    await page.waitForTimeout(500)
    await expect(page.locator('.chat__message--own .chat__voice')).toHaveCount(0)
    const stored = await sandbox.hook<{ records: { category: string }[] }>(`chat/dialogs?questionId=${QUESTION}`)
    expect(stored.records.filter((r) => r.category === 'voice')).toHaveLength(0)
  })

  test('a failed send shows "发送失败" and "重发" sends it once', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    // Set after the chat is open, and for the student's account by name, so it applies to the send
    // below.
    await sandbox.hook('im/delivery', { username: STUDENT_IM, mode: 'fail' })
    await page.locator('textarea').fill('请问材料清单')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByText('发送失败').first()).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).click()
    // Deliveries must work again before the resend, or the second attempt would fail like the
    // first.
    await sandbox.hook('im/delivery', { username: STUDENT_IM, mode: 'normal' })
    await page.locator('[data-test=resend]').click()
    await expect(page.getByText('已发送')).toBeVisible()
    // One bubble in all: the resend has to reuse the failed message, not add a copy beside it.
    await expect(page.locator('.chat__bubble', { hasText: '请问材料清单' })).toHaveCount(1)
  })

  test('a message held by the service shows as sending until it is delivered', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    await sandbox.hook('im/delivery', { username: STUDENT_IM, mode: 'hold' })
    await page.locator('textarea').fill('网络慢的时候')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.locator('[data-test=sending]')).toBeVisible()
    // While the message is held it must not claim to be sent; the release below is what allows the
    // mark.
    await expect(page.getByText('已发送')).toHaveCount(0)
    await sandbox.hook('im/release', { username: STUDENT_IM })
    await expect(page.locator('[data-test=sending]')).toHaveCount(0)
    await expect(page.getByText('已发送')).toBeVisible()
    const stored = await sandbox.hook<{ records: { content: string }[] }>(`chat/dialogs?questionId=${QUESTION}`)
    // Filtered by content because the question has other records; a length of one rules out both a
    // lost and a doubled message.
    expect(stored.records.filter((r) => r.content === '网络慢的时候')).toHaveLength(1)
  })

  test('text typed and not sent is still there on coming back', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    await openChat(page)
    await page.locator('textarea').fill('还没写完的问题')
    await page.goBack()
    // The search is limited to the student index screen, so the same name on another screen is not
    // clicked.
    await page.locator('[data-page="pages/student/index"]').getByText('李建国', { exact: true }).click()
    await expect(page.locator('textarea')).toHaveValue('还没写完的问题')
  })

  test('gifts: short of balance opens the recharge screen, else the gift is sent and charged', async ({ page, sandbox }) => {
    // Three flowers cost 16.50, more than these 10 yuan, so the first attempt to send must be
    // refused.
    await sandbox.hook('balance', { mobile: DEMO, yuan: 10 })
    await demoStudent(page, sandbox)
    await openChat(page)
    await page.getByRole('button', { name: '更多' }).click()
    await page.getByRole('button', { name: '礼物' }).click()
    await expect(page.locator('.gift-panel__gift')).toHaveCount(8)
    await page.getByLabel('数量').fill('3')
    await page.locator('.gift-panel__send').click()
    await expect(page.getByText('余额不足,请先充值')).toBeVisible()
    // The pattern has no end anchor, so it accepts an address that goes on after "recharge", such
    // as recharge_IOS.
    await expect(page).toHaveURL(/\/pages\/user\/balance\/recharge/)

    await sandbox.hook('balance', { mobile: DEMO, yuan: 20 })
    // The balance is read again when the chat is shown again.
    const balanceRead = page.waitForResponse((r) => r.url().includes('/consultancy/profile/balance/get'))
    await page.goBack()
    // Without this wait the second attempt could be judged by the old 10 yuan and be refused
    // again.
    await balanceRead
    await expect(page.locator('.gift-panel')).toBeVisible()
    // Nothing is chosen or typed again: the panel has to have kept the gift and the number 3 while
    // the recharge screen was open.
    await page.locator('.gift-panel__send').click()
    await expect(page.locator('.chat__bubble', { hasText: '【礼物】3个鲜花' })).toBeVisible()
    // 20.00 less 16.50 leaves 3.50, that is 350 cents. It is polled because the bubble may show
    // before the charge is readable.
    await expect.poll(() => sandbox.hook<{ cents: number }>(`balance?mobile=${DEMO}`).then((b) => b.cents)).toBe(350)
    // The demo statement's seeded rows belong to no question; what this chat sent is the one row of it.
    const log = await sandbox.hook<{ records: { questionId: number | null }[] }>(`gift-log?mobile=${DEMO}`)
    // Comparing the whole list also proves that the gift was logged once; 1650 is three times 550
    // cents.
    expect(log.records.filter((row) => row.questionId === QUESTION)).toEqual([{ expertConsumerId: 501, questionId: QUESTION, giftId: 1, giftName: '鲜花', amount: 3, totalFee: 1650 }])
  })

  test('a gift sent with the tray open shows above the tray', async ({ page, sandbox }) => {
    await sandbox.hook('chat/fill', { student: STUDENT_IM, expert: EXPERT_IM, questionId: QUESTION, count: 20 })
    await sandbox.hook('balance', { mobile: DEMO, yuan: 20 })
    await demoStudent(page, sandbox)
    await openChat(page)
    await expect(page.locator('.chat__list')).toContainText('第20条')
    // Without exact, the name would also match "查看更多", which contains it.
    await page.getByRole('button', { name: '更多', exact: true }).click()
    await page.getByRole('button', { name: '礼物' }).click()
    await expect(page.locator('.gift-panel__gift').first()).toBeVisible()
    await page.locator('.gift-panel__send').click()
    const gift = page.locator('.chat__bubble', { hasText: '【礼物】1个鲜花' })
    await expect(gift).toBeInViewport()
    const tray = (await page.locator('.gift-panel').boundingBox())!
    // The bubble's lower edge, y plus height, must not pass the tray's top edge. It is polled
    // because the list may still be scrolling.
    await expect.poll(async () => (await gift.boundingBox())!.y + (await gift.boundingBox())!.height).toBeLessThanOrEqual(tray.y)
    await page.screenshot({ path: test.info().outputPath('gift-sent.png') })
  })

  test('a long history draws only the blocks near the view, each far one a box of its height, and never jumps', async ({ page, sandbox }) => {
    await sandbox.hook('chat/fill', { student: STUDENT_IM, expert: EXPERT_IM, questionId: QUESTION, count: 100 })
    await demoStudent(page, sandbox)
    await openChat(page)
    const list = page.locator('.chat__list')
    await expect(list).toContainText('第100条')
    // Starts from 20 messages and adds 20 a click: 40, 60, 80, 100. Waiting for the count keeps
    // one click from overtaking the batch before it.
    for (let loaded = 40; loaded <= 100; loaded += 20) {
      await list.getByRole('button', { name: '查看更多' }).click()
      await expect(list).toHaveAttribute('data-messages', String(loaded))
    }
    // The batch just put in front is in view at the top; further down the list stands as boxes, but
    // the newest block, at the list's end, is drawn.
    const blocks = list.locator('.chat__block')
    // 100 messages in blocks of 20.
    await expect(blocks).toHaveCount(5)
    await expect(blocks.nth(0).locator('.chat__row')).toHaveCount(20)
    await expect(blocks.nth(3)).toHaveClass(/chat__block--box/)
    await expect(blocks.nth(3).locator('.chat__row')).toHaveCount(0)
    await expect(blocks.nth(4)).toContainText('第100条')
    const height = (i: number) => blocks.nth(i).evaluate((el) => el.getBoundingClientRect().height)
    const drawn = await height(1)
    // Makes sure the height kept for the later comparisons is that of a block with content, not of
    // an empty one.
    expect(drawn).toBeGreaterThan(500)

    // Scrolls the list so that its top is `screens` of its height below the end of block `i` (to its end
    // without one) and notes the row at its middle, if drawn, before any block can change; `where` says
    // where the list is and where that row stands.
    const scroll = (i: number, screens?: number) =>
      list.evaluate(
        (el, [i, screens]) => {
          // Runs in the page, where the test's variables are out of reach, so i and screens are
          // passed in as arguments.
          const view = el.getBoundingClientRect()
          const end = el.querySelectorAll('.chat__block')[i]!.getBoundingClientRect().bottom
          // end - view.top is how far the block's end lies below the list's top edge. With
          // scrollTop 0, end 900, view.top 100, a height of 600 and 1.3 screens it gives 0 + 800 +
          // 780 = 1580. The browser cuts scrollHeight down to the furthest possible position.
          el.scrollTop = screens === undefined ? el.scrollHeight : el.scrollTop + end - view.top + screens * el.clientHeight
          // Kept on the element so that where() can find the same row by id in later calls; it
          // needs a row to have been found here.
          el.dataset.probe = document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2)?.closest('.chat__row')?.id ?? ''
        },
        [i, screens] as const,
      )
    const where = () => list.evaluate((el) => ({ top: el.scrollTop, row: document.getElementById(el.dataset.probe!)!.getBoundingClientRect().top }))

    // At the end the first blocks are boxes of just the heights they were drawn at, with no jump.
    await scroll(1)
    // Taken before waiting for the box, so the comparison below spans the swap; toEqual allows no
    // shift at all.
    const atEnd = await where()
    await expect(blocks.nth(1)).toHaveClass(/chat__block--box/)
    expect(await height(1)).toBe(drawn)
    expect(await where()).toEqual(atEnd)

    // Scrolled up until it is within a screen above the view, the box is drawn again at its height, and
    // the row in view stays where it was.
    await scroll(1, 1.3)
    // Block 2 being drawn shows that the list has reacted to the scroll, so block 1 is a box by
    // decision and not merely left over. At 1.3 screens it is still too far; at 0.6 it is near
    // enough.
    await expect(blocks.nth(2).locator('.chat__row')).toHaveCount(20)
    await expect(blocks.nth(1)).toHaveClass(/chat__block--box/)
    await scroll(1, 0.6)
    const above = await where()
    await expect(blocks.nth(1).locator('.chat__row')).toHaveCount(20)
    expect(await height(1)).toBe(drawn)
    expect(await where()).toEqual(above)
  })

  test('at the deadline the chat ends and the input bar goes', async ({ page, sandbox }) => {
    await demoStudent(page, sandbox)
    // Four seconds leave time to open the chat while the question still runs, so the input bar can
    // be seen before it goes.
    await sandbox.hook('consultancy/deadline', { questionId: QUESTION, inMs: 4000 })
    await openChat(page)
    await expect(page.locator('[data-test=input-bar]')).toBeVisible()
    // The longer timeout has to cover what is left of those four seconds.
    await expect(page.getByText('本次咨询已到期')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('[data-test=input-bar]')).toHaveCount(0)
  })
})

/*
 * Fills the sandbox with hostile texts and addresses, then uses the app as a student would and
 * demands that nothing came of them. One group tours the screens with script payloads in the shown
 * texts; the other puts unsafe addresses into links, the web page screen's target and the home
 * banner. Watching starts before the sign-in, so the first load is covered too. What goes wrong is
 * collected in lists instead of stopping the test, and the lists must be empty at the end.
 */
import type { Page } from '@playwright/test'
import { expect, openScreen, test, type Sandbox } from '../fixtures'
import { EXPERT_IM, STUDENT_IM, demoStudent } from '../support/chat'
import { UNSAFE_ADDRESSES, XSS_PAYLOADS } from '../support/hostileInput'

/**
 * What hostile input may not do while a screen shows it: open a dialog, run script (a page error or
 * the payloads' `window.__xss`), put a handler or a script address into the page, or reach a host
 * other than the sandbox's. Outside requests are refused by the route and counted.
 */
async function watch(page: Page, sandbox: Sandbox) {
  // Shared with the caller: the listeners below keep adding to this same array, and the tour adds
  // its audit findings to it. It therefore has to be compared with the empty list last.
  const faults: string[] = []
  const origin = new URL(sandbox.url).origin
  page.on('dialog', (dialog) => {
    faults.push('dialog: ' + dialog.message())
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => faults.push('page error: ' + error.message))
  // Listens on the context, because a new window is a page of its own and raises no such event on
  // the page that opened it.
  page.context().on('page', (popup) => faults.push('popup: ' + popup.url()))
  await page.context().route(
    (url) => url.origin !== origin,
    (route) => {
      // Recorded before it is refused, so an attempt counts as a fault even though nothing is
      // loaded.
      faults.push('outside request: ' + route.request().url())
      return route.abort('blockedbyclient')
    },
  )
  // Requests in flight, so that each screen is checked once its replies have been shown.
  let inFlight = 0
  // Counting starts before the first navigation, so the number begins at zero with nothing open.
  // Refused requests end as failed ones and are counted down there.
  page.on('request', () => inFlight++)
  page.on('requestfinished', () => inFlight--)
  page.on('requestfailed', () => inFlight--)
  const settle = async () => {
    // Needs four quiet samples in a row, about 400 ms. After three quiet ones, a single sample
    // with a request open sets the count back to 0. There is no limit of its own: a request that
    // never ends holds it until the test times out.
    for (let quiet = 0; quiet < 4; ) {
      await page.waitForTimeout(100)
      quiet = inFlight === 0 ? quiet + 1 : 0
    }
  }
  return { faults, settle }
}

/** Everything in the app's page that could run script: handlers, script elements, script addresses. */
function auditPage(page: Page) {
  // The function runs inside the browser, so it can't use anything from this module and hands back
  // plain strings.
  return page.evaluate(() => {
    const found: string[] = []
    if ((window as unknown as { __xss?: unknown }).__xss !== undefined) found.push('window.__xss was set')
    for (const element of Array.from(document.querySelectorAll('#app *'))) {
      const tag = element.tagName.toLowerCase()
      // Elements inside .web-page are exempt here, since that screen frames pages as its job.
      // Their attributes are still checked below.
      if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'link'].includes(tag) && !element.closest('.web-page')) found.push('element ' + tag)
      for (const { name, value } of Array.from(element.attributes)) {
        if (name.startsWith('on')) found.push(`${tag}[${name}]`)
        // Looks at every attribute, not just href, and ignores case and leading spaces: '
        // JavaScript:x' is reported, while a data:image address is not. The value is cut to 40
        // characters to keep the message readable.
        if (/^\s*(javascript|vbscript|data:text)/i.test(value)) found.push(`${tag}[${name}=${value.slice(0, 40)}]`)
      }
    }
    return found
  })
}

// Tabs by their page path: the tab bar is hidden while a pushed screen is on top.
const tab = (page: Page, path: string) => openScreen(page, `/pages/${path}`)
/**
 * Takes the full page path, such as 'pages/forum/index'.
 */
const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Each screen that shows server text, in the order a student might meet them. */
const tour: [name: string, open: (page: Page) => Promise<void>][] = [
  ['home', async () => {}],
  ['training centre', (page) => tab(page, 'find/index')],
  ['system courses', (page) => openScreen(page, '/pages/sys_course/index')],
  ['course', (page) => openScreen(page, '/pages/index/video?id=2')],
  ['course contents', (page) => page.getByRole('tab', { name: '目录' }).click()],
  ['course comments', (page) => page.getByRole('tab', { name: '评论' }).click()],
  ['mock exams', (page) => openScreen(page, '/pages/simulation/index')],
  ['papers', (page) => openScreen(page, '/pages/simulation/paper?id=1')],
  ['practice courses', (page) => openScreen(page, '/pages/homework/index')],
  ['practice', (page) => openScreen(page, '/pages/homework/detail?id=1')],
  ['forum', (page) => tab(page, 'forum/index')],
  ['forum discovery', (page) => screenOf(page, 'pages/forum/index').getByText('发现论坛').click()],
  ['forum section', (page) => openScreen(page, '/pages/forum/lt_detail?bbs_id=1')],
  ['post', (page) => openScreen(page, '/pages/forum/invitation_detail?post_id=11')],
  ['reply thread', async (page) => {
    // Finds a reply that has children by asking the sandbox from within the page. The first reply
    // with a pid above 0 names its parent: pids 0, 0, 7 open thread 7. With no child reply it
    // falls back to 1.
    const thread = await page.evaluate(() => fetch('/__test/bbs/replies?postId=11').then((r) => r.json()))
    const parent = (thread as { replies: { id: number; pid: number }[] }).replies.find((r) => r.pid > 0)?.pid ?? 1
    await openScreen(page, `/pages/forum/reply_list_by_reply?reply_id=${parent}`)
  }],
  ['consultation tab', (page) => tab(page, 'student/index')],
  ...['待接单', '待付款', '待评价', '已完成'].map(
    (name) => [`questions ${name}`, (page: Page) => page.getByRole('tab', { name, exact: true }).click()] as [string, (page: Page) => Promise<void>],
  ),
  ['chat', async (page) => {
    // Works on the consultation tab opened a few steps earlier, so this entry must stay behind it.
    // Other entries that only click a tab depend on the order of the tour in the same way.
    await page.getByRole('tab', { name: '进行中', exact: true }).click()
    await screenOf(page, 'pages/student/index').locator('.order').first().click()
    // Clicking the order only starts the move; without this wait the audit could still look at the
    // list.
    await expect(page).toHaveURL(/\/pages\/IM_chat\/index\?/)
  }],
  ['consultation home', (page) => openScreen(page, '/pages/consultancy/index')],
  ['categories', (page) => openScreen(page, '/pages/consultancy/category/index')],
  ['experts', (page) => openScreen(page, '/pages/consultancy/expert/list?id=1')],
  ['expert', (page) => openScreen(page, '/pages/consultancy/expert/index?id=501')],
  ['favourite teachers', (page) => openScreen(page, '/pages/consultancy/collect/index')],
  ['question record', (page) => openScreen(page, '/pages/consultancy/question/detail?id=9112')],
  ['order', (page) => openScreen(page, '/pages/student/orderDetail?type=1&id=9101')],
  ['mine', (page) => tab(page, 'user/index')],
  ['profile', (page) => openScreen(page, '/pages/user/userInfo')],
  ['gifts', (page) => openScreen(page, '/pages/user/gift/index')],
  ['statement', (page) => openScreen(page, '/pages/user/balance/record')],
  ['invoice titles', (page) => openScreen(page, '/pages/user/invoice/index')],
  ['declarations', (page) => openScreen(page, '/pages/user/qualification/index')],
  ['appointment', (page) => openScreen(page, '/pages/convention/index')],
]

// Each run moves every payload on by a quarter of the list, so over the runs each field shows most
// of them; one run alone puts a different payload into each row of a screen.
const RUNS = 4

test.describe('hostile texts from the server', () => {
  for (let run = 0; run < RUNS; run++) {
    test(`run ${run + 1} of ${RUNS}: ${XSS_PAYLOADS.length} payloads in every shown text open no dialog, run no script and load nothing from outside`, async ({ page, sandbox }) => {
      // The tour waits at least 400 ms on each screen for quiet, besides the time for opening it,
      // so the test gets two minutes.
      test.setTimeout(120_000)
      const { faults, settle } = await watch(page, sandbox)
      // A list of 10 would start at 0, 3, 5 and 8 over the four runs, as 2.5 and 7.5 round up.
      const offset = Math.round((run * XSS_PAYLOADS.length) / RUNS)
      const { written } = await sandbox.hook<{ written: number }>('hostile/texts', { texts: XSS_PAYLOADS, offset })
      // Guards against an empty pass: had the hook written few or no texts, the tour would find
      // nothing wrong.
      expect(written).toBeGreaterThan(200)
      // File messages in the running chat, named by payloads.
      for (let i = 0; i < 3; i++) {
        // Wraps round at the end of the list: with 10 payloads and offset 8, the three names are
        // numbers 8, 9 and 0.
        const fileName = XSS_PAYLOADS[(offset + i) % XSS_PAYLOADS.length]!
        await sandbox.hook('im/send', { from: EXPERT_IM, to: STUDENT_IM, messageType: 'file', text: '/korvan/image/banner/home2.jpg', fileName, extras: { question_id: 9001 } })
      }
      // Comes after the texts and messages are in place, so the first screen already shows them.
      // The tour's first entry opens nothing and checks the screen this leaves.
      await demoStudent(page, sandbox)
      const shown: string[] = []
      for (const [name, open] of tour) {
        await open(page)
        await settle()
        // Audit findings carry the screen's name; those from the listeners do not.
        for (const found of await auditPage(page)) faults.push(`${name}: ${found}`)
        shown.push(name)
        if (run === 0 && ['post', 'chat', 'course', 'expert'].includes(name)) await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
      }
      expect(shown).toHaveLength(tour.length)
      expect(faults).toEqual([])
    })
  }
})

/** A tiny escape for an address put into an attribute. */
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

test.describe(`${UNSAFE_ADDRESSES.length} unsafe addresses`, () => {
  /** The demo student signed in, every shown text holding one link to each unsafe address. */
  async function setUp(page: Page, sandbox: Sandbox) {
    const watched = await watch(page, sandbox)
    const frames: string[] = []
    page.on('framenavigated', (frame) => {
      // Only child frames are recorded, because the main frame moves with the test's own
      // navigation.
      if (frame !== page.mainFrame()) frames.push(frame.url())
    })
    // Escaping keeps a quote inside an address from ending the href early. The links are joined
    // into one text, so a single field holds all of them, numbered from 1.
    const links = UNSAFE_ADDRESSES.map((address, i) => `<a href="${attribute(address)}">链接${i + 1}</a>`).join(' ')
    await sandbox.hook('hostile/texts', { texts: [links] })
    await demoStudent(page, sandbox)
    return { ...watched, frames }
  }

  test('rich-text links in a post and a course introduction open none', async ({ page, sandbox }) => {
    const { faults, settle, frames } = await setUp(page, sandbox)
    for (const [path, holder] of [
      ['/pages/forum/invitation_detail?post_id=11', '.post-detail__theme'],
      ['/pages/index/video?id=2', '[data-page="pages/index/video"] .rich-text'],
    ] as const) {
      await openScreen(page, path)
      const text = page.locator(holder).first()
      // Every link must still be there, or the loop below would click fewer than it claims to.
      await expect(text.locator('a')).toHaveCount(UNSAFE_ADDRESSES.length)
      const at = page.url()
      for (let i = 0; i < UNSAFE_ADDRESSES.length; i++) {
        // Exact, because 链接1 is also the beginning of 链接10.
        await text.getByText(`链接${i + 1}`, { exact: true }).click()
        expect(page.url(), `link ${UNSAFE_ADDRESSES[i]}`).toBe(at)
      }
      // Lets requests started by the clicks finish, so that late effects reach the lists before
      // they are compared.
      await settle()
    }
    expect(frames).toEqual([])
    expect(faults).toEqual([])
  })

  test('the web page screen refuses each as its target and frames nothing', async ({ page, sandbox }) => {
    const { faults, frames } = await setUp(page, sandbox)
    for (const address of UNSAFE_ADDRESSES) {
      // Encoded so that an & or # in the address stays part of the url parameter.
      await openScreen(page, `/pages/swiper_url/index?url=${encodeURIComponent(address)}`)
      // Takes the last match, in case more than one copy of this screen is in the page.
      const web = screenOf(page, 'pages/swiper_url/index').last()
      await expect(web.getByText('无法打开该地址'), address).toBeVisible()
      await expect(web.locator('iframe')).toHaveCount(0)
      await page.goBack()
    }
    expect(frames).toEqual([])
    expect(faults).toEqual([])
  })

  test('a banner of any kind with one as its target stays on the home tab', async ({ page, sandbox }) => {
    test.setTimeout(120_000)
    const { faults, settle, frames } = await setUp(page, sandbox)
    for (const [i, address] of UNSAFE_ADDRESSES.entries()) {
      // The kinds take turns: address 0 gets 'webview', 1 'tabbar', 2 the empty one, 3 'u', and 4
      // 'webview' again. Each address is thus tried with one kind.
      const type = ['webview', 'tabbar', '', 'u'][i % 4]
      // Replaces the whole banner list with a single entry, so the click below has one image to
      // hit. It is set before the page loads, for the home tab to read it afresh.
      await sandbox.hook('config', { label: 'BANNER_INDEX', value: JSON.stringify([{ image: '/korvan/image/banner/home2.jpg', url: address, type }]) })
      await page.goto('/')
      await page.getByRole('button', { name: '再等等' }).click()
      await page.locator('.banner-swiper__image').click()
      await settle()
      // Checked after settling, so a move that starts late has had time to show in the address.
      await expect(page, `banner ${type} ${address}`).toHaveURL(/\/pages\/index\/index$/)
      await expect(page.locator('iframe')).toHaveCount(0)
    }
    expect(frames).toEqual([])
    expect(faults).toEqual([])
  })
})

import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudent } from '../support/chat'

// The iPhone's insets as the packaged app and the installed web app see them.
const TOP = 47
const BOTTOM = 34

/** Emulates the notch and the home indicator; env(safe-area-inset-*) answers them from now on. */
async function withInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 } })
}

/** The visible elements matching `selector` that reach into the top or bottom inset, as "selector: top–bottom". */
async function insideInsets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, top, bottom }) => {
      const height = window.innerHeight
      return Array.from(document.querySelectorAll(selector))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < height)
        .filter((r) => r.top < top - 0.5 || r.bottom > height - bottom + 0.5)
        .map((r) => `${selector}: ${Math.round(r.top)}–${Math.round(r.bottom)}`)
    },
    { selector, top: TOP, bottom: BOTTOM },
  )
}

const BAR = ['.vs-titlebar__title', '.vs-titlebar__back', '.forum-top-bar__back', '.forum-top-bar__title', '.search-bar', '.screen-bar__action']

// Every kind of title bar: the shared one, the screens' own (ScreenBar), the forum's with its search
// field, and the course screen's floating one.
const SCREENS: { address: string; shows: string }[] = [
  { address: '/pages/user/setting', shows: '.vs-titlebar__title' },
  { address: '/pages/forum/search_lt', shows: '.search-bar' },
  { address: '/pages/forum/search_tz', shows: '.search-bar' },
  { address: '/pages/forum/search?bbs_id=1', shows: '.search-bar' },
  { address: '/pages/forum/lt_detail?bbs_id=1', shows: '.forum-top-bar__title' },
  { address: '/pages/user/invoice/index', shows: '.screen-bar__action' },
  { address: '/pages/consultancy/expert/list', shows: '.screen-bar__action' },
  { address: '/pages/simulation/paper?id=1', shows: '.vs-titlebar__title' },
  { address: '/pages/index/video?id=1', shows: '.course__back' },
]

test.describe('safe areas @ios', () => {
  test('no title, back arrow, search field or bar action lies under the status bar or the home indicator', async ({ page, sandbox }) => {
    await withInsets(page)
    await demoStudent(page, sandbox)
    const found: string[] = []
    for (const { address, shows } of SCREENS) {
      await openScreen(page, address)
      await expect(page.locator(shows).filter({ visible: true }).first()).toBeVisible()
      for (const selector of [...BAR, '.course__back']) found.push(...(await insideInsets(page, selector)).map((f) => `${address} ${f}`))
    }
    expect(found).toEqual([])
  })

  test('the last rows of a bottom sheet stay above the home indicator', async ({ page, sandbox }) => {
    await withInsets(page)
    await demoStudent(page, sandbox)
    // The exam's answer card.
    await openScreen(page, '/pages/simulation/paper?id=1')
    await page.locator('.papers__entry').first().click()
    await expect(page.getByRole('timer')).toBeVisible()
    await page.getByRole('button', { name: '答题卡' }).click()
    await expect(page.locator('.card__cell').first()).toBeVisible()
    await page.waitForTimeout(400)
    expect(await insideInsets(page, '.card__cell')).toEqual([])
    expect(await page.locator('.van-popup--bottom').evaluate((el) => getComputedStyle(el).paddingBottom)).toBe(`${BOTTOM}px`)
  })
})

/*
 * Compares computed styles in the browser, so that parts meant to look alike are held to it
 * whatever class names they use. `look` turns an element into a plain record of property values,
 * which the first two tests compare between screens and between the live chat and a stored record.
 * The last test goes the other way and searches every element of a list of screens for one colour
 * that belongs in two places only.
 */
import type { Locator } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudent, openChat } from '../support/chat'

/** The drawn look of the first element of `locator`: the properties that tell two styles apart. */
function look(locator: Locator, properties: string[]): Promise<Record<string, string>> {
  // The function runs inside the page and cannot see the test's variables, so the property names
  // are handed over as an argument.
  return locator.first().evaluate((el, properties) => {
    const style = getComputedStyle(el)
    // `getPropertyValue` takes the hyphenated CSS names, so the lists below must keep that
    // spelling and not `fontSize`.
    return Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]))
  }, properties)
}

const TEXT = ['font-size', 'font-weight', 'line-height', 'color']
const BUBBLE = ['background-color', 'border-radius', 'padding', 'font-size', 'line-height', 'color']
const FACE = ['width', 'height', 'border-radius']

test('section headings, tile titles and tile pictures look the same on the home, training and consultation screens', async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  const seen: { heading: Record<string, string>[]; title: Record<string, string>[]; icon: Record<string, string>[] } = { heading: [], title: [], icon: [] }
  // Adds one screen's looks to `seen`. The title and icon selectors are optional, because the last
  // screen is compared by its heading alone: four headings are collected, but three titles and
  // three icons.
  const take = async (screen: string, heading: string, title?: string, icon?: string) => {
    await openScreen(page, screen)
    // `/pages/index/index` becomes `pages/index/index`, the form used in `data-page`. Searching
    // below that root keeps other screens still in the document out of the comparison.
    const root = page.locator(`[data-page="${screen.slice(1)}"]`)
    await expect(root.locator(heading).first()).toBeVisible()
    seen.heading.push(await look(root.locator(heading), [...TEXT, 'border-left-color', 'border-left-width']))
    if (title) seen.title.push(await look(root.locator(title), TEXT))
    if (icon) seen.icon.push(await look(root.locator(icon), ['width', 'height']))
  }
  await take('/pages/index/index', '.home__title', '.home__tile-title', '.home__tile-image')
  await take('/pages/find/index', '.find__title', '.find__tile-title', '.find__tile-image')
  await take('/pages/student/index', '.consult__heading', '.consult__tile-title', '.consult__tile-image')
  await take('/pages/consultancy/index', '.consult-home__head h2')
  // A set tells objects apart by identity, so the looks are turned into strings first. One
  // property list per kind keeps the keys in the same order, and a size of 1 then means all looks
  // are equal.
  for (const kind of ['heading', 'title', 'icon'] as const) expect(new Set(seen[kind].map((s) => JSON.stringify(s))), kind).toHaveProperty('size', 1)
})

test("the stored record of a question draws its messages as the live chat does", async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  await openChat(page)
  // Voice and file bubbles are left out here and in the record below, so that plain text is
  // compared with plain text.
  const own = page.locator('.chat__message--own .chat__bubble:not(.chat__voice):not(.chat__file)')
  const received = page.locator('.chat__message--received .chat__bubble:not(.chat__voice):not(.chat__file)')
  await expect(received.first()).toBeVisible()
  // Read while the chat is open. The results are plain values, so they can still be compared after
  // the page has gone back.
  const chat = {
    own: await look(own, BUBBLE),
    received: await look(received, BUBBLE),
    face: await look(page.locator('.chat__face'), FACE),
  }
  // A finished question's record: the student's messages on the right, the expert's on the left.
  await page.goBack()
  // Counted from zero, so this is the fifth tab.
  await page.locator('.consult [role=tab]').nth(4).click()
  await page.locator('.consult .order').first().click()
  const record = page.locator('[data-page="pages/consultancy/question/detail"]')
  const text = ':not(.dialogs__bubble--media):not(:has(.dialogs__voice, .dialogs__file))'
  await expect(record.locator('.dialogs__row--right .dialogs__bubble' + text).first()).toBeVisible()
  expect({
    own: await look(record.locator('.dialogs__row--right .dialogs__bubble' + text), BUBBLE),
    received: await look(record.locator('.dialogs__row--left .dialogs__bubble' + text), BUBBLE),
    face: await look(record.locator('.dialogs__avatar'), FACE),
  }).toEqual(chat)
})

// The lighter blue is kept where it is named; everything else the app colours blue is the one accent.
const LIGHT_BLUE = 'rgb(57, 136, 250)'
/**
 * Matched with `closest`, so everything inside these two elements is exempt as well.
 */
const NAMED = ['.vs-tabbar', '.login__submit']
const SCREENS = ['/pages/index/index', '/pages/find/index', '/pages/student/index', '/pages/consultancy/index', '/pages/user/index', '/pages/forum/index', '/pages/forum/lt_detail?bbs_id=1', '/pages/simulation/paper?id=1', '/pages/user/balance/index', '/pages/consultancy/expert/index?id=501']

test('no screen draws the lighter blue outside the tab bar and the sign-in button', async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  const found: string[] = []
  for (const screen of SCREENS) {
    // Each screen alone on the stack, opened at once whatever the screen before is doing.
    await page.evaluate((address) => (window as unknown as { __vessaro: { nav: { restartAt(u: string): void } } }).__vessaro.nav.restartAt(address), screen)
    // The query is no part of `data-page`: `/pages/forum/lt_detail?bbs_id=1` is waited for as
    // `pages/forum/lt_detail`.
    await page.locator(`[data-page="${screen.slice(1).split('?')[0]}"]`).first().waitFor()
    // A screen that does not fall quiet in time is no failure here; it is examined as it stands.
    await page.waitForLoadState('networkidle').catch(() => {})
    found.push(
      ...(await page.evaluate(
        ({ light, named }) =>
          Array.from(document.querySelectorAll<HTMLElement>('body *'))
            .filter((el) => !named.some((n) => el.closest(n)))
            .flatMap((el) => {
              const s = getComputedStyle(el)
              const values = [s.color, s.backgroundColor, s.backgroundImage, s.borderTopColor, s.borderBottomColor, s.borderLeftColor, s.boxShadow]
              // Looks for the colour inside each value, because a gradient or a shadow holds it
              // among other words. An element without a class is named by its tag.
              return values.some((v) => v.includes(light)) ? [el.className || el.tagName] : []
            }),
        { light: LIGHT_BLUE, named: NAMED },
      )).map((c) => `${screen}: ${c}`),
    )
  }
  expect(found).toEqual([])
})

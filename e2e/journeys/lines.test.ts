/*
 * Measures how texts wrap on a narrow phone, first at the normal text size and then at 130 %. Both
 * tests sign the student in, open one screen after another, wait for a text to be drawn and
 * collect the offending texts into one list. The list is compared with an empty one only at the
 * end, so a failure names the faults of all the screens together.
 */
import { expect, openScreen, test } from '../fixtures'
import { demoStudent } from '../support/chat'
import { brokenTexts, loneLastCharacters, scaleText } from '../support/textSize'

// A phone of 360 px, the narrowest the screens are drawn for.
test.use({ viewport: { width: 360, height: 740 } })

test('on a 360 px phone no tile subtitle or paper name leaves one character alone on a line', async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  await expect(page.locator('.home__tile-subtitle').first()).toBeVisible()
  const lone = await loneLastCharacters(page, '.home__tile-subtitle')
  await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
  await expect(page.locator('.find__tile-subtitle').first()).toBeVisible()
  // Added to the same list as the home tab's findings, so a fault on an earlier screen does not
  // stop the later ones from being measured.
  lone.push(...(await loneLastCharacters(page, '.find__tile-subtitle')))
  await page.locator('.vs-tabbar__item', { hasText: '咨询中心' }).click()
  await expect(page.locator('.consult__tile-subtitle').first()).toBeVisible()
  // The consultation tiles' subtitles fit on one line at this size.
  lone.push(...(await brokenTexts(page, '.consult__tile-subtitle')))
  await openScreen(page, '/pages/simulation/paper?id=1')
  // The wait comes before the measuring: with no paper name drawn yet there would be no line to
  // judge.
  await expect(page.locator('.papers__name').first()).toBeVisible()
  lone.push(...(await loneLastCharacters(page, '.papers__name')))
  expect(lone).toEqual([])
})

// Each screen at 130 % text, with the texts that may wrap but never leave a character alone, and those
// that stay whole on one line.
const AT_130: { address: string; shows: string; lone: string[]; whole: string[] }[] = [
  { address: '/pages/simulation/paper?id=1', shows: '.papers__name', lone: ['.papers__name'], whole: [] },
  { address: '/pages/user/qualification/index', shows: '.audits__sub', lone: ['.audits__course'], whole: ['.audits__sub > span'] },
  { address: '/pages/consultancy/index', shows: '.consult-home__card', lone: ['.consult-home__card > span', '.consult-home__free-title'], whole: ['.consult-home__free-meta > span'] },
  { address: '/pages/consultancy/category/index?type=1', shows: '.category-menu__item', lone: ['.category-menu__entry', '.category-menu__item > span'], whole: [] },
  { address: '/pages/user/balance/record', shows: '.date-range__date', lone: [], whole: ['.date-range > span'] },
  { address: '/pages/user/gift/index', shows: '.gifts__date', lone: [], whole: ['.gifts__range > span'] },
]

test('at 130 % text size no paper name, declaration line or category name leaves a character alone, and no time or date is split', async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  const found: string[] = []
  // `shows` is what tells that a screen's data has been drawn; `lone` and `whole` name what is
  // then measured. An empty list leaves out that kind of check for the screen.
  for (const { address, shows, lone, whole } of AT_130) {
    await openScreen(page, address)
    await expect(page.locator(shows).first()).toBeVisible()
    // Scaled for every screen after its content is there, so that the measuring below sees the
    // enlarged lines.
    await scaleText(page, 1.3)
    // Each finding carries its address and kind, since the bare text would not tell on which
    // screen or by which rule it failed.
    for (const selector of lone) found.push(...(await loneLastCharacters(page, selector)).map((t) => `${address} lone: ${t}`))
    for (const selector of whole) found.push(...(await brokenTexts(page, selector)).map((t) => `${address} split: ${t}`))
  }
  expect(found).toEqual([])
})

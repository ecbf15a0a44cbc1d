import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { demoStudent } from '../support/chat'

/** The texts of `selector` whose last character stands alone on a line of its own. */
async function loneLastCharacters(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const lone: string[] = []
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const text = el.firstChild
      if (!(text instanceof Text) || text.length < 2 || el.getBoundingClientRect().width === 0) continue
      const at = (i: number) => {
        const range = document.createRange()
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        return range.getBoundingClientRect().top
      }
      if (at(text.length - 1) > at(text.length - 2) + 1) lone.push(text.data)
    }
    return lone
  }, selector)
}

// A phone of 360 px, the narrowest the screens are drawn for.
test.use({ viewport: { width: 360, height: 740 } })

test('on a 360 px phone no tile subtitle or paper name leaves one character alone on a line', async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  await expect(page.locator('.home__tile-subtitle').first()).toBeVisible()
  const lone = await loneLastCharacters(page, '.home__tile-subtitle')
  await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
  await expect(page.locator('.find__tile-subtitle').first()).toBeVisible()
  lone.push(...(await loneLastCharacters(page, '.find__tile-subtitle')))
  await openScreen(page, '/pages/simulation/paper?id=1')
  await expect(page.locator('.papers__name').first()).toBeVisible()
  lone.push(...(await loneLastCharacters(page, '.papers__name')))
  expect(lone).toEqual([])
})

import type { Page } from '@playwright/test'

/**
 * Draws what is on the page as a phone set to a larger text size does (Android's WebView text zoom):
 * every element's font size times `factor`, line heights given in pixels kept. The app sizes its text
 * in px, which a root font size would not reach, so each element gets its own enlarged size; call it
 * again after a screen has drawn new parts.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => !el.dataset.textScaled)
    // Read every size first: enlarging a parent before reading its child would count twice.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => {
      el.style.setProperty('font-size', sizes[i]! * factor + 'px', 'important')
      el.dataset.textScaled = '1'
    })
  }, factor)
}

/**
 * The texts of `selector` whose last character stands on a lower line than the character before it
 * (`alone`: one character left on a line of its own) or than the first (`broken`: not on one line).
 */
async function textsWrapped(page: Page, selector: string, against: 'previous' | 'first'): Promise<string[]> {
  return page.evaluate(
    ({ selector, against }) => {
      const found: string[] = []
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const text = el.firstChild
        if (!(text instanceof Text) || text.length < 2 || el.getBoundingClientRect().width === 0) continue
        const at = (i: number) => {
          const range = document.createRange()
          range.setStart(text, i)
          range.setEnd(text, i + 1)
          return range.getBoundingClientRect().top
        }
        if (at(text.length - 1) > at(against === 'previous' ? text.length - 2 : 0) + 1) found.push(text.data)
      }
      return found
    },
    { selector, against },
  )
}

/** The texts of `selector` whose last character stands alone on a line of its own. */
export const loneLastCharacters = (page: Page, selector: string) => textsWrapped(page, selector, 'previous')

/** The texts of `selector` that do not stay on one line. */
export const brokenTexts = (page: Page, selector: string) => textsWrapped(page, selector, 'first')

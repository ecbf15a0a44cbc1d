import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openScreen, test } from '../fixtures'
import { openNoCodeSheet } from '../support/codeSheet'

/**
 * Adds every style sheet of the build to the page in the given order, as if the screens' chunks had
 * arrived one after the other in it: for rules of equal weight the later sheet wins.
 */
async function sheetsArrive(page: Page, files: string[]) {
  await page.evaluate(async (hrefs) => {
    await Promise.all(
      hrefs.map((href) => {
        const link = document.createElement('link')
        link.rel = 'stylesheet'
        link.href = href
        document.head.append(link)
        return new Promise((resolve, reject) => {
          link.onload = resolve
          link.onerror = () => reject(new Error('sheet not loaded: ' + href))
        })
      }),
    )
  }, files)
}

/** What a student sees of an element's box: its width, its corners, its borders and its colours. */
const looks = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const s = getComputedStyle(el)
    return {
      // The box as laid out, not as scaled by an opening animation.
      width: (el as HTMLElement).offsetWidth,
      corners: [s.borderTopLeftRadius, s.borderBottomRightRadius].join(' '),
      borders: [s.borderTopWidth, s.borderLeftWidth, s.borderRightWidth, s.borderBottomWidth].join(' '),
      colours: [s.backgroundColor, s.color].join(' '),
    }
  })

test.describe('style sheets in any order', () => {
  test('a dialog, a panel, a notice and an action sheet look the same whichever sheet arrived last', async ({ page, appDir }) => {
    const sheets = readdirSync(join(appDir, 'assets'))
      .filter((file) => file.endsWith('.css'))
      .sort()
      .map((file) => '/assets/' + file)
    expect(sheets.length).toBeGreaterThan(10)
    await page.clock.install()
    const seen: Record<string, unknown>[] = []
    for (const [name, order] of [
      ['in name order', sheets],
      ['in reverse order', [...sheets].reverse()],
    ] as const) {
      await test.step(name, async () => {
        await page.goto('/')
        await expect(page).toHaveURL(/\/pages\/index\/index$/)
        await sheetsArrive(page, order)
        const drawn: Record<string, unknown> = {}

        // A dialog with two buttons, a bottom panel and a notice on the settings screen.

        await openScreen(page, '/pages/user/setting')
        await page.getByText('清除缓存').click()
        const dialog = page.locator('.van-dialog', { hasText: '确定要清除缓存？' })
        await expect(dialog).toBeVisible()
        drawn.dialog = await looks(page, '.van-dialog')
        drawn.dialogTitle = await looks(page, '.van-dialog__header')
        drawn.cancel = await looks(page, '.van-dialog__cancel')
        drawn.confirm = await looks(page, '.van-dialog__confirm')
        await dialog.screenshot({ path: test.info().outputPath(`dialog ${name}.png`) })
        await dialog.getByRole('button', { name: '确认' }).click()
        const notice = page.locator('.van-toast', { hasText: '清理成功' })
        await expect(notice).toBeVisible()
        drawn.notice = await looks(page, '.van-toast')
        await expect(dialog).toBeHidden()

        await page.getByText('分享应用').click()
        const panel = page.locator('.van-popup--bottom', { hasText: '朋友圈' })
        await expect(panel).toBeVisible()
        drawn.panel = await looks(page, '.van-popup--bottom')
        await page.getByRole('button', { name: '关闭' }).click()
        await expect(panel).toBeHidden()

        // An action sheet on the code screen, once its countdown has run out.
        const sheet = await openNoCodeSheet(page)
        drawn.sheet = await looks(page, '.van-action-sheet')
        drawn.sheetItem = await looks(page, '.van-action-sheet__item')
        drawn.sheetCancel = await looks(page, '.van-action-sheet__cancel')
        await sheet.screenshot({ path: test.info().outputPath(`action sheet ${name}.png`) })
        seen.push(drawn)
      })
    }
    const [first, second] = seen
    expect(second).toEqual(first)
    // Vant's own look: the dialog 320 px wide, its two buttons one borderless bar; the notice dark.
    expect(first).toMatchObject({
      dialog: { width: 320, corners: '16px 16px' },
      cancel: { borders: '0px 0px 0px 0px', corners: '0px 0px' },
      confirm: { corners: '0px 0px' },
      notice: { colours: 'rgba(0, 0, 0, 0.8) rgb(255, 255, 255)' },
      panel: { corners: '16px 0px' },
    })
  })
})

import type { Page } from '@playwright/test'
import { expect, test, type Sandbox } from '../fixtures'
import { EXPERT_IM, openChat, QUESTION, demoStudent, STUDENT_IM } from '../support/chat'
import { watchErrors } from '../support/faults'

const expertSays = (sandbox: Sandbox, text: string) => sandbox.hook('im/send', { from: EXPERT_IM, to: STUDENT_IM, text, extras: { question_id: QUESTION } })
const texts = (page: Page) => page.locator('.chat__list .chat__message').allInnerTexts()
const NEW = ['断线前我问一句', '断线时老师说一', '断线时老师说二', '恢复后老师说', '恢复后我回复']

async function say(page: Page, text: string) {
  await page.locator('textarea').fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('.chat__message--own').last()).toContainText(text)
  await expect(page.locator('[data-test=sending]')).toHaveCount(0)
}

/** Each of the new texts exactly once, in the order they were said, after the history as it was. */
async function expectComplete(page: Page, before: string[]) {
  await expect.poll(async () => (await texts(page)).length, { timeout: 20_000 }).toBe(before.length + NEW.length)
  const shown = await texts(page)
  expect(shown.slice(0, before.length)).toEqual(before)
  NEW.forEach((text, i) => expect(shown[before.length + i]).toContain(text))
}

// Once on each phone profile: the iPhone project runs the titles tagged @ios, the Android one the rest.
for (const profile of ['', ' @ios']) {
  test(`the IM gateway goes away and comes back: the chat reconnects, misses nothing and shows nothing twice${profile}`, async ({ page, sandbox }) => {
    const errors = await watchErrors(page)
    await demoStudent(page, sandbox)
    await openChat(page)
    await expect(page.locator('.chat__list .chat__message').first()).toBeVisible()
    const before = await texts(page)
    await say(page, NEW[0]!)

    await sandbox.hook('im/outage', { down: true })
    await expertSays(sandbox, NEW[1]!)
    await expertSays(sandbox, NEW[2]!)
    await page.waitForTimeout(1500)
    await expect(page.locator('.chat__list')).not.toContainText(NEW[1]!)
    await sandbox.hook('im/outage', { down: false })
    // What was said while the gateway was away arrives with the reconnection.
    await expect(page.locator('.chat__list')).toContainText(NEW[2]!, { timeout: 20_000 })

    await expertSays(sandbox, NEW[3]!)
    await expect(page.locator('.chat__list')).toContainText(NEW[3]!)
    await say(page, NEW[4]!)
    await expectComplete(page, before)

    // The history as stored says the same, once each.
    await page.goBack()
    await openChat(page)
    await expectComplete(page, before)
    expect(await errors()).toEqual([])
  })
}

/*
 * Follows a picture and a voice recording from each side of a chat into storage and on to the
 * question detail screen. The student sends first, then the expert answers from the console in a
 * second browser context, reusing the student's recording as the audio file. Storage is polled
 * after each side's turn, so the deadline is moved only once all four records exist. The detail
 * screen is then opened and must show them, load the pictures and play the voice.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test, type Sandbox } from '../fixtures'
import { openChat, QUESTION, demoStudent, STUDENT_IM, SUBJECT } from '../support/chat'
import { openConsole } from '../support/console'

const PICTURE = join(dirname(fileURLToPath(import.meta.url)), '../../sandbox/media/gift/2.png')

/**
 * One stored message. A null expertId marks the student's own; the expert's carry 501 here.
 */
interface Stored {
  category: string
  content: string
  memo: string
  expertId: number | null
}
/**
 * Reads the whole list anew at each call, so it can be polled; the checks rely on the newest
 * record being last.
 */
const stored = (sandbox: Sandbox) => sandbox.hook<{ records: Stored[] }>(`chat/dialogs?questionId=${QUESTION}`).then((r) => r.records)

async function recordVoice(page: Page, ms: number) {
  await page.getByRole('button', { name: '语音' }).click()
  const box = (await page.getByRole('button', { name: '按住 说话' }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The hold is timed from the press, so the recording may come out a little shorter than ms.
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

// Once on each phone profile: the iPhone project runs the titles tagged @ios, the Android one the rest.
for (const profile of ['', ' @ios']) test.describe('the record of a chat' + profile, () => {
  test('pictures and voice recordings of both sides are stored and shown on the question detail screen after the deadline', async ({ page, sandbox, browser }) => {
    await demoStudent(page, sandbox)
    await openChat(page)

    // The student: a picture from the album and a recording.
    await page.getByRole('button', { name: '更多' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(PICTURE)
    await expect(page.locator('.chat__message--own .chat__picture')).toBeVisible()
    await recordVoice(page, 2500)
    await expect(page.locator('.chat__message--own .chat__voice').last()).toContainText(/00:0[23]/)
    // Only the last two are compared, since the question may already have older records of the
    // student.
    await expect.poll(async () => (await stored(sandbox)).filter((r) => r.expertId === null).map((r) => r.category).slice(-2)).toEqual(['image', 'voice'])
    // The expert has sent nothing yet, so the last record of all is the student's voice; its
    // content is the address fetched below.
    const recording = (await stored(sandbox)).at(-1)!.content

    // The expert, in the console: a picture and a recording of their own.
    const expertContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false })
    const desk = await expertContext.newPage()
    await openConsole(desk, sandbox, '/console/')
    await desk.locator('#expert').selectOption('501')
    await desk.getByRole('button', { name: '登录' }).click()
    await desk.locator('#conversations li', { hasText: STUDENT_IM }).click()
    // The console must be on this question before anything is attached, as the records are looked
    // up under its id.
    await expect(desk.locator('#question')).toHaveValue(String(QUESTION))
    await desk.locator('#attach').setInputFiles(PICTURE)
    await expect(page.locator('.chat__message--received .chat__picture').last()).toBeVisible()
    // The student's recording supplies real MP3 bytes for the expert's file.
    const mp3 = await (await page.request.get(recording)).body()
    await desk.locator('#attach').setInputFiles({ name: 'answer.mp3', mimeType: 'audio/mpeg', buffer: mp3 })
    await expect(page.locator('.chat__message--received .chat__voice').last()).toBeVisible()
    await expect.poll(async () => (await stored(sandbox)).filter((r) => r.expertId === 501).map((r) => r.category).slice(-2)).toEqual(['image', 'voice'])
    await expect(desk.locator('#notice')).toHaveText('')
    await expertContext.close()

    // The deadline passes; the question waits for its evaluation and its record is on the detail screen.
    await sandbox.hook('consultancy/deadline', { questionId: QUESTION, inMs: -1000 })
    await page.goBack()
    await page.locator('.consult [role=tab]').nth(3).click()
    // Ten characters are enough to find the entry even if its title is cut short; the full subject
    // is checked on the next screen.
    await page.locator('.consult .order').filter({ hasText: SUBJECT.slice(0, 10) }).click()
    await expect(page.locator('.record-head__title')).toHaveText(SUBJECT)
    const own = page.locator('.dialogs__row--right')
    const expert = page.locator('.dialogs__row--left')
    await expect(own.locator('.dialogs__picture').last()).toHaveAttribute('src', /\/im\/media\//)
    await expect(expert.locator('.dialogs__picture').last()).toHaveAttribute('src', /\/im\/media\//)
    await expect(own.locator('.dialogs__voice').last()).toContainText(/00:0[23]/)
    const answer = expert.locator('.dialogs__voice').last()
    await expect(answer).toContainText(/00:0[23]/)
    // naturalWidth stays 0 until an image has loaded, so a broken address fails here. every() is
    // true for an empty list, but the src checks above have already found pictures.
    await expect.poll(() => page.locator('.dialogs__picture').evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await answer.click()
    await expect(answer).toHaveClass(/dialogs__voice--playing/)
    await page.screenshot({ path: test.info().outputPath('record.png') })
  })
})

/*
 * Takes three pictures of the chat for the docs folder: the gift panel, the conversation after a
 * gift and an answer, and the overlay shown during voice recording. Each test signs the demo
 * student in, opens the chat and plays the steps that lead to the picture.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '../fixtures'
import { demoStudent, EXPERT_IM, openChat, QUESTION, STUDENT_IM } from '../support/chat'

const out = join(dirname(fileURLToPath(import.meta.url)), '../../docs/screens')

test('the chat of a running question, with a gift sent', async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  await openChat(page)
  await page.locator('textarea').fill('好的,我拍一张平面图给您[微笑]')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '礼物' }).click()
  // Waiting for all eight gifts keeps the picture from showing a half-filled panel and fixes what
  // the positions below refer to.
  await expect(page.locator('.gift-panel__gift')).toHaveCount(8)
  await page.locator('.gift-panel__gift').nth(2).click()
  await page.locator('.gift-panel__gift').first().click()
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: join(out, 'chat-gifts.png'), animations: 'disabled' })
  await page.locator('.gift-panel__send').click()
  await expect(page.locator('.chat__bubble', { hasText: '【礼物】1个鲜花' })).toBeVisible()
  // The answer is sent through the sandbox's hook in the expert's name, so no second browser is
  // needed.
  await sandbox.hook('im/send', { from: EXPERT_IM, to: STUDENT_IM, text: '谢谢!收到平面图后我再具体说。', extras: { question_id: QUESTION } })
  await page.locator('.gift-panel__close').click()
  await expect(page.locator('.chat__bubble').last()).toHaveText('谢谢!收到平面图后我再具体说。')
  // The notice of the new message fades before the picture is taken.
  await page.waitForTimeout(2500)
  await page.screenshot({ path: join(out, 'chat.png'), animations: 'disabled' })
})

test('the recording overlay while "按住 说话" is held', async ({ page, sandbox }) => {
  await demoStudent(page, sandbox)
  await openChat(page)
  await page.getByRole('button', { name: '语音' }).click()
  const box = (await page.getByRole('button', { name: '按住 说话' }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The button stays pressed until after the picture, because the overlay belongs to the hold.
  await page.mouse.down()
  await expect(page.locator('[data-test=recording]')).toContainText('手指上滑 取消发送')
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: join(out, 'chat-recording.png'), animations: 'disabled' })
  // Sliding up to 150 pixels above the button before letting go is the gesture the overlay names
  // for cancelling. The five steps produce intermediate move events, as a finger would.
  await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 5 })
  await page.mouse.up()
})

/*
 * Brings the demo student to the open chat of the running question, for tests that start there.
 * `demoStudent` prepares the app's storage and loads the home tab; `openChat` goes on from that
 * tab, so it has to be called second.
 */
import type { Page } from '@playwright/test'
import { expect, type Sandbox } from '../fixtures'
import { DEMO, signInByApi, storeSession } from './api'

export const STUDENT_IM = 'qoru_1001'
/**
 * `openChat` repeats this name inside its URL pattern; change both together.
 */
export const EXPERT_IM = 'qoru_501'
/** The demo student's running question with 李老师. */
export const QUESTION = 9001
export const SUBJECT = '后厨改造后需要重新办理许可吗?'

/** The demo student with a stored session and IM sign-in, the phone's vibrations counted. */
export async function demoStudent(page: Page, sandbox: Sandbox): Promise<void> {
  const user = await signInByApi(page.request, sandbox, DEMO)
  await storeSession(page.context(), user)
  const { session } = await sandbox.hook<{ session: string }>(`im/session?username=${STUDENT_IM}`)
  // Init scripts run before the app's own on every load, so a reload writes the IM session again
  // and empties the vibration list.
  await page.context().addInitScript((value) => {
    localStorage.setItem('__vessaro_im_session', JSON.stringify(value))
    const w = window as unknown as { __vibrations: number[] }
    w.__vibrations = []
    // Records the duration and answers true, as an accepted vibration does.
    Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => (w.__vibrations.push(ms), true), configurable: true })
  }, session)
  await page.goto('/')
  await page.getByRole('button', { name: '再等等' }).click()
}

export async function openChat(page: Page): Promise<void> {
  await page.locator('.vs-tabbar__item', { hasText: '咨询中心' }).click()
  await page.getByRole('tab', { name: '进行中' }).click()
  await page.locator('[data-page="pages/student/index"]').getByText('李建国', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/IM_chat\/index\?fromUser=qoru_501/)
  await expect(page.locator('.chat__subject')).toHaveText(SUBJECT)
}


import type { Page } from '@playwright/test'
import type { Sandbox } from '../fixtures'

/** Opens a console page (the expert's "/console/" or the reviewer's "/console/review/") and gives it the operator's key. */
export async function openConsole(page: Page, sandbox: Sandbox, path: '/console/' | '/console/review/'): Promise<void> {
  await page.goto(sandbox.url + path)
  await page.getByLabel('控制台密钥').fill(sandbox.consoleKey)
  await page.getByRole('button', { name: '确定' }).click()
}

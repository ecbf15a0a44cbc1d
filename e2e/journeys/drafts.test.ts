import type { Page } from '@playwright/test'
import { expect, openScreen, test, type Sandbox } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { demoStudent, openChat } from '../support/chat'

/**
 * Text the student typed survives a reload of the app that comes while a request hangs: each case
 * types, starts a request that never answers, reloads, opens the same place again and finds the text.
 */
interface Case {
  name: string
  signIn: (page: Page, sandbox: Sandbox) => Promise<void>
  open: (page: Page) => Promise<void>
  /** Where the typed text shows. */
  box: (page: Page) => ReturnType<Page['locator']>
  /** Sends the request that hangs (its path ends with `hangs`); none where typing alone is the case. */
  send?: (page: Page) => Promise<void>
  hangs?: string
  text: string
}

const top = (page: Page) => page.locator('.vs-page:visible').last()
const publishBox = (page: Page) => page.getByPlaceholder('快把您精彩的学习经历分享给大家吧~')
const atHome = (page: Page, sandbox: Sandbox) => demoStudentAtHome(page, sandbox)

const cases: Case[] = [
  {
    name: 'a post being published',
    signIn: atHome,
    open: (page) => openScreen(page, '/pages/forum/publish?bbs_id=2'),
    box: publishBox,
    hangs: '/bbs/post/add',
    send: (page) => page.getByRole('button', { name: '发布' }).click(),
    text: '冷库的温度记录要保存多久?',
  },
  {
    name: 'a reply being published',
    signIn: atHome,
    open: async (page) => {
      await openScreen(page, '/pages/forum/invitation_detail?post_id=1')
      await page.locator('.post-detail__bar').click()
    },
    box: (page) => page.locator('.reply-panel__box'),
    hangs: '/bbs/post/reply/add',
    send: (page) => page.locator('.reply-panel__publish').click(),
    text: '至少保存两年',
  },
  {
    name: 'a chat text not sent yet',
    signIn: demoStudent,
    open: openChat,
    box: (page) => page.getByRole('textbox', { name: '消息' }),
    hangs: '/gift/get/all',
    send: async (page) => {
      await page.getByRole('button', { name: '更多' }).click()
      await page.getByRole('button', { name: '礼物' }).click()
    },
    text: '老师,证照材料我整理好了',
  },
  {
    name: 'a declaration field still being typed in',
    signIn: atHome,
    open: async (page) => {
      await openScreen(page, '/pages/user/qualification/index')
      await top(page).locator('.audits__state--0').first().click()
      await expect(page.getByPlaceholder('请输入姓名')).toBeVisible()
    },
    box: (page) => page.getByPlaceholder('请输入毕业院校'),
    text: '杭州职业技术学院',
  },
]

for (const tag of ['', ' @ios']) {
  for (const c of cases) {
    test(`${c.name} survives a reload in the middle of a request${tag}`, async ({ page, sandbox }) => {
      await c.signIn(page, sandbox)
      await c.open(page)
      let hanging = 0
      if (c.hangs) {
        const path = c.hangs
        await page.route((url) => url.pathname.endsWith(path), () => void hanging++)
      }
      await c.box(page).fill(c.text)
      if (c.send) {
        await c.send(page)
        await expect.poll(() => hanging).toBe(1)
      }
      // The text is still in its box (not left) when the app goes; the app then starts afresh.
      await page.reload()
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await page.goto(sandbox.url + '/')
      await page.getByRole('button', { name: '再等等' }).click()
      await c.open(page)
      await expect(c.box(page)).toHaveValue(c.text)
    })
  }
}

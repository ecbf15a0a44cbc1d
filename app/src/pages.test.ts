import { describe, expect, it } from 'vitest'
import { renderPage } from '@/testing/renderPage'
import { signIn } from '@/testing/learning'
import { isBuilt, pages, tabBar } from './pages'

describe('screen table', () => {
  it('registers 60 screens, the entry screen first, five tabs in the tab bar order', () => {
    expect(pages).toHaveLength(60)
    expect(pages[0]?.path).toBe('pages/login/update')
    expect(new Set(pages.map((p) => p.path)).size).toBe(60)
    expect(pages.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '培训中心', '咨询中心', '学习论坛', '我的'])
  })

  // Every built screen loads its own chunk: more than the default few seconds on a busy machine.
  it('opens every screen by push; a screen not built yet says so with its path', async () => {
    // Signed in, so that no screen sends a guest on to the sign-in screen while the next one opens.
    const app = await renderPage('/pages/user/setting', signIn)
    for (const page of pages.filter((p) => !p.tab)) {
      app.nav.push('/' + page.path)
      await app.settle()
      expect(app.nav.top?.def.path).toBe(page.path)
      if (!isBuilt(page.path)) expect(app.top().textContent).toContain('建设中' + page.path)
      app.nav.back()
    }
  }, 30_000)
})

import { describe, expect, it } from 'vitest'
import { renderPage } from '@/testing/renderPage'
import { toPath } from '@/utils/toPath'

describe('web page screen', () => {
  it('shows an https address from a webview target full screen, with a way out to the browser', async () => {
    const address = 'https://news.example.org/a?x=1&y=二'
    const app = await renderPage('/pages/index/index')
    toPath(address, 1, false, 'webview')
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/swiper_url/index')
    expect(app.nav.top?.title).toBe('Vessaro')
    const frame = app.top().querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(address)
    expect(frame?.getAttribute('sandbox')).toContain('allow-same-origin')
    app.top().querySelector<HTMLElement>('.web-page__outside')?.click()
    expect(app.device.opened).toEqual([address])
  })

  it.each([
    ['javascript:alert(1)', 'javascript%3Aalert(1)'],
    ['JavaScript encoded twice', encodeURIComponent(encodeURIComponent('javascript:alert(1)'))],
    ['a data address', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['a relative path', encodeURIComponent('/pages/user/index')],
    ['nothing', ''],
  ])('refuses %s and opens nothing', async (_name, url) => {
    const app = await renderPage('/pages/swiper_url/index?url=' + url)
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.top().textContent).toContain('无法打开该地址')
    expect(app.ui.texts).toEqual(['无法打开该地址'])
    expect(app.device.opened).toEqual([])
  })

  it("does not let a page of the app's own origin reach the app through the frame", async () => {
    const app = await renderPage('/pages/swiper_url/index?url=' + encodeURIComponent(window.location.origin + '/share.html'))
    expect(app.top().querySelector('iframe')?.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})

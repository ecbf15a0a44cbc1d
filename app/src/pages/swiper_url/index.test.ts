/*
 * Drives the web page screen with addresses of three kinds and checks what its iframe gets. A
 * foreign https address is framed and can also be opened outside, an address the screen cannot
 * accept gives a notice and no frame, and an address of the app's own origin is framed with a
 * tighter sandbox.
 */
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
    // The expected value is the parsed form of the address, in which 二 is percent-encoded as
    // %E4%BA%8C, so it differs from the text given to toPath.
    expect(frame?.getAttribute('src')).toBe(new URL(address).href)
    expect(frame?.getAttribute('sandbox')).toContain('allow-same-origin')
    app.top().querySelector<HTMLElement>('.web-page__outside')?.click()
    expect(app.device.opened).toEqual([new URL(address).href])
  })

  it.each([
    ['javascript:alert(1)', 'javascript%3Aalert(1)'],
    ['JavaScript encoded twice', encodeURIComponent(encodeURIComponent('javascript:alert(1)'))],
    ['a data address', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['a relative path', encodeURIComponent('/pages/user/index')],
    ['nothing', ''],
    // Read without a base these show another host; against the page they land on the app's own.
    ['http:/ with a path', encodeURIComponent('http:/app/student.html')],
    ['http: without slashes', encodeURIComponent('http:evil.example/x')],
    ['a control character before http:/', encodeURIComponent('\u0001http:/app/student.html')],
    ['a backslashed host', encodeURIComponent('\\\\evil.example/x')],
    ['a slash and a backslash', encodeURIComponent('/\\evil.example/x')],
    ['a scheme-relative address', encodeURIComponent('//evil.example/x')],
    ['an address behind a user name', encodeURIComponent('http://bank.example@evil.example/x')],
  ])('refuses %s and opens nothing', async (_name, url) => {
    // The value is joined to the query as it stands, so each row of the table has to bring its own
    // encoding.
    const app = await renderPage('/pages/swiper_url/index?url=' + url)
    expect(app.top().querySelector('iframe')).toBeNull()
    expect(app.top().textContent).toContain('无法打开该地址')
    expect(app.ui.texts).toEqual(['无法打开该地址'])
    expect(app.device.opened).toEqual([])
  })

  it.each([
    ['written plainly', (host: string) => `http://${host}/share.html`],
    ['in capitals', (host: string) => `HTTP://${host.toUpperCase()}/share.html`],
    ['after spaces and control characters', (host: string) => `\u0000 \u001fhttp://${host}/share.html`],
  ])("does not let a page of the app's own origin, %s, reach the app through the frame", async (_name, address) => {
    // The host comes from the running test page, so the rows hold for whatever host and port the
    // tests use.
    const own = new URL(window.location.href)
    const app = await renderPage('/pages/swiper_url/index?url=' + encodeURIComponent(address(own.host)))
    const frame = app.top().querySelector('iframe')
    // Parsing evens out capitals and drops leading spaces and control characters, so all three
    // spellings compare equal to the app's origin. Without a frame, new URL('') throws and the
    // test fails.
    expect(new URL(frame?.getAttribute('src') ?? '').origin).toBe(own.origin)
    // Without allow-same-origin the browser gives the framed page an opaque origin, which keeps it
    // from the app's storage and document even though both come from the same host.
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-same-origin')
  })
})

/*
 * Renders the chat page from an address with query parameters, then checks the navigation title
 * and the iframe address built from the configured chat URL.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { renderPage } from '@/testing/renderPage'
import { config } from '@/utils/request/config'

// The setting as another deployment would have it.
const settings = config as { chatUrl: string }
const setting = settings.chatUrl
// The config object is shared by the whole module, so a changed address would otherwise stay in
// place for later tests.
afterEach(() => {
  settings.chatUrl = setting
})

describe('web chat screen', () => {
  it('titles itself and shows the chat web address with the parameters passed on', async () => {
    settings.chatUrl = 'https://chat.test/h5'
    const app = await renderPage('/pages/chat/index?token=abc&id=9001&role=S&otherImg=&title=' + encodeURIComponent('李老师') + '&tImg=' + encodeURIComponent('http://m.test/a.png?x=1'))
    expect(app.nav.top?.title).toBe('李老师')
    const src = new URL(app.top().querySelector('iframe')!.getAttribute('src')!)
    expect(src.origin + src.pathname).toBe('https://chat.test/h5/pages/index/login')
    // `searchParams` decodes once, so `tImg` keeps its inner `?x=1` only if it was encoded as a
    // whole. The empty `otherImg` is still passed.
    expect(Object.fromEntries(src.searchParams)).toEqual({ token: 'abc', id: '9001', role: 'S', otherImg: '', title: '李老师', tImg: 'http://m.test/a.png?x=1' })
  })
})

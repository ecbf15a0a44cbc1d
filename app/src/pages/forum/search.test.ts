/*
 * Covers three search screens: sections by name, posts within one section, and the keyword search.
 * `open` starts on a neutral page and pushes the screen under test, then `search` fills the field
 * and submits the form as a user would. The checks compare the fields sent, the entries listed and
 * the address opened by a tap.
 */
import { describe, expect, it } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { signIn, tap, text } from '@/testing/learning'
import { paged, post, section } from '@/testing/forum'

async function open(url: string): Promise<Rendered> {
  const app = await renderPage('/pages/user/setting', (f) => {
    signIn(f)
    // Builds the section names from the searched name, so the entries show which search they
    // belong to; the total of 15 exceeds the 10 sent.
    f.net.on('/bbs/search', (req: { fields: Record<string, unknown> }) => ({ json: paged(Array.from({ length: 10 }, (_, i) => section(i + 1, `${req.fields.name}${i + 1}`)), 15) }))
    f.net.on('/bbs/post/search', paged([post(7, { theme: '留样记录' })]))
    f.net.on('/bbs/index', paged([]))
  })
  app.nav.push(url)
  await app.settle()
  return app
}

async function search(app: Rendered, value: string) {
  const field = app.top().querySelector<HTMLInputElement>('.search-bar__field')!
  field.value = value
  field.dispatchEvent(new Event('input'))
  // Submits through the form's event, so the button is not involved here.
  app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
  await app.settle()
}

describe('forum searches', () => {
  it('searches sections by name, showing the first 10, each search replacing the list', async () => {
    const app = await open('/pages/forum/search_lt')
    expect(text(app)).toContain('暂无记录')
    await search(app, '餐饮')
    expect(app.net.sent('/bbs/search')[0]?.fields).toEqual({ address: '', consumer_id: '905', page: '1', size: '10', name: '餐饮', category: '', province: '', city: '', region: '', level: '' })
    await search(app, '冷链')
    // Exactly ten "冷链" names prove the replacement; had the second search been appended, ten "餐饮"
    // names would stand before them.
    expect([...app.top().querySelectorAll('.section-entry__name')].map((e) => e.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `冷链${i + 1}`))
    await tap(app, '冷链3')
    expect(app.nav.top?.url).toBe('/pages/forum/lt_detail?bbs_id=3')
  })

  it.each(['/pages/forum/search_lt', '/pages/forum/search_tz?bbs_id=3'])('%s asks for something to search and sends nothing', async (url) => {
    const app = await open(url)
    await search(app, '')
    expect(app.ui.texts).toEqual(['请输入搜索内容'])
    // Counts requests of any kind, so opening these screens must not load anything either.
    expect(app.net.requests).toHaveLength(0)
  })

  it("searches one section's posts and opens one", async () => {
    const app = await open('/pages/forum/search_tz?bbs_id=3')
    await search(app, '留样')
    expect(app.net.sent('/bbs/post/search')[0]?.fields).toEqual({ page: '1', size: '10', bbs_id: '3', key_word: '留样' })
    await tap(app, '.post-entry__theme')
    expect(app.nav.top?.url).toBe('/pages/forum/invitation_detail?post_id=7')
  })

  // With `pageId=1` the placeholder speaks of forums, yet the request still goes to the post
  // search with section 1; without a `pageId` the text is the one for posts.
  it.each([
    ['?pageId=1', '请输入论坛名称'],
    ['?pageId=2', '请输入帖子名称'],
    ['', '请输入帖子名称'],
  ])('the keyword search opened with %j reads %s and sends even an empty word to section 1', async (query, placeholder) => {
    const app = await open('/pages/forum/search' + query)
    expect(app.top().querySelector<HTMLInputElement>('.search-bar__field')!.placeholder).toBe(placeholder)
    await tap(app, '搜索')
    expect(app.net.sent('/bbs/post/search')[0]?.fields).toEqual({ page: '1', size: '10', bbs_id: '1', key_word: '' })
  })
})

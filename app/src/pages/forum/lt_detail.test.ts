/*
 * Renders the page of one forum section and checks its header, its list of posts, the follow
 * button and the way to publishing. `sectionPage` opens it on top of another screen with a fake
 * server that remembers whether the section is followed. A tap on the button therefore shows its
 * effect only through the section's next read. Tests that need a failing or empty server replace
 * one answer through `prepare`.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, pagedOf, signIn, sizes, tap, text, until } from '@/testing/learning'
import { paged, post } from '@/testing/forum'

keepListEndsOutOfView()

const LIST = '/bbs/post/list'

async function sectionPage(prepare: (f: Fakes) => void = () => {}): Promise<Rendered> {
  const app = await renderPage('/pages/user/setting', (f) => {
    signIn(f)
    // This is the server's side of the follow state. `/bbs/focus` changes it and `/bbs/index`
    // reports it, with 9 followers when followed and 8 when not.
    let focus = 'N'
    f.net.on('/bbs/index', () => ({ json: ok({ id: 3, name: '冷链与食品流通', focusNumber: focus === 'Y' ? 9 : 8, postNumber: 12, focus }) }))
    f.net.on('/bbs/focus', (req: { fields: Record<string, unknown> }) => {
      focus = req.fields.action === 'add' ? 'Y' : 'N'
      return { json: ok(true) }
    })
    f.net.on(LIST, pagedOf(12, (i) => post(i, { createtime: '2020-01-01 10:00:00', updateTime: '2020-02-03 04:05:06' })))
    prepare(f)
  })
  // The settings screen stays underneath, so going back from a section that failed to load has
  // somewhere to land.
  app.nav.push('/pages/forum/lt_detail?bbs_id=3')
  await afterListDelay(app)
  return app
}

describe('section page', () => {
  it('shows the header and asks once, for the 20 newest posts, with the section and student', async () => {
    const app = await sectionPage()
    // The first "冷" is the badge, the name's first character, and the full name follows it. White
    // space is collapsed so the layout of the markup does not matter.
    expect(app.top().querySelector('.lt-detail__head')?.textContent?.replace(/\s+/g, ' ')).toBe('冷冷链与食品流通关注 8 帖子 12关注')
    expect(sizes(app, LIST)).toEqual([20])
    // The size is 20 because the opening refresh grows the initial 10 before anything is sent.
    expect(app.net.sent(LIST)[0]?.fields).toEqual({ consumer_id: '905', page: '1', bbs_id: '3', type: 'new_open', size: '20' })
    expect(app.top().querySelector('.post-entry__time')?.textContent).toBe('2020-01-01 10:00')
  })

  it('on "最新回复" asks again from 10 and shows the time of the latest reply', async () => {
    const app = await sectionPage()
    await tap(app, '最新回复')
    await afterListDelay(app)
    expect(app.net.sent(LIST).at(-1)?.fields).toMatchObject({ type: 'new_reply', size: '10' })
    // Sorted by latest reply, the entry shows `updateTime` instead of `createtime`.
    expect(app.top().querySelector('.post-entry__time')?.textContent).toBe('2020-02-03 04:05')
  })

  it('follows with one request for two quick taps; the button changes once the reloaded section says so', async () => {
    const app = await sectionPage()
    const button = () => app.top().querySelector<HTMLElement>('.lt-detail__follow')!
    // Nothing is awaited between the two clicks, so the second arrives while the first is still
    // being handled and must not send an opposite "sub".
    button().click()
    button().click()
    await app.settle()
    expect(app.net.sent('/bbs/focus').map((r) => r.fields)).toEqual([{ bbs_id: '3', action: 'add', consumer_id: '905' }])
    expect(button().textContent?.trim()).toBe('取消关注')
    expect(text(app)).toContain('关注 9')
    // A tap right after the first pair would still be ignored as a quick repeat; after 550 ms it
    // counts again.
    await new Promise((r) => setTimeout(r, 550))
    button().click()
    await app.settle()
    expect(app.net.sent('/bbs/focus').at(-1)?.fields.action).toBe('sub')
    expect(button().textContent?.trim()).toBe('关注')
  })

  it('shows the refusal of a follow, else "操作失败"', async () => {
    // The reply is a success whose data is false and which brings no reason, so the fallback text
    // is shown and the button stays as it was.
    const app = await sectionPage((f) => f.net.on('/bbs/focus', ok(false)))
    await tap(app, '.lt-detail__follow')
    expect(app.ui.texts).toEqual(['操作失败'])
    expect(app.top().querySelector('.lt-detail__follow')?.textContent?.trim()).toBe('关注')
  })

  it('turns a section that cannot be loaded into a dialog whose confirmation goes back', async () => {
    const app = await sectionPage((f) => f.net.on('/bbs/index', { code: 400, msg: '论坛不存在', data: null }))
    expect(app.ui.modals[0]).toMatchObject({ content: '论坛不存在', showCancel: false })
    expect(app.nav.top?.def.path).toBe('pages/user/setting')
  })

  it('shows "暂无记录" for a section without posts, and opens publishing with the id and name', async () => {
    const app = await sectionPage((f) => f.net.on(LIST, paged([])))
    await until(app, () => text(app).includes('暂无记录'))
    expect(text(app)).toContain('暂无记录')
    await tap(app, '.publish-button')
    // The name is encoded because Chinese characters cannot stand in the address as they are.
    expect(app.nav.top?.url).toBe('/pages/forum/publish?bbs_id=3&bbs_name=' + encodeURIComponent('冷链与食品流通'))
  })
})

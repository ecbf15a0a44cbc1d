/*
 * Drives the thread screen of one top-level reply against faked replies: what it shows, how a like
 * toggles, and whom a new answer addresses. `thread` signs in, fills the store and opens the
 * screen; `send` then types into the reply panel that a tap has opened. The checks read both the
 * rendered page and the form fields that were sent.
 */
import { describe, expect, it } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, signIn, tap, text, until } from '@/testing/learning'
import { child, paged, topReply } from '@/testing/forum'
import { useUserStore } from '@/store'

keepListEndsOutOfView()

const ADD = '/bbs/post/reply/add'

async function thread(entries = [child(11, 5, { byReplyConsumerName: '层主5', content: '说得对' })]): Promise<Rendered> {
  const app = await renderPage('/pages/user/setting', (f) => {
    signIn(f)
    f.net.on('/bbs/post/reply/list_by_reply', paged(entries))
    f.net.on('/bbs/post/like/action', ok(true))
    f.net.on(ADD, ok(null))
  })
  // The thread takes its top-level reply from the store, so this must come before the push. The
  // start page is another screen for that reason.
  useUserStore().change_fatherReply({ ...topReply(5), likeNumber: 4, createtime: '3小时前' })
  app.nav.push('/pages/forum/reply_list_by_reply?reply_id=5')
  // The load on showing and the opening refresh each end their list's loading a moment later.
  await afterListDelay(app)
  await afterListDelay(app)
  return app
}

async function send(app: Rendered, value: string) {
  const field = document.querySelector<HTMLTextAreaElement>('.reply-panel__box')!
  field.value = value
  // Setting `value` from code fires no event, so the input event is what tells the screen about
  // the text.
  field.dispatchEvent(new Event('input'))
  await app.settle()
  document.querySelector<HTMLElement>('.reply-panel__publish')!.click()
  await app.settle()
}

describe('reply thread', () => {
  it('shows the top-level reply as carried over and each entry with "回复" and its addressee', async () => {
    const app = await thread()
    expect(app.top().querySelector('.thread__father')?.textContent).toContain('3小时前')
    expect(app.top().querySelector('.thread__entry .thread__content')?.textContent).toBe('回复层主5：说得对')
    // The first request is the one made on showing, hence size 10.
    expect(app.net.sent('/bbs/post/reply/list_by_reply')[0]?.fields).toEqual({ page: '1', size: '10', post_id: '', consumer_id: '905', reply_id: '5' })
  })

  it('likes the top-level reply twice: "add" then "sub", ending at the starting count without reloading', async () => {
    const app = await thread()
    // Counted after opening, since opening itself already loads the list; the likes must add
    // nothing to this number.
    const loads = app.net.sent('/bbs/post/reply/list_by_reply').length
    await tap(app, '.thread__like')
    // The count starts at 4, so one like shows 5 and the second tap takes it back to 4.
    expect(app.top().querySelector('.thread__like')?.textContent?.trim()).toBe('5')
    await tap(app, '.thread__like')
    expect(app.net.sent('/bbs/post/like/action').map((r) => r.fields.action)).toEqual(['add', 'sub'])
    expect(app.top().querySelector('.thread__like')?.textContent?.trim()).toBe('4')
    expect(app.net.sent('/bbs/post/reply/list_by_reply')).toHaveLength(loads)
  })

  // Both ways of answering send `pid` 5; the addressee differs: entry 11's author (311) or the
  // top-level reply's author (205).
  it.each([
    ['"评论" on an entry addresses its author', '评论', { by_reply_consumer_id: '311', by_reply_consumer_name: '回复者11' }],
    ['the bottom bar addresses the top-level reply’s author', '下一次神回复就是你~', { by_reply_consumer_id: '205', by_reply_consumer_name: '层主5' }],
  ])('%s, filed under the top-level reply', async (_case, opener, addressee) => {
    const app = await thread()
    await tap(app, opener)
    await send(app, '好的')
    expect(app.net.sent(ADD)[0]?.fields).toMatchObject({ pid: '5', bbs_id: '1', post_id: '9', content: '好的', ...addressee })
  })

  it('shows "暂无回复哦~" when nobody answered yet', async () => {
    const app = await thread([])
    await until(app, () => text(app).includes('暂无回复哦~'))
    expect(text(app)).toContain('暂无回复哦~')
  })
})

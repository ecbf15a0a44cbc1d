/*
 * Renders the post detail screen and works it like a reader: opening threads, answering, liking,
 * and leaving with a half-written reply. `detail` signs in, registers default answers for post 9
 * with two replies, and pushes the screen on top of another one. `type` and `publish` then work
 * the reply panel, which has to be opened by a tap first. An accepted reply or like makes the
 * screen read the post again, which the tests count as further requests for the details. The last
 * tests cover a post that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { FakeStorage } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, signIn, tap, text } from '@/testing/learning'
import { paged, post, topReply } from '@/testing/forum'
import { useUserStore } from '@/store'

keepListEndsOutOfView()

const ADD = '/bbs/post/reply/add'

/**
 * A test that passes its own `storage` can render twice over the same stored data. `prepare` runs
 * last, so its answers replace the defaults.
 */
async function detail(prepare: (f: Fakes) => void = () => {}, storage?: FakeStorage): Promise<Rendered> {
  const app = await renderPage(
    '/pages/user/setting',
    (f) => {
      signIn(f)
      f.net.on('/bbs/post/details', ok(post(9, { bbsId: 4, doLike: 'Y', likeNumber: 3, replyNumber: 8, imagePath: JSON.stringify(['/p.jpg']) })))
      // Reply 1 has six children and reply 2 has one, so only the first goes past the four child
      // lines that are shown.
      f.net.on('/bbs/post/reply/list_by_post', paged([topReply(1, 6), topReply(2, 1)]))
      f.net.on(ADD, ok(null))
      f.net.on('/bbs/post/like/action', ok(true))
      prepare(f)
    },
    storage,
  )
  app.nav.push('/pages/forum/invitation_detail?post_id=9')
  await afterListDelay(app)
  return app
}

// The panel is drawn outside the screen, in the pop-up layer.
const panelField = (_app: Rendered) => document.querySelector<HTMLTextAreaElement>('.reply-panel__box')!
async function type(app: Rendered, value: string) {
  const field = panelField(app)
  field.value = value
  // Setting `value` from code fires no event, so the input event is sent by hand; without it the
  // screen would not learn of the text.
  field.dispatchEvent(new Event('input'))
  await app.settle()
}
const publish = async (app: Rendered) => {
  document.querySelector<HTMLElement>('.reply-panel__publish')!.click()
  await app.settle()
}

describe('post detail', () => {
  it('shows four child lines and one "更多回复>" line per further child, and opens the thread from one', async () => {
    const app = await detail()
    const first = app.top().querySelectorAll('.reply')[0]!
    expect([...first.querySelectorAll('.reply__child')].map((l) => l.textContent)).toEqual([1, 2, 3, 4].map((i) => `回复者10${i}回复楼主：子回复10${i}`))
    // Six children less the four shown leave two "更多回复>" lines.
    expect(first.querySelectorAll('.reply__more')).toHaveLength(2)
    expect(text(app)).toContain('全部回复 8')
    await tap(app, '更多回复>', first)
    expect(app.nav.top?.url).toBe('/pages/forum/reply_list_by_reply?reply_id=1')
    // The address carries only the reply's id; the reply itself is handed over through the store.
    expect(useUserStore().fatherReply).toMatchObject({ id: 1, consumerName: '层主1' })
  })

  // An answer to the post has pid 0. An answer to a child reply keeps the pid of the top-level
  // reply, 1, and not the child's own id; only the answered person's id and name tell the two
  // cases apart.
  it.each([
    ['the post', (app: Rendered) => tap(app, '.post-detail__bar'), { pid: '0', by_reply_consumer_id: '', by_reply_consumer_name: '' }, '下一个神回复就是你~'],
    ['a top-level reply', (app: Rendered) => tap(app, '.reply__mark'), { pid: '1', by_reply_consumer_id: '201', by_reply_consumer_name: '层主1' }, '回复层主1'],
    ['a child reply', (app: Rendered) => tap(app, '.reply__child'), { pid: '1', by_reply_consumer_id: '401', by_reply_consumer_name: '回复者101' }, '回复回复者101'],
  ])('answers %s with two lines joined by "<br/>", then reloads', async (_case, open, fields, placeholder) => {
    const app = await detail()
    await open(app)
    expect(panelField(app).placeholder).toBe(placeholder)
    await type(app, '第一行\n第二行')
    // Three characters, one line break and three more make 7: the break counts as one character,
    // although it is sent as "<br/>".
    expect(text(app) + document.body.textContent).toContain('7/300')
    await publish(app)
    expect(app.net.sent(ADD)[0]?.fields).toEqual({
      bbs_id: '4', post_id: '9', content: '第一行<br/>第二行', consumer_id: '905', consumer_name: '小张', consumer_image: 'http://media.test/me.png', memo: '', ...fields,
    })
    // One read came from opening the screen, the second from the reload after the reply.
    expect(app.net.sent('/bbs/post/details')).toHaveLength(2)
    expect(panelField(app).value).toBe('')
  })

  it('refuses an empty reply and keeps the panel open', async () => {
    const app = await detail()
    await tap(app, '.post-detail__bar')
    await publish(app)
    expect(app.ui.texts).toEqual(['请输入回复内容'])
    expect(app.net.sent(ADD)).toHaveLength(0)
  })

  it('takes the like back from a liked post with "sub" and from an unliked reply gives one with "add"', async () => {
    const app = await detail()
    await tap(app, '.post-detail__like')
    await tap(app, '.reply__mark[aria-pressed]')
    // The post arrives with `doLike` 'Y', so its tap sends "sub". Just one of `post_id` and
    // `reply_id` is filled in each request, and the other is sent empty.
    expect(app.net.sent('/bbs/post/like/action').map((r) => r.fields)).toEqual([
      { consumer_id: '905', post_id: '9', reply_id: '', action: 'sub' },
      { consumer_id: '905', post_id: '', reply_id: '1', action: 'add' },
    ])
    // The opening read plus one after each of the two likes.
    expect(app.net.sent('/bbs/post/details')).toHaveLength(3)
  })

  it('keeps the typed text when the screen is left and opened again, until it is sent', async () => {
    // Both renderings get this same storage, so the draft outlives the unmounted screen.
    const storage = new FakeStorage()
    const first = await detail(() => {}, storage)
    await tap(first, '.post-detail__bar')
    await type(first, '还没写完')
    first.wrapper.unmount()
    const again = await detail(() => {}, storage)
    await tap(again, '.post-detail__bar')
    expect(panelField(again).value).toBe('还没写完')
    await publish(again)
    // Publishing must also remove the stored draft, or the sent text would come back at the next
    // opening.
    expect(storage.keys().filter((k) => k.startsWith('qoru_forum_draft'))).toEqual([])
  })

  it('closes the panel on a failed reply, shows why, and keeps the text for the next opening', async () => {
    const app = await detail((f) => f.net.on(ADD, { code: 500, msg: '回复失败', data: null }))
    await tap(app, '.reply__child')
    await type(app, '你好')
    await publish(app)
    expect(app.ui.texts).toEqual(['回复失败'])
    await tap(app, '.post-detail__bar')
    expect(panelField(app).placeholder).toBe('下一个神回复就是你~')
    // The text was typed as an answer to a child reply, yet it reappears when the panel is opened
    // for the post: the draft does not depend on who is being answered.
    expect(panelField(app).value).toBe('你好')
  })

  // A refusal from the server means the post is gone, so the reply bar disappears. Silence from
  // the network proves nothing about the post, so the bar stays and the empty list gets its usual
  // text.
  it.each([
    ['a refusal', { code: 500, msg: '帖子不存在或已删除', data: null }, true],
    ['no reply at all', 'no-reply', false],
  ])('after %s of the post says whether it is gone, and offers no reply to a post that is', async (_case, reply, gone) => {
    const app = await detail((f) => {
      f.net.on('/bbs/post/details', reply === 'no-reply' ? () => 'no-reply' : reply)
      f.net.on('/bbs/post/reply/list_by_post', paged([]))
    })
    expect(text(app).includes('帖子已删除')).toBe(gone)
    expect(text(app).includes('暂无回复哦~')).toBe(!gone)
    expect(!!app.top().querySelector('.post-detail__bar')).toBe(!gone)
  })
})

describe('post detail, a success without a post', () => {
  // This third case sits between the other two: the server answered without a refusal but sent no
  // post. It counts as an error, not as a deletion, so answering stays possible.
  it('is a failed read: a notice, no crash, the replies still shown and open to answers', async () => {
    const app = await detail((f) => f.net.on('/bbs/post/details', ok(null)))
    expect(app.ui.texts).toEqual(['服务器异常'])
    expect(app.top().querySelector('.post-detail__post')).toBeNull()
    expect(text(app)).not.toContain('帖子已删除')
    expect(app.top().querySelectorAll('.reply')).toHaveLength(2)
    expect(app.top().querySelector('.post-detail__bar')).not.toBeNull()
  })
})

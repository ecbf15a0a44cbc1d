/*
 * Follows a post from typing and picking pictures to the request and the return to the page
 * before. Pictures are uploaded as soon as they are picked, and the post later sends the addresses
 * the server gave for them. Failures must leave a notice and keep the user on the page with what
 * was entered. The page is pushed above the settings page, so the path on top tells whether it has
 * gone back.
 */
import { describe, expect, it } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { ok, signIn, tap } from '@/testing/learning'
import type { Fakes } from '@/platform/testing'

const ADD = '/bbs/post/add'

async function publishScreen(prepare: (f: Fakes) => void = () => {}): Promise<Rendered> {
  const app = await renderPage('/pages/user/setting', (f) => {
    signIn(f)
    f.net.on(ADD, ok(true))
    prepare(f)
  })
  app.nav.push('/pages/forum/publish?bbs_id=3&bbs_name=' + encodeURIComponent('冷链与食品流通'))
  await app.settle()
  return app
}

async function write(app: Rendered, value: string) {
  const field = app.top().querySelector<HTMLTextAreaElement>('.publish__text')!
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

/** Picks a picture of `size` bytes that the server stores under `address`. */
async function addPicture(app: Rendered, address: string, size = 1000) {
  // The picture is queued and the upload's answer set before the tap, because the tap starts both.
  // There is one `uploadReply` at a time, so pictures have to be added one after another.
  app.media.picks.push([{ path: 'blob:local/' + address, name: address, size }])
  app.net.uploadReply = { status: 200, body: JSON.stringify({ code: 200, msg: '', data: address }) }
  await tap(app, '.publish__tile--add')
}

describe('publishing a post', () => {
  it('sends the text with "<br/>" and the pictures in upload order, as a list and as JSON text', async () => {
    const app = await publishScreen()
    await write(app, '第一行\n第二行')
    for (const address of ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg']) await addPicture(app, address)
    expect(app.ui.loadingLog).toEqual(['上传中...', '上传中...', '上传中...'])
    expect(app.net.uploads.map((u) => u.filePath)).toEqual(['blob:local//u/1.jpg', 'blob:local//u/2.jpg', 'blob:local//u/3.jpg'])
    // Removes the second of three pictures; the request must then hold the first and third in
    // their old order.
    app.top().querySelectorAll<HTMLElement>('.publish__remove')[1]!.click()
    await app.settle()
    await tap(app, '发布')
    expect(app.net.sent(ADD)[0]?.fields).toEqual({
      bbs_id: '3',
      bbs_name: '冷链与食品流通',
      consumer_id: '905',
      consumer_name: '小张',
      consumer_image: 'http://media.test/me.png',
      theme: '第一行<br/>第二行',
      imgArr: ['/u/1.jpg', '/u/3.jpg'],
      image_path: '["/u/1.jpg","/u/3.jpg"]',
      memo: '',
    })
  })

  it('sends one post for two quick taps, shows "发帖成功" and goes back a second later', async () => {
    const app = await publishScreen()
    await write(app, '你好')
    await tap(app, '发布')
    // The second tap falls in the second between success and going back, when the page is still
    // there and must not post again.
    await tap(app, '发布')
    expect(app.net.sent(ADD)).toHaveLength(1)
    // Without pictures the field is the empty text, not the JSON text "[]".
    expect(app.net.sent(ADD)[0]?.fields.image_path).toBe('')
    expect(app.ui.toasts).toEqual([{ text: '发帖成功', icon: 'success', duration: undefined, mask: undefined }])
    expect(app.nav.top?.def.path).toBe('pages/forum/publish')
    await new Promise((r) => setTimeout(r, 1050))
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/user/setting')
  })

  // 10 MiB is 10485760 bytes, so 10485761 is the smallest size over the limit. The last case gets
  // no answer to its upload at all; the loading notice must still be closed and no picture added.
  it.each([
    ['an empty text', async (app: Rendered) => tap(app, '发布'), '请输入内容'],
    ['a picture over 10 MiB', (app: Rendered) => addPicture(app, '/u/big.jpg', 10485761), '上传图片过大，不能大于10M'],
    ['a failed upload', async (app: Rendered) => {
      app.media.picks.push([{ path: 'blob:local/x', name: 'x.jpg', size: 10 }])
      app.net.uploadReply = 'no-reply'
      await tap(app, '.publish__tile--add')
    }, '上传失败'],
  ])('refuses %s with its notice and adds nothing', async (_case, act, notice) => {
    const app = await publishScreen()
    await act(app)
    expect(app.ui.texts).toEqual([notice])
    expect(app.ui.loading).toBeUndefined()
    expect(app.top().querySelectorAll('.publish__picture')).toHaveLength(0)
    expect(app.net.sent(ADD)).toHaveLength(0)
  })

  it('takes 300 characters and no 301st, an emoji counting as one', async () => {
    const app = await publishScreen()
    // 299 characters, the emoji and one more make 301. The emoji takes two UTF-16 units, so a
    // limit on `length` would cut through or drop it; counted as one character it is the 300th,
    // and "多" is left out.
    await write(app, '好'.repeat(299) + '😀' + '多')
    expect(app.top().querySelector('.publish__count')?.textContent).toBe('300/300')
    expect(app.top().querySelector<HTMLTextAreaElement>('.publish__text')!.value).toBe('好'.repeat(299) + '😀')
  })

  it('stays with text and pictures when the post is refused, showing why', async () => {
    const app = await publishScreen((f) => f.net.on(ADD, { code: 400, msg: '内容最多300字', data: null }))
    await write(app, '你好')
    await addPicture(app, '/u/1.jpg')
    await tap(app, '发布')
    expect(app.ui.texts).toEqual(['内容最多300字'])
    // Waits longer than the one-second delay used after a success, so a return that was wrongly
    // scheduled would have happened by now.
    await new Promise((r) => setTimeout(r, 1050))
    expect(app.nav.top?.def.path).toBe('pages/forum/publish')
    expect(app.top().querySelectorAll('.publish__picture')).toHaveLength(1)
  })
})

/*
 * Renders the forum home screen against a fake network and checks what it asks for and what it
 * shows. `forum` registers default answers for the three lists, opens the screen and waits until
 * the first list has loaded. A test then taps, emits picker events or pulls down, waits with
 * `afterListDelay`, and looks at the sizes or fields of the requests on one path. That wait
 * belongs after an action that reloads a list, because the assertions mostly read the last request
 * sent.
 */
import { Area, Picker } from 'vant'
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, lists, ok, pagedOf, pullDown, signIn, sizes, tap, text, until } from '@/testing/learning'
import { post, section } from '@/testing/forum'

// The tests emit `load` by hand, so a list must not reach its end by itself and add sizes that no
// test expects.
keepListEndsOutOfView()

const FORUM = '/pages/forum/index'
const MY = '/bbs/list_my'
const SEARCH = '/bbs/search'
const POSTS = '/bbs/post/my'

/**
 * `prepare` runs after the defaults, so a test can give its own answer for a path that already has
 * one. With `signedIn` false the sign-in is left out and the screen runs as for a guest.
 */
async function forum(prepare: (f: Fakes) => void = () => {}, signedIn = true): Promise<Rendered> {
  const app = await renderPage(FORUM, (f) => {
    if (signedIn) signIn(f)
    f.net.on(MY, pagedOf(25, (i) => section(i)))
    f.net.on(SEARCH, pagedOf(13, (i) => section(i)))
    f.net.on(POSTS, pagedOf(3, (i) => post(i)))
    prepare(f)
  })
  await afterListDelay(app)
  return app
}

const tabTo = async (app: Rendered, label: string) => {
  await tap(app, label)
  await afterListDelay(app)
}

describe('forum home', () => {
  // The sizes match the rules of `useTabbedList`: the size starts at 10 and the opening refresh
  // makes it 20, without a second request beside it. The bottom makes it 30, which is more than
  // the 25 sections on offer, so the closing line appears. Another tab starts again at 10.
  it('asks once for 20 when first shown (the opening refresh), 30 at the bottom, and back at 10 on another tab', async () => {
    const app = await forum()
    expect(sizes(app, MY)).toEqual([20])
    expect(app.top().querySelectorAll('.section-entry')).toHaveLength(20)
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    expect(sizes(app, MY)).toEqual([20, 30])
    await until(app, () => text(app).includes('-- 我是有底线的 --'))
    expect(text(app)).toContain('-- 我是有底线的 --')
    await tabTo(app, '我的发帖')
    expect(sizes(app, POSTS)).toEqual([10])
    expect(app.net.sent(POSTS)[0]?.fields).toMatchObject({ consumer_id: '905', page: '1', name: '', category: '', address: '' })
    await pullDown(app)
    expect(sizes(app, POSTS)).toEqual([10, 20])
  })

  it('keeps the chosen filters across tabs: "餐饮" sends category 1 and reads "餐饮", "不限" empties it again', async () => {
    const app = await forum()
    await tabTo(app, '发现论坛')
    await tap(app, '不限行业')
    // The picker reports positions, not names. Position 1 is "餐饮" in `INDUSTRIES` and goes out as
    // '1', while position 0 is "不限" and goes out as the empty text.
    app.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [1] })
    await afterListDelay(app)
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ category: '1', size: '10' })
    expect(text(app)).toContain('餐饮')
    await tabTo(app, '我的论坛')
    await tabTo(app, '发现论坛')
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ category: '1', size: '10' })
    // The filter's label is now the chosen name, so it has to be found by "餐饮" and no longer by
    // "不限行业".
    await tap(app, '餐饮')
    app.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [0] })
    await afterListDelay(app)
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ category: '' })
    expect(text(app)).toContain('不限行业')
  })

  it('writes a tapped city into city and address on confirmation, and clearing empties both', async () => {
    const app = await forum()
    await tabTo(app, '发现论坛')
    await tap(app, '不限地区')
    await until(app, () => app.wrapper.findComponent(Area).exists())
    const area = app.wrapper.findComponent(Area)
    // Column 1 is the city column, so of the three selected options only "杭州市" counts. The
    // province and the region stay empty in the request although the picker reports names for them
    // too.
    area.vm.$emit('change', { selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '上城区' }], columnIndex: 1 })
    area.vm.$emit('confirm')
    await afterListDelay(app)
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ city: '杭州市', address: '杭州市', province: '', region: '' })
    expect(text(app)).toContain('杭州市')
    await tap(app, '杭州市')
    // Cancelling clears the place and asks again; it does not just close the picker with the old
    // choice kept.
    app.wrapper.findComponent(Area).vm.$emit('cancel')
    await afterListDelay(app)
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ city: '', address: '' })
    expect(text(app)).toContain('不限地区')
  })

  // Unlike the test before, this one clicks the real picker items. The rounds share one screen, so
  // each starts from the place the round before left behind, and the expected fields hold for this
  // order only.
  it('remembers every tap on a place, also on the one already selected, and "清空" empties every level', async () => {
    const app = await forum()
    await tabTo(app, '发现论坛')
    const place = async (name: string) => {
      // The items are looked up in the whole document by their exact text, across the columns.
      // Settling after the click lets the next column fill with the new province's cities before
      // the next name is looked for.
      const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent === name)
      if (!item) throw new Error('no place ' + name)
      item.click()
      await app.settle()
    }
    const choose = async (names: string[], button: '.van-picker__confirm' | '.van-picker__cancel' = '.van-picker__confirm') => {
      // The filter is found by its position because its label changes with the chosen place.
      await tap(app, '.forum__filter:nth-child(2)')
      await until(app, () => app.wrapper.findComponent(Area).exists())
      for (const name of names) await place(name)
      document.querySelector<HTMLElement>(button)!.click()
      await afterListDelay(app)
    }
    // Choosing the province puts its first city in place already; tapping that city still counts.
    await choose(['河北省', '石家庄市'])
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ province: '', city: '石家庄市', address: '石家庄市' })
    await choose(['浙江省'])
    await choose(['浙江省', '宁波市'])
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ province: '浙江省', city: '宁波市', address: '宁波市' })
    await choose([], '.van-picker__cancel')
    expect(app.net.sent(SEARCH).at(-1)?.fields).toMatchObject({ province: '', city: '', region: '', address: '' })
    expect(text(app)).toContain('不限地区')
  })

  it('deletes an own post only once the server says so, without opening it', async () => {
    // The handler reads `deleted` at each request, so one handler first refuses and later accepts.
    // The refusal is a successful reply whose data is false: it must bring neither the success
    // message nor a reload.
    let deleted: unknown = false
    const app = await forum((f) => f.net.on('/bbs/post/del', () => ({ json: ok(deleted) })))
    await tabTo(app, '我的发帖')
    await tap(app, '删除')
    expect(app.net.sent('/bbs/post/del')[0]?.fields).toEqual({ post_id: '1' })
    expect(app.ui.texts).toEqual([])
    expect(sizes(app, POSTS)).toEqual([10])
    deleted = true
    await tap(app, '删除')
    await afterListDelay(app)
    expect(app.ui.texts).toEqual(['删除成功'])
    // The reload after a deletion grows the list from 10 to 20, just as a pull-down does.
    expect(sizes(app, POSTS)).toEqual([10, 20])
    expect(app.nav.top?.def.path).toBe('pages/forum/index')
  })

  it('shows a post with its section, relative time, pictures, and opens it; a one-character section badge', async () => {
    const app = await forum((f) => {
      f.net.on(MY, ok({ records: [section(1, '茶')], total: 1 }))
      f.net.on(POSTS, ok({ records: [post(4, { imagePath: JSON.stringify(['/a.jpg', '/b.jpg']), createtime: '2020-01-01 10:00:00', likeNumber: 5, replyNumber: 2 })], total: 1 }))
    })
    expect(app.top().querySelector('.section-entry__badge')?.textContent).toBe('茶')
    expect(app.top().querySelector('.section-entry__name')?.textContent).toBe('茶')
    await tabTo(app, '我的发帖')
    const entry = app.top().querySelector('.post-entry')!
    expect(entry.textContent).toContain('杭州餐饮')
    // A time this far back is shown as a date cut to the minute, so "10:00:00" becomes "10:00".
    expect(entry.querySelector('.post-entry__time')?.textContent).toBe('2020-01-01 10:00')
    expect(entry.querySelectorAll('.img-box img')).toHaveLength(2)
    // The like mark comes first, then the reply mark.
    expect([...entry.querySelectorAll('.post-entry__mark')].map((m) => [m.querySelector('.van-icon')?.classList.contains('van-icon-good-job-o'), m.textContent?.trim()])).toEqual([[true, '5'], [false, '2']])
    await tap(app, '.post-entry__theme')
    expect(app.nav.top?.url).toBe('/pages/forum/invitation_detail?post_id=4')
  })

  it('asks nothing for a guest and shows "暂无记录"', async () => {
    const app = await forum(() => {}, false)
    // Even an explicit pull-down must send nothing without a signed-in user; the list simply ends
    // empty.
    await pullDown(app)
    await until(app, () => text(app).includes('暂无记录'))
    expect(app.net.requests).toHaveLength(0)
    expect(text(app)).toContain('暂无记录')
  })
})

/*
 * Renders the consultancy expert list, the expert profile and the favourites screen on faked
 * network replies, then checks the requests sent, the toasts and the DOM. `open` signs in, lets
 * the test's `prepare` register its replies, renders the URL and waits for the list delay, so a
 * test starts with the first load behind it. A reply that must change after an action is a
 * function over a local variable (`followed`, `records`), which each request reads anew; the other
 * replies are fixed values.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, pagedOf, signIn, sizes, tap, text, until } from '@/testing/learning'
import type { Fakes } from '@/platform/testing'

keepListEndsOutOfView()

/**
 * The default joins six category names in one string, two more than the list shows, so the cut to
 * four is visible.
 */
const expert = (i: number, categorys = '食品检验,冷链,卫生管理,添加剂,证照办理,其他') => ({
  id: i,
  avatar: '',
  consumerName: '专家' + i,
  customerName: '检验院',
  rating: 90,
  amount: 3,
  categorys,
})
/**
 * Entry 7 hangs under entry 1 through `pid`. It is the category the list tests open with.
 */
const categories = [
  { id: 1, pid: 0, name: '食品安全' },
  { id: 2, pid: 0, name: '餐饮服务' },
  { id: 7, pid: 1, name: '食品检验' },
]

/**
 * `prepare` runs before the page renders because the screens ask for their data on opening; a
 * reply registered after that would come too late for the first load.
 */
async function open(url: string, prepare: (f: Fakes) => void): Promise<Rendered> {
  const app = await renderPage(url, (f) => {
    signIn(f)
    prepare(f)
  })
  await afterListDelay(app)
  return app
}

describe('expert list', () => {
  const server = (f: Fakes) => {
    f.net.on('/consultancy/expert/search', ok({ records: [expert(1)], total: 1 }))
    f.net.on('/consultancy/category/index', ok(categories))
  }

  it('asks with the category it was opened for, and lists four category names at most', async () => {
    const app = await open('/pages/consultancy/expert/list?id=7&name=' + encodeURIComponent('食品检验'), server)
    expect(app.net.sent('/consultancy/expert/search')[0]!.fields).toMatchObject({ category_id: '7', order_by_direction: 'desc', size: '10' })
    expect(text(app)).toContain('食品检验')
    // Six names go in and the first four come out, in their order: '证照办理' and '其他' are dropped.
    expect([...app.top().querySelectorAll('.expert-item .van-tag')].map((t) => t.textContent)).toEqual(['食品检验', '冷链', '卫生管理', '添加剂'])
  })

  it('draws a reply a few entries at a time: every entry in order, and paging as before', async () => {
    // The end of the list in view, as on a phone: Vant's list loads more at once.
    vi.restoreAllMocks()
    const app = await open('/pages/consultancy/expert/list', (f) => {
      f.net.on('/consultancy/expert/search', pagedOf(25, (i) => expert(i, '冷链')))
    })
    // A function, since entries are added between calls and a stored array would keep the old
    // state.
    const names = () => [...app.top().querySelectorAll('.expert-item__name')].map((n) => n.textContent)
    await until(app, () => names().length === 25)
    // Once all 25 are drawn, one more delay gives a surplus load the chance to show up in the
    // sizes below.
    await afterListDelay(app)
    expect(names()).toEqual(Array.from({ length: 25 }, (_, i) => '专家' + (i + 1)))
    // More is offered while the loads are fewer than total ÷ 10: three loads for 25.
    expect(sizes(app, '/consultancy/expert/search')).toEqual([10, 20, 30])
    // Each expert here has the single category '冷链', so 25 tags mean exactly one per entry.
    expect(app.top().querySelectorAll('.expert-item .van-tag.van-tag--plain.van-tag--primary')).toHaveLength(25)
  })

  it('chooses "全部" in the pop-up: every category, and "全部" on the first tab', async () => {
    const app = await open('/pages/consultancy/expert/list?id=7&name=x', server)
    await tap(app, '.experts__sort')
    await tap(app, '全部')
    await afterListDelay(app)
    // Opening already sent a search with category 7, so the last request is the one to read. "全部"
    // sends an empty `category_id`.
    expect(app.net.sent('/consultancy/expert/search').at(-1)!.fields.category_id).toBe('')
    expect(app.top().querySelector('.experts__sort')?.textContent?.trim()).toBe('全部')
    await tap(app, '咨询量')
    expect(app.net.sent('/consultancy/expert/search').at(-1)!.fields.order_by_type).toBe('amount')
  })
})

describe('expert profile', () => {
  // With `favorite` 0 the heart is labelled 关注; with 12, as after following, it is labelled 取消关注.
  const profile = (favorite: number) =>
    ok({ profile: { id: 5, avatar: '', name: '陈慧', amount: 5, rating: 80, introduction: '检验' }, categorys: [{ id: 9, name: '添加剂', amount: 1, rating: 0, price: 30 }], favorite_id: favorite })

  it('fills the heart only after "操作成功" and the reload', async () => {
    let followed = 0
    const app = await open('/pages/consultancy/expert/index?id=5', (f) => {
      // As a function this reply reads `followed` at each request: 0 on opening, 12 once the add
      // request has been answered.
      f.net.on('/consultancy/expert/index', () => ({ json: profile(followed) }))
      f.net.on('/consultancy/favorite/add', () => {
        followed = 12
        return { json: ok(null) }
      })
    })
    expect(app.top().querySelector('[aria-label=关注]')).not.toBeNull()
    await tap(app, '[aria-label=关注]')
    expect(app.net.sent('/consultancy/favorite/add')[0]!.fields).toEqual({ category: 'expert', ref_id: '5', id: '0' })
    expect(app.ui.lastToast).toBe('操作成功')
    // One request on opening and one after the add. The second brings the favourite id that turns
    // the label.
    expect(app.net.sent('/consultancy/expert/index')).toHaveLength(2)
    expect(app.top().querySelector('[aria-label=取消关注]')).not.toBeNull()
  })

  it('opens the ask screen for a paid service, and keeps a student without a course on the profile', async () => {
    const app = await open('/pages/consultancy/expert/index?id=5', (f) => {
      f.net.on('/consultancy/expert/index', profile(0))
      f.net.on('/consultancy/expert/question/page', ok({ records: [{ id: 77, title: '旧问题', finishTime: '', categoryName: '' }], total: 1 }))
      // An empty course list makes this a student without a course, so the tap on a past question
      // ends in a toast and the profile stays on top.
      f.net.on('/mooc/course/open/my', ok({ records: [], total: 0 }))
    })
    await tap(app, '咨询历史')
    await tap(app, '.expert__past')
    expect(app.ui.lastToast).toBe('请先开通课程')
    expect(app.nav.top?.def.path).toBe('pages/consultancy/expert/index')
    // The test left the services for the history tab, so it has to return before a service can be
    // tapped.
    await tap(app, '咨询类型')
    await tap(app, '.expert__service')
    expect(app.nav.top?.def.path).toBe('pages/consultancy/question/add')
    // The service costs 30, and a paid question is opened with type 1.
    expect(app.nav.top?.query.type).toBe('1')
  })
})

describe('favourite teachers', () => {
  it('removes the only favourite by its entry id and shows the empty tip', async () => {
    // The entry id 40 differs from the expert id 3, so the delete request shows which of the two
    // was sent.
    let records = [{ ...expert(3), favoriteId: 40 }]
    const app = await open('/pages/consultancy/collect/index', (f) => {
      // List and total are both taken from `records` at request time; after the deletion the
      // reload gets an empty list with total 0, which brings up the empty tip.
      f.net.on('/consultancy/favorite/page', () => ({ json: ok({ records, total: records.length }) }))
      f.net.on('/consultancy/favorite/delete', () => {
        records = []
        return { json: ok(null) }
      })
    })
    await afterListDelay(app)
    expect(text(app)).toContain('专家3')
    await tap(app, '.collect__cancel')
    await afterListDelay(app)
    expect(app.net.sent('/consultancy/favorite/delete')[0]!.fields).toEqual({ id: '40' })
    expect(app.ui.texts).toContain('取消成功')
    expect(text(app)).toContain('~ 暂无列表 ~')
    // Each load asks for 10 more than the one before.
    expect(app.net.sent('/consultancy/favorite/page').map((r) => r.fields.size)).toEqual(['10', '20'])
  })
})

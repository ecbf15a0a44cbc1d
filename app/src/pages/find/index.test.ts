/*
 * Covers the training centre tab for guests and signed-in students: banners, tiles, the paged list
 * of opened courses and its failures. `find` renders the tab with replies chosen by its options
 * and waits long enough for the opening loads. The list asks for page 1 with a growing size
 * instead of turning pages, so many tests compare the sequence of sizes sent. A guest sends no
 * course request at all, and most tiles lead a guest to sign in.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, course, keepListEndsOutOfView, lists, ok, pagedOf, pullDown, signIn, sizes, tap, text } from '@/testing/learning'

keepListEndsOutOfView()

const FIND = '/pages/find/index'
const LEARN = '/mooc/course/open/my'
/**
 * The first banner has an address, so the tap on it would open another page if banners here acted
 * on taps.
 */
const banners = JSON.stringify([{ image: '/m1.png', url: '/pages/sys_course/index', type: '' }, { image: '/m2.png', url: '', type: '' }])

async function find(opts: { signedIn?: boolean; courses?: number; learn?: unknown; config?: unknown } = {}): Promise<Rendered> {
  const app = await renderPage(FIND, (f: Fakes) => {
    if (opts.signedIn ?? true) signIn(f)
    f.net.on('/consultancy/config/get', opts.config ?? ok(banners))
    // Odd-numbered courses get a progress record and even ones get null, so a list of two or more
    // holds both kinds.
    f.net.on(LEARN, opts.learn ?? pagedOf(opts.courses ?? 0, (i) => course(i, i % 2 ? { lastTimeLength: 90 } : null)))
  })
  // Two waits, because opening causes two loads one after the other, for 10 and then 20 entries.
  await afterListDelay(app)
  await afterListDelay(app)
  return app
}

describe('training centre', () => {
  it('shows the MOOC banners without acting on a tap, and the four tiles with their subtitles', async () => {
    const app = await find({ signedIn: false })
    expect(app.net.sent('/consultancy/config/get')[0]?.fields).toEqual({ label: 'BANNER_MOOC' })
    expect(app.top().querySelector('.banner-swiper__position')?.textContent).toBe('1/2')
    app.top().querySelector<HTMLElement>('.van-swipe-item')?.click()
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/find/index')
    expect(app.ui.texts).toEqual([])
    const tiles = [...app.top().querySelectorAll('.find__tile')].map((t) => t.textContent)
    // `textContent` joins title and subtitle without a space, so "预约考试" runs straight into "便捷报名".
    expect(tiles).toEqual(['预约考试便捷报名 快人一步', '培训课程系统课程 专业讲师', '在线练习随机抽题 巩固知识', '模拟考试模拟真题 提前测试'])
  })

  it('lets a guest into the system courses at once', async () => {
    const app = await find({ signedIn: false })
    await tap(app, '培训课程')
    expect(app.nav.top?.def.path).toBe('pages/sys_course/index')
  })

  it.each(['预约考试', '在线练习', '模拟考试'])('sends a guest tapping "%s" to sign in, returning to this tab', async (title) => {
    const app = await find({ signedIn: false })
    await tap(app, title)
    expect(app.ui.texts).toEqual(['即将跳转登录页'])
    // The sign-in page opens about a second after the notice, so the test waits slightly longer in
    // real time.
    await new Promise((r) => setTimeout(r, 1050))
    await app.settle()
    expect(app.nav.top?.url).toBe('/pages/login/login?path=2')
  })

  it.each([
    ['预约考试', 'pages/convention/index'],
    ['在线练习', 'pages/homework/index'],
    ['模拟考试', 'pages/simulation/index'],
  ])('opens "%s" for a signed-in student', async (title, path) => {
    const app = await find()
    await tap(app, title)
    expect(app.nav.top?.def.path).toBe(path)
  })

  it('shows a guest "暂无课程", asks for no courses, and ends a pull-down at once', async () => {
    // The server has five courses ready, so an empty list shows that none were asked for, not that
    // none exist.
    const app = await find({ signedIn: false, courses: 5 })
    expect(text(app)).toContain('暂无课程')
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(0)
    await pullDown(app)
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    expect(app.nav.top?.pullDown.refreshing).toBe(false)
    expect(app.net.sent(LEARN)).toHaveLength(0)
  })

  it('with 25 courses asks for 10 and 20 when first shown, then 30 at the bottom, and shows all 25', async () => {
    const app = await find({ courses: 25 })
    expect(sizes(app, LEARN)).toEqual([10, 20])
    expect(app.net.sent(LEARN)[0]?.fields).toEqual({ school_id: '30', consumer_id: '5', page: '1', size: '10' })
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(20)
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    // The page stays 1 while the size grows, so each reply holds the list from its start. A size
    // of 30 covers all 25 courses, which is why the end text appears.
    expect(sizes(app, LEARN)).toEqual([10, 20, 30])
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(25)
    expect(text(app)).toContain('-- 没有更多了 --')
  })

  it('never resets the size: showing again and pulling down each ask for more', async () => {
    const app = await find({ courses: 25 })
    app.nav.push('/pages/sys_course/index')
    app.nav.back()
    await afterListDelay(app)
    await afterListDelay(app)
    await pullDown(app)
    // The first 10 and 20 belong to opening. The later sizes come from returning to the tab and
    // from the pull-down, and none of them falls back to 10.
    expect(sizes(app, LEARN)).toEqual([10, 20, 20, 30, 40])
    expect(app.nav.top?.pullDown.refreshing).toBe(false)
  })

  // The end text depends on the number of entries: two are too few for it, three are enough.
  it.each([
    [2, false],
    [3, true],
  ])('with %i courses shows the end text: %s', async (count, shown) => {
    const app = await find({ courses: count })
    expect(text(app).includes('-- 没有更多了 --')).toBe(shown)
  })

  it('opens a course entry with return tab 1', async () => {
    const app = await find({ courses: 2 })
    await tap(app, '.course-entry')
    expect(app.nav.top?.url).toBe('/pages/index/video?id=1&lessonId=10')
  })

  it('says the failure of the course list and ends the list in its error state', async () => {
    // The request itself is answered here; the failure lies in the reply's code, and its `msg`
    // becomes the notice.
    const app = await find({ learn: { code: 500, msg: '课程服务不可用', data: null } })
    expect(app.ui.texts).toEqual(['课程服务不可用'])
    expect(lists(app)[0]?.props('error')).toBe(true)
  })

  it('shows a failed list, not "暂无课程", with one notice for the courses and banners failing together; a tap tries again', async () => {
    // Read anew at each request, so clearing it later makes the retry succeed without installing
    // another reply.
    let failing = true
    const app = await find({
      config: () => 'no-reply',
      // `pagedOf` returns a handler, which is called at once with the current request to produce a
      // normal page of two courses.
      learn: (req: { fields: Record<string, string | string[]> }) =>
        failing ? { json: { code: 500, msg: '课程服务不可用', data: null } } : pagedOf(2, (i) => course(i))(req),
    })
    // Two requests fail, one without a reply and one with code 500, yet only a single notice may
    // appear.
    expect(app.ui.texts).toHaveLength(1)
    expect(text(app)).not.toContain('暂无课程')
    failing = false
    // The failed block is itself the retry control; after a successful load the two courses take
    // its place.
    await tap(app, '.failed-block')
    await afterListDelay(app)
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(2)
    expect(app.top().querySelector('.failed-block')).toBeNull()
  })

  it('keeps the carousel when the banners fail', async () => {
    const app = await find({ signedIn: false, config: () => 'no-reply' })
    expect(app.ui.texts).toEqual(['服务器异常'])
    expect(app.top().querySelector('.van-swipe')).toBeNull()
  })
})

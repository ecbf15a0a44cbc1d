/*
 * Runs the whole home tab against faked endpoints, first for a guest, then for a signed-in
 * student, and last the qualification dialog. `server` answers the four endpoints with empty but
 * successful data unless a test passes its own route, and `home` renders the tab and waits until
 * the consultations' list has appeared and settled. From there the tests tap, scroll, pull down or
 * emit the list's `load`, and compare the page, the notices and the requests sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkCurrentUser } from '@/im/opener'
import type { Fakes } from '@/platform/testing'
import { useUserStore } from '@/store'
import { renderPage, type Rendered } from '@/testing/renderPage'
import type { DoingRecord } from '@vessaro/wire/consultancy'
import { afterListDelay, course, keepListEndsOutOfView, lists, ok, pagedOf, pullDown, scrollTo, signIn, sizes, tap, text } from '@/testing/learning'

// Vitest hoists this above the imports, so the home tab and this test share the same mock and no
// chat is really opened. Its calls can be inspected in the test that opens a consultation.
vi.mock('@/im/opener', () => ({ checkCurrentUser: vi.fn(async () => {}) }))
keepListEndsOutOfView()

const HOME = '/pages/index/index'
/**
 * One banner for each way a tap can end: a tab to open, no address, and the kind "u", which does
 * nothing even though it has an address.
 */
const banners = [
  { image: '/b1.png', url: '/pages/find/index', type: 'tabbar' },
  { image: '/b2.png', url: '', type: '' },
  { image: '/b3.png', url: '/pages/find/index', type: 'u' },
]
/**
 * Has no avatar and starts with two `&emsp;`, to exercise the default picture and the removal of
 * the indent.
 */
const teacher = { id: 8, consumerId: 88, consumerName: '李老师', avatar: '', introduction: '&emsp;&emsp;从事食品检验&emsp;&emsp;二十年' }
/**
 * The banners travel as JSON text inside the reply, which is why a test can break them without
 * breaking the reply itself.
 */
const index = (fields: Record<string, unknown> = {}) => ({ banners: JSON.stringify(banners), expert: null, experts: [], categories: [], ...fields })

/**
 * A paid consultation with nothing unread; tests override the fields they are about.
 */
const consultation = (i: number, fields: Partial<DoingRecord> = {}): DoingRecord => ({
  id: i,
  expertName: '王大锤老师',
  expertConsumerId: 70 + i,
  avatar: 'http://media.test/e' + i + '.png',
  price: 20,
  lastDialogTime: '2024-03-05 10:20:30',
  content: 'text#您好',
  amount: 0,
  consumerFaceImage: 'http://media.test/record-face.png',
  ...fields,
})

function server(f: Fakes, routes: { index?: unknown; learn?: unknown; doing?: unknown; audit?: unknown } = {}) {
  f.net.on('/consultancy/index', routes.index ?? ok(index()))
  f.net.on('/mooc/course/open/my', routes.learn ?? ok({ records: [], total: 0 }))
  f.net.on('/consultancy/question/student/doing/page', routes.doing ?? ok({ records: [], total: 0 }))
  f.net.on('/agent/audit/check', routes.audit ?? ok(false))
}

/** The first banner's picture arrives; the carousel then takes the still picture's place. */
async function carousel(app: Rendered): Promise<void> {
  // No picture is really fetched in the test page, so its load event is sent by hand.
  app.top().querySelector('.banner-swiper__image')?.dispatchEvent(new Event('load'))
  await vi.waitFor(() => expect(app.top().querySelector('.van-swipe-item')).not.toBeNull())
}

async function home(routes: Parameters<typeof server>[1] = {}, signedIn = true): Promise<Rendered> {
  const app = await renderPage(HOME, (f) => {
    if (signedIn) signIn(f)
    server(f, routes)
  })
  // The consultations' list comes after the first paint.
  await vi.waitFor(() => expect(app.top().querySelector('.van-list')).not.toBeNull())
  // The list exists only from here on, so its loading delay has to be waited for after it appears.
  await afterListDelay(app)
  return app
}

/**
 * A closed dialog may stay in the page hidden by its style, so finding the element is not enough;
 * the one not hidden counts as open.
 */
const dialog = (app: Rendered) => [...app.top().querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

describe('home tab for a guest', () => {
  it('shows the carousel, the tiles and both empty blocks, and asks only for banners', async () => {
    const app = await home({}, false)
    expect(app.top().querySelector('.banner-swiper__position')?.textContent).toBe('1/3')
    expect(text(app)).toContain('培训中心培训考证 学习知识')
    expect(text(app)).toContain('咨询中心名师咨询 答疑解惑')
    expect(text(app)).toContain('暂无课程')
    expect(text(app)).toContain('暂无咨询')
    expect(text(app)).not.toContain('我的老师')
    // Once when the screen loads, once when it is shown.
    expect(app.net.sent('/consultancy/index')).toHaveLength(2)
    // A guest has no courses, consultations or qualification to ask about, so these three
    // endpoints must stay untouched.
    expect(app.net.sent('/mooc/course/open/my')).toHaveLength(0)
    expect(app.net.sent('/consultancy/question/student/doing/page')).toHaveLength(0)
    expect(app.net.sent('/agent/audit/check')).toHaveLength(0)
  })

  it('refreshes only the banners on pull-down and ends the refresh at once', async () => {
    const app = await home({}, false)
    await pullDown(app)
    // Two requests come from opening the tab, the third from the pull-down.
    expect(app.net.sent('/consultancy/index')).toHaveLength(3)
    expect(app.nav.top?.pullDown.refreshing).toBe(false)
    expect(app.net.sent('/mooc/course/open/my')).toHaveLength(0)
  })

  it('opens a tile as a tab with return tab 1', async () => {
    const app = await home({}, false)
    await tap(app, '咨询中心')
    expect(app.nav.top?.def.path).toBe('pages/student/index')
  })

  it('follows a banner by its kind: a tab, "暂未开通!" without address, nothing for "u"', async () => {
    const app = await home({}, false)
    await carousel(app)
    const slides = () => [...app.top().querySelectorAll<HTMLElement>('.van-swipe-item')]
    // The slides are tapped from last to first because the first one leaves the home tab, after
    // which the others could not be reached.
    slides()[2]!.click()
    await app.settle()
    expect(app.ui.texts).toEqual([])
    expect(app.nav.top?.def.path).toBe('pages/index/index')
    slides()[1]!.click()
    await app.settle()
    expect(app.ui.texts).toEqual(['暂未开通!'])
    slides()[0]!.click()
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/find/index')
  })

  it('keeps the carousel when the banner text is not JSON', async () => {
    let calls = 0
    // The first reply carries three good banners and the second cuts the JSON text short. Opening
    // the tab asks twice, so the broken text arrives when banners are already shown, and they must
    // survive it.
    const app = await home({ index: () => ({ json: ok(index(calls++ === 0 ? {} : { banners: '[{"image":' })) }) }, false)
    expect(calls).toBe(2)
    await carousel(app)
    expect(app.top().querySelectorAll('.van-swipe-item')).toHaveLength(3)
  })

  // Three ways to fail: a refusal names its reason in `msg`, the 502 in `message`, and with no
  // reply at all a fixed text is shown.
  it.each([
    [{ json: { code: 500, msg: '首页维护中', data: null } }, '首页维护中'],
    [{ json: { message: '网关错误' }, status: 502 }, '网关错误'],
    ['no-reply', '服务器异常'],
  ])('shows the failure of the banners as a notice (%#)', async (reply, notice) => {
    // Loading and showing both ask for the banners; failing together they give one notice.
    const app = await home({ index: () => reply }, false)
    expect(app.ui.texts).toEqual([notice])
  })
})

describe('home tab for a signed-in student', () => {
  it('shows the teacher card without the leading indent and opens the teacher and the list of teachers', async () => {
    const app = await home({ index: ok(index({ expert: { ...teacher } })) })
    // Waits for parts of the screen that are imported on demand, so the introduction is in the
    // page before it is read.
    await vi.dynamicImportSettled()
    await app.settle()
    expect(text(app)).toContain('我的老师')
    expect(app.top().querySelector('.home__teacher-name')?.textContent).toBe('李老师')
    expect(app.top().querySelector('.home__teacher img')?.getAttribute('src')).toBe('/static/images/default.png')
    // The two leading `&emsp;` are gone while the two in the middle remain, now as the characters
    // themselves.
    expect(app.top().querySelector('.rich-text')?.innerHTML).toBe('从事食品检验\u2003\u2003二十年')
    await tap(app, '.home__teacher')
    expect(app.nav.top?.url).toBe('/pages/consultancy/expert/index?id=8')
    app.nav.back()
    await app.settle()
    await tap(app, '更多')
    expect(app.nav.top?.url).toBe('/pages/consultancy/collect/index')
  })

  it('asks for the course in progress with size 1 and opens it, with lessonId "null" when not begun', async () => {
    const app = await home({ learn: ok({ records: [course(7)], total: 1 }) })
    // The home tab shows a single course, so it asks for one.
    expect(app.net.sent('/mooc/course/open/my')[0]?.fields).toEqual({ school_id: '30', consumer_id: '5', page: '1', size: '1' })
    expect(text(app)).toContain('课程7')
    expect(text(app)).toContain('立即学习')
    expect(text(app)).not.toContain('暂无课程')
    await tap(app, '.course-entry')
    expect(app.nav.top?.url).toBe('/pages/index/video?id=7&lessonId=null')
  })

  it('lists the consultations in progress with their summaries', async () => {
    // The three records differ in what the row derives: a picture message with price 0, a long
    // text with an empty price, and a plain text with a real price and nothing unread.
    const records = [
      consultation(1, { price: 0, content: 'IMG#王老师:http://media.test/a.png', amount: 2 }),
      consultation(2, { expertName: '赵六', price: '', content: 'text#这是一条超过二十个字的消息<br/>用来检查截断是否正确显示', amount: 3 }),
      consultation(3, { expertName: '钱七', price: 15 }),
    ]
    const app = await home({ doing: ok({ records, total: 3 }) })
    const rows = [...app.top().querySelectorAll('.home__consult')].map((row) => ({
      name: row.querySelector('.consult-row__name')?.textContent,
      free: Boolean(row.querySelector('.consult-row__free')),
      time: row.querySelector('.consult-row__time')?.textContent,
      content: row.querySelector('.consult-row__summary')?.textContent,
      unread: row.querySelector('.unread-count')?.textContent,
    }))
    // A price of 0 and an empty price both count as free. The five-character name is cut to three
    // and the long message to twenty, each followed by "...", while `<br/>` disappears without
    // leaving a space. The time loses its year, and an unread amount of 0 draws no count.
    expect(rows).toEqual([
      { name: '王大锤...', free: true, time: '03-05 10:20:30', content: '王老师:[图片]', unread: '2' },
      { name: '赵六', free: true, time: '03-05 10:20:30', content: '这是一条超过二十个字的消息用来检查截断是...', unread: '3' },
      { name: '钱七', free: false, time: '03-05 10:20:30', content: '您好', unread: undefined },
    ])
    expect(app.net.sent('/consultancy/question/student/doing/page')[0]?.fields).toEqual({ page: '1', size: '10' })
    expect(text(app)).not.toContain('暂无咨询')
  })

  it('shows the unread sum as the badge of the consultation tab, and hides its mark when all are read', async () => {
    const withUnread = await home({ doing: ok({ records: [consultation(1, { amount: 2 }), consultation(2, { amount: 3 })], total: 2 }) })
    // The badge is the sum over the rows, 2 + 3 = 5, written as text.
    expect(withUnread.nav.tabState[2]).toMatchObject({ badge: '5', redDot: false })

    // Rendered without `home`, because the red dot has to be set on the fake navigation before the
    // tab opens; loading records with nothing unread must then clear it.
    const allRead = await renderPage(HOME, (f) => {
      signIn(f)
      server(f, { doing: ok({ records: [consultation(1), consultation(2)], total: 2 }) })
      f.nav.showTabRedDot(2)
    })
    await afterListDelay(allRead)
    expect(allRead.nav.tabState[2]).toMatchObject({ badge: '', redDot: false })
  })

  // The end text depends on a full first page: 9 entries stay below the 10 asked for, 10 reach it.
  it.each([
    [9, false],
    [10, true],
  ])('with %i consultations shows the end text: %s', async (count, shown) => {
    const app = await home({ doing: pagedOf(count, (i) => consultation(i)) })
    expect(text(app).includes('-- 我是有底线的 --')).toBe(shown)
  })

  it('grows the consultations by 10 per bottom load and shows the loading text meanwhile', async () => {
    const all = pagedOf(25, (i) => consultation(i))
    let release: () => void = () => {}
    let calls = 0
    // Holds back the second reply until `release` is called. Answered at once, the loading text
    // would be gone before it could be checked.
    const app = await home({
      doing: (req: { fields: Record<string, string | string[]> }) =>
        ++calls === 2 ? new Promise((resolve) => (release = () => resolve(all(req)))) : all(req),
    })
    const [list] = lists(app)
    // Emits the event the list component sends at its bottom, as the test page has no real layout
    // to scroll through.
    list!.vm.$emit('load')
    await app.settle()
    expect(text(app)).toContain('加载中 ...')
    release()
    await afterListDelay(app)
    list!.vm.$emit('load')
    await afterListDelay(app)
    // Each load asks for a larger size instead of a next page: 10, 20, then 30, which covers all
    // 25 records.
    expect(sizes(app, '/consultancy/question/student/doing/page')).toEqual([10, 20, 30])
    expect(app.top().querySelectorAll('.home__consult')).toHaveLength(25)
  })

  it('says "错误" when the consultations fail and ends the list in its error state', async () => {
    const app = await home({ doing: () => 'no-reply' })
    expect(app.ui.texts).toContain('错误')
    expect(lists(app)[0]?.props('error')).toBe(true)
  })

  it('shows failed blocks, not empty ones, with one notice when everything fails at once, and a tap tries again', async () => {
    let failing = true
    // `failing` is read when a request arrives, not when the route is set up, so the same routes
    // succeed once the flag is turned off.
    const refuse = (data: unknown) => () => (failing ? { json: { code: 500, msg: '服务维护中', data: null } } : { json: ok(data) })
    const app = await home({
      index: refuse(index()),
      audit: refuse(false),
      learn: refuse({ records: [course(3, { lessonName: '进货查验' })], total: 1 }),
      doing: refuse({ records: [consultation(1)], total: 1 }),
    })
    // Every endpoint refuses with the same message, and it must appear once rather than once per
    // request.
    expect(app.ui.texts).toEqual(['服务维护中'])
    expect(text(app)).not.toContain('暂无课程')
    expect(text(app)).not.toContain('暂无咨询')
    const failed = [...app.top().querySelectorAll<HTMLElement>('.failed-block')]
    // The course and the consultations each show a failed block; the text is its title and its
    // retry hint run together.
    expect(failed.map((b) => b.textContent)).toEqual(['加载失败点击重新加载', '加载失败点击重新加载'])

    failing = false
    for (const block of failed) block.click()
    await afterListDelay(app)
    expect(app.top().querySelectorAll('.failed-block')).toHaveLength(0)
    expect(text(app)).toContain('学习至《进货查验》')
    expect(app.top().querySelectorAll('.home__consult')).toHaveLength(1)
  })

  it('refreshes the course and restarts the consultations on pull-down', async () => {
    const app = await home({ doing: pagedOf(25, (i) => consultation(i)) })
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    await pullDown(app)
    expect(app.net.sent('/mooc/course/open/my')).toHaveLength(2)
    // The pull-down asks again with the size already reached, 20: it neither grows the list nor
    // drops back to 10.
    expect(sizes(app, '/consultancy/question/student/doing/page')).toEqual([10, 20, 20])
    expect(app.nav.top?.pullDown.refreshing).toBe(false)
  })

  it('refreshes everything each time it is shown again, and asks the qualification only once', async () => {
    const app = await home()
    // Pushing another screen and going back shows the tab again without loading it anew.
    app.nav.push('/pages/index/video?id=1')
    app.nav.back()
    await app.settle()
    expect(app.net.sent('/mooc/course/open/my')).toHaveLength(2)
    expect(app.net.sent('/consultancy/question/student/doing/page')).toHaveLength(2)
    // Two requests from opening plus one from showing again. The qualification below stays at one,
    // as it is not repeated on showing.
    expect(app.net.sent('/consultancy/index')).toHaveLength(3)
    expect(app.net.sent('/agent/audit/check')).toHaveLength(1)
  })

  it('opens the chat with the expert picture and the student picture of the record until IM is signed in', async () => {
    const record = consultation(4)
    const app = await home({ doing: ok({ records: [record], total: 1 }) })
    await tap(app, '.home__consult')
    // Before the IM sign-in the student's picture is the one stored in the record; the expert's
    // picture is the record's `avatar`.
    expect(checkCurrentUser).toHaveBeenLastCalledWith(expect.objectContaining({ id: 4, expertConsumerId: 74 }), {
      t_img: 'http://media.test/e4.png',
      s_img: 'http://media.test/record-face.png',
    })
    // The tab stays open while IM signs in, so the picture has to be chosen at the tap: now it is
    // the signed-in user's own. The expert's picture does not change.
    useUserStore().login('qoru_905')
    await tap(app, '.home__consult')
    expect(checkCurrentUser).toHaveBeenLastCalledWith(expect.anything(), { t_img: 'http://media.test/e4.png', s_img: 'http://media.test/me.png' })
  })

  it('shows the back-to-top button only after 1000 px', async () => {
    const app = await home()
    const button = () => app.top().querySelector<HTMLElement>('.back-top')!
    // The limit itself still hides the button; 1001 is the first whole position that shows it.
    await scrollTo(app, 1000)
    expect(button().style.display).toBe('none')
    await scrollTo(app, 1001)
    expect(button().style.display).toBe('')
  })
})

describe('qualification dialog', () => {
  it('asks with the student id, and "马上填写" opens the declaration and closes the dialog', async () => {
    // An answer of true means the dialog is needed; `server` answers false by default, which keeps
    // it out of the other tests.
    const app = await home({ audit: ok(true) })
    expect(app.net.sent('/agent/audit/check')[0]?.fields).toEqual({ consumer_id: '5', agent_id: '' })
    const shown = dialog(app)
    expect(shown?.querySelector('.van-dialog__header')).toBeNull()
    expect(shown?.querySelector('.van-dialog__message')?.textContent).toBe('您的资格审核还未通过，可能会影响您考取证书！')
    shown?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/user/qualification/index')
    app.nav.back()
    await app.settle()
    // Returning shows the tab again, and the dialog must not come back with it.
    expect(dialog(app)).toBeUndefined()
  })

  it('"再等等" closes it and stays', async () => {
    const app = await home({ audit: ok(true) })
    expect(dialog(app)?.querySelector('.van-dialog__cancel')?.textContent).toBe('再等等')
    dialog(app)?.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    await app.settle()
    expect(dialog(app)).toBeUndefined()
    expect(app.nav.top?.def.path).toBe('pages/index/index')
  })

  it('is not shown when the check answers false', async () => {
    const app = await home({ audit: ok(false) })
    // Confirms that the check was really made, so the missing dialog follows from its answer and
    // not from a request that was never sent.
    expect(app.net.sent('/agent/audit/check')).toHaveLength(1)
    expect(dialog(app)).toBeUndefined()
  })
})

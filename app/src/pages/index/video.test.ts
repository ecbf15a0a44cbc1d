/*
 * Opens the course screen against faked network, device and navigation, then checks what it shows
 * and which requests it sends. A test picks the server's replies through `open`, drives the
 * player, the tabs or the comment field with the helpers, and reads the recorded requests back.
 * Position updates carry the player's session, which ties them to the lesson being played. The
 * cases cover guests, signed-in students with open and locked lessons, and the course comments.
 */
import { describe, expect, it, vi } from 'vitest'
import VideoPlayer from '@/platform/media/VideoPlayer.vue'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { config } from '@/utils/request/config'
import type { Section } from '@vessaro/wire/mooc'
import { afterListDelay, keepListEndsOutOfView, lists, ok, scrollTo, signIn, sizes, text, until } from '@/testing/learning'

keepListEndsOutOfView()

const DETAIL = '/mooc/course/detail'
const GUEST_DETAIL = '/mooc/course/un_login/detail'
const PLAY = '/mooc/learning/play'
const RECORD = '/mooc/learning/insert/record'
const COMMENTS = '/mooc/discuss/list'
const ADD = '/mooc/discuss/add'
const TRIAL = 'http://media.test/trial.mp4'

/**
 * Built anew on each call, so tests don't share the arrays. Lesson 11 has 90 seconds seen of 3
 * minutes: 90 ÷ 180 is the "学习至50%" expected further down.
 */
const chapters = (): Section[] => [
  {
    section: { id: 100, name: '食品安全基础' },
    lessons: [
      { id: 11, name: '法规概述', lastTimeLength: 90, timeLength: 3 },
      { id: 12, name: '从业要求', lastTimeLength: 0, timeLength: 5 },
    ],
  },
  { section: { id: 200, name: '操作规范' }, lessons: [{ id: 21, name: '清洗消毒', lastTimeLength: null, timeLength: 4 }] },
]

/**
 * The defaults use `??`, so an empty name, a count of 0, an empty address or an empty section list
 * passed by a test stays as given instead of falling back.
 */
const detail = (fields: { sections?: Section[]; name?: string; learning_number?: number; experienceUrl?: string } = {}) =>
  ok({
    course: { id: 1, name: fields.name ?? '食品安全管理员', image: 'http://media.test/poster.png', introduction: '<p>课程<b>简介</b></p>', experienceUrl: fields.experienceUrl ?? TRIAL, last_time_length: null },
    learning_number: fields.learning_number ?? 12,
    sections: fields.sections ?? chapters(),
  })

/**
 * The spaces around the address are deliberate: the tests expect the player's `src` without them.
 * The 45 differs from the 90 that the chapter list gives lesson 11, so a start at 45 shows that
 * the position came from this reply.
 */
const unlocked = (id: number, section: number) => ok({ needPayment: 'no', lesson: `  http://media.test/l${id}.mp4 `, last_time_length: 45, section })
const locked = ok({ needPayment: 'yes', lesson: '', last_time_length: 0, section: 100 })

interface Setup {
  signedIn?: boolean
  query?: string
  detail?: unknown
  play?: unknown
  review?: boolean
  comments?: unknown
  add?: unknown
}

/**
 * All replies are registered before the page renders, because the screen sends its first requests
 * while opening. The default `lessonId=null` is the text "null" in the address, not a missing
 * value. The promise resolves once those first requests have settled.
 */
async function open(setup: Setup = {}): Promise<Rendered> {
  const app = await renderPage('/pages/index/video?' + (setup.query ?? 'id=1&lessonId=null'), (f: Fakes) => {
    if (setup.signedIn ?? true) signIn(f)
    f.net.on(DETAIL, setup.detail ?? detail())
    // Both detail addresses give the same reply, so what tells a guest from a student is which
    // address was asked.
    f.net.on(GUEST_DETAIL, setup.detail ?? detail())
    // The default reply opens whichever lesson is asked for and places ids above 20 in section
    // 200, matching `chapters`.
    f.net.on(PLAY, setup.play ?? ((req: { fields: Record<string, string> }) => ({ json: unlocked(Number(req.fields.lesson_id), Number(req.fields.lesson_id) > 20 ? 200 : 100) })))
    f.net.on(RECORD, ok(null))
    f.net.on(COMMENTS, setup.comments ?? ok({ records: [], total: 0 }))
    f.net.on(ADD, setup.add ?? ok(null))
    if (setup.review) f.net.on('/shenhe.json', { yes: true })
  })
  await app.settle()
  return app
}

const player = (app: Rendered) => app.wrapper.findComponent(VideoPlayer)
/**
 * Gives null when there is no bottom bar, which keeps a missing bar apart from an empty one.
 */
const bottom = (app: Rendered) => app.top().querySelector('.course__bottom')?.textContent?.trim() ?? null
/**
 * Finds just the rows on the page. Lessons of a collapsed section have none, so an index counts
 * from the first opened section: with only the second one open, row 0 is lesson 21.
 */
const lessonRows = (app: Rendered) => [...app.top().querySelectorAll<HTMLElement>('.three-choose__lesson')]
const toggles = (app: Rendered) => [...app.top().querySelectorAll('.three-choose__toggle')].map((t) => t.textContent)

/** Position updates of the playing in the player, four a second. */
async function play(app: Rendered, from: number, to: number, duration = 600) {
  // Read once before the loop, as the screen checks updates against the session they belong to.
  // The events are emitted on the component directly and leave the video element untouched, so its
  // own `currentTime` does not move here.
  const session = player(app).props('session')
  for (let t = from; t <= to; t += 0.25) player(app).vm.$emit('timeupdate', { currentTime: t, duration, session })
  await app.settle()
}

/** The player's video element as a browser has it once the metadata of its address is known. */
function videoElement(app: Rendered): HTMLVideoElement {
  const el = player(app).find('video').element as HTMLVideoElement
  // A `readyState` of 1 means the metadata is known, the point from which a browser can seek. The
  // fixed duration of 180 and the resolved `play` stand in for real media, and the event then lets
  // the player apply its start position.
  Object.defineProperty(el, 'readyState', { configurable: true, get: () => 1 })
  Object.defineProperty(el, 'duration', { configurable: true, get: () => 180 })
  vi.spyOn(el, 'play').mockResolvedValue(undefined)
  el.dispatchEvent(new Event('loadedmetadata'))
  return el
}

/** The element plays on from wherever it stands. */
async function playOn(app: Rendered, el: HTMLVideoElement, seconds: number) {
  // The end is relative to the current position, so a start at 45 plus 19 seconds stops at 64.
  // Unlike `play`, this goes through the element's own events, so the player component itself
  // turns them into updates.
  const end = el.currentTime + seconds
  while (el.currentTime < end) {
    el.currentTime += 0.25
    el.dispatchEvent(new Event('timeupdate'))
  }
  await app.settle()
}

async function close(app: Rendered) {
  // Restarting at another page takes the student off the course screen, which is what sets off the
  // report on leaving.
  app.nav.restartAt('/pages/sys_course/index')
  await app.settle()
}

async function chooseTab(app: Rendered, title: string) {
  // Counted before the click, so the wait below can't be satisfied by a loading indicator that an
  // earlier action had logged.
  const loads = app.ui.loadingLog.length
  ;[...app.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === title)?.click()
  // The comments tab shows its loading indicator until the comments are there.
  if (title === '评论') await until(app, () => app.ui.loadingLog.length > loads && app.ui.loading === undefined)
  await afterListDelay(app)
}

async function type(app: Rendered, value: string) {
  const input = app.top().querySelector<HTMLInputElement>('.course__input input')!
  input.value = value
  // Setting `value` from a script fires no event, so the screen would not learn of the text
  // without this one.
  input.dispatchEvent(new Event('input'))
  await app.settle()
  return input
}

/**
 * The fields are compared as sent, so numbers appear as text: '60', not 60.
 */
const reports = (app: Rendered) => app.net.sent(RECORD).map((r) => r.fields)

describe('course screen for a guest', () => {
  it('shows the course with its trial video, the learners, the tabs and the call button', async () => {
    const app = await open({ signedIn: false })
    // A guest's course comes from the address without sign-in; the two checks after it make sure
    // that neither the student's detail nor a lesson is asked for.
    expect(app.net.sent(GUEST_DETAIL)[0]?.fields).toEqual({ course_id: '1' })
    expect(app.net.sent(DETAIL)).toHaveLength(0)
    expect(app.net.sent(PLAY)).toHaveLength(0)
    expect(player(app).props()).toMatchObject({ src: TRIAL, poster: 'http://media.test/poster.png', initialTime: 0, autoplay: true, enableDanmu: true })
    // The video keeps a 16:9 shape on a screen 375 wide: 375 × 9 ÷ 16 = 210.9375 px.
    expect(app.top().querySelector<HTMLElement>('.course__video')?.style.height).toBe((375 * 9) / 16 + 'px')
    expect(app.top().querySelector('.course__name')?.textContent).toBe('食品安全管理员')
    expect(text(app)).toContain('12人已学习')
    expect([...app.top().querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['简介', '目录', '评论'])
    // The introduction arrives as HTML. Its text reads without tags only when it is rendered as
    // markup; escaped, the tags would show up here.
    expect(app.top().querySelector('.course__intro')?.textContent).toBe('课程简介')
    expect(bottom(app)).toBe('联系老师')
    ;(app.top().querySelector('.course__call') as HTMLElement).click()
    expect(app.device.dialed).toEqual([config.serviceTel])
  })

  it('shows "暂无标题", 0 learners and the course picture without a name, a count or a video', async () => {
    const app = await open({ signedIn: false, detail: detail({ name: '', learning_number: 0, experienceUrl: '' }) })
    expect(app.top().querySelector('.course__name')?.textContent).toBe('暂无标题')
    expect(text(app)).toContain('0人已学习')
    expect(player(app).exists()).toBe(false)
    expect(app.top().querySelector('.course__poster')?.getAttribute('src')).toBe('http://media.test/poster.png')
  })

  it('sends no learning report for the trial video, also when it is watched to its end', async () => {
    const app = await open({ signedIn: false })
    // Running to 62 of 62 seconds passes the 60-second mark and reaches the end, so both occasions
    // for a report arise before closing adds the third.
    await play(app, 0, 62, 62)
    player(app).vm.$emit('ended', player(app).props('session'))
    await close(app)
    expect(reports(app)).toEqual([])
    // Closing must not send the guest to the sign-in screen either.
    expect(app.nav.top?.def.path).not.toBe('pages/login/login')
  })

  it('sends no learning report even for a lesson the server opened to a guest', async () => {
    // The default play reply opens the lesson even for a guest, so it is the missing sign-in, not
    // a lock, that keeps the reports back. Seventy seconds would otherwise give one at 60 and one
    // on closing.
    const app = await open({ signedIn: false })
    await chooseTab(app, '目录')
    ;(app.top().querySelector('.three-choose__head') as HTMLElement).click()
    await app.settle()
    lessonRows(app)[1]!.click()
    await app.settle()
    expect(player(app).props('src')).toBe('http://media.test/l12.mp4')
    await play(app, 0, 70)
    await close(app)
    expect(reports(app)).toEqual([])
  })

  it('shows nothing but the top bar, with a dark back arrow, when the course is refused', async () => {
    // With the course refused, the message is shown once and neither video nor bottom bar appears.
    const app = await open({ signedIn: false, detail: { code: 400, msg: '课程不存在', data: null } })
    expect(app.ui.texts).toEqual(['课程不存在'])
    expect(app.top().querySelector('.course__video')).toBeNull()
    expect(bottom(app)).toBeNull()
    expect(app.top().querySelector('.course__back path')?.getAttribute('stroke')).toBe('#000')
  })

  it('asks the server when a guest taps a lesson', async () => {
    const app = await open({ signedIn: false, play: locked })
    await chooseTab(app, '目录')
    // Without a lesson being played both sections start collapsed, so the first must be opened
    // before its rows can be tapped.
    expect(toggles(app)).toEqual(['展开', '展开'])
    ;(app.top().querySelector('.three-choose__head') as HTMLElement).click()
    await app.settle()
    lessonRows(app)[1]!.click()
    await app.settle()
    expect(app.net.sent(PLAY).map((r) => r.fields)).toEqual([{ lesson_id: '12' }])
    // The reply says payment is needed and has no lesson address, so the trial video stays in the
    // player.
    expect(player(app).props('src')).toBe(TRIAL)
  })
})

describe('course screen for a signed-in student', () => {
  it('opens the first lesson for lessonId "null" and plays it from where the student stopped', async () => {
    const app = await open()
    expect(app.net.sent(PLAY).map((r) => r.fields)).toEqual([{ lesson_id: '11' }])
    // The start is 45 from the play reply, not the 90 of the chapter list.
    expect(player(app).props()).toMatchObject({ src: 'http://media.test/l11.mp4', initialTime: 45, autoplay: true })
    expect(app.net.sent(DETAIL)).toHaveLength(2)
    expect(app.top().querySelector<HTMLInputElement>('.course__input input')?.placeholder).toBe('真不想说点什么吗?')
    expect(bottom(app)).toBe('发送')
    await chooseTab(app, '目录')
    // The section of the playing lesson is open and the other closed, so the statuses below cover
    // two rows, not three. Lesson 12 has 0 seconds seen and reads "未学习".
    expect(toggles(app)).toEqual(['收起', '展开'])
    expect(lessonRows(app).map((r) => r.querySelector('.three-choose__status')?.textContent)).toEqual(['正在学习', '未学习'])
  })

  it('opens the lesson of the query and marks its section open', async () => {
    const app = await open({ query: 'id=1&lessonId=21' })
    expect(app.net.sent(PLAY).map((r) => r.fields)).toEqual([{ lesson_id: '21' }])
    await chooseTab(app, '目录')
    expect(toggles(app)).toEqual(['展开', '收起'])
    // Row 0 is lesson 21, because the first section is collapsed and has no rows.
    expect(lessonRows(app)[0]?.textContent).toContain('正在学习')
  })

  it('says "该课程下暂无内容" for a course without sections', async () => {
    const app = await open({ detail: detail({ sections: [] }) })
    expect(app.ui.texts).toEqual(['该课程下暂无内容'])
    // Without sections there is no first lesson to fall back on, so no play request may go out.
    expect(app.net.sent(PLAY)).toHaveLength(0)
  })

  it('keeps the trial video of a locked lesson, offers "联系老师" and reports nothing on closing', async () => {
    const app = await open({ play: locked })
    expect(player(app).props('src')).toBe(TRIAL)
    expect(bottom(app)).toBe('联系老师')
    // The trial video plays; leaving still reports nothing for the locked lesson.
    await play(app, 0, 30)
    await close(app)
    expect(reports(app)).toEqual([])
  })

  it('reports nothing for the trial video, which is no lesson, at a minute mark or at its end', async () => {
    const app = await open({ play: locked })
    // Position 62 of 62 covers the mark and the end in one run, this time for a signed-in student
    // whose lesson is locked.
    await play(app, 0, 62, 62)
    player(app).vm.$emit('ended', player(app).props('session'))
    await app.settle()
    expect(reports(app)).toEqual([])
  })

  it.each([
    ['a locked lesson', locked, null],
    ['an open lesson', undefined, '发送'],
  ])('during a review shows for %s the bottom bar %s', async (_name, reply, bar) => {
    // An undefined reply makes `open` use its default, an open lesson. During a review the locked
    // lesson loses the whole bar, so "联系老师" is not offered, while an open lesson keeps its comment
    // field.
    const app = await open({ play: reply, review: true })
    expect(bottom(app)).toBe(bar)
  })

  it('reports at 60 s and 120 s of play and once more with the position on closing', async () => {
    const app = await open()
    await play(app, 0, 150)
    // The run crosses 60 and 120 and stops at 150, which is no mark. That position is therefore
    // still unsent and goes out on closing, as the third report.
    expect(reports(app).map((r) => r.last_time_length)).toEqual(['60', '120'])
    await close(app)
    expect(reports(app)).toEqual([
      expect.objectContaining({ last_time_length: '60' }),
      expect.objectContaining({ last_time_length: '120' }),
      { course_id: '1', section_id: '100', lesson_id: '11', last_time_length: '150', complete: 'N', school_id: '30' },
    ])
  })

  it('reports the position when the page is hidden or unloaded, once per position and so that it outlives the page', async () => {
    const app = await open()
    await play(app, 0, 45)
    app.device.setVisible(false)
    await app.settle()
    // `keepalive` lets the browser finish the request after the page is gone; without it the last
    // position could be lost on unloading.
    expect(app.net.sent(RECORD).map((r) => [r.fields.last_time_length, r.keepalive])).toEqual([['45', true]])
    // Unloading follows hiding at once: the same position goes out only once.
    app.device.unloadPage()
    app.device.setVisible(true)
    await play(app, 45, 50)
    app.device.unloadPage()
    await app.settle()
    // Playing on from 45 to 50 changes the record, so the next unload reports again. Closing
    // afterwards finds 50 already sent, and the count stays at two.
    expect(reports(app).map((r) => r.last_time_length)).toEqual(['45', '50'])
    await close(app)
    expect(reports(app)).toHaveLength(2)
  })

  it('reports nothing for a locked lesson when the page is hidden or unloaded', async () => {
    const app = await open({ play: locked })
    // Thirty seconds of the trial video would be a position worth sending if the screen took it
    // for the lesson's.
    await play(app, 0, 30)
    app.device.setVisible(false)
    app.device.unloadPage()
    await app.settle()
    expect(reports(app)).toEqual([])
  })

  it("reports the old lesson's position before another lesson replaces it", async () => {
    const app = await open()
    await play(app, 0, 30)
    await chooseTab(app, '目录')
    lessonRows(app)[1]!.click()
    await app.settle()
    expect(player(app).props('src')).toBe('http://media.test/l12.mp4')
    // The report must go out before the record is filled for lesson 12; otherwise the 30 seconds
    // would carry the new lesson's id or be lost.
    expect(reports(app)).toEqual([expect.objectContaining({ lesson_id: '11', last_time_length: '30', section_id: '100' })])
    // The new lesson has not played yet: closing at once reports nothing for it.
    await close(app)
    expect(reports(app)).toHaveLength(1)
  })

  // Lessons may share one video address (every lesson of the demo courses does), also with the trial video.
  const SHARED = 'http://media.test/lesson.mp4'
  // With one address for both lessons the player's `src` does not change on a switch, so the
  // screen can't rely on a new address to restart the video. `lockFirst` makes lesson 11 show the
  // trial video at that same address.
  const sharedVideo = (lockFirst: boolean) => (req: { fields: Record<string, string> }) => {
    const id = Number(req.fields.lesson_id)
    if (lockFirst && id === 11) return { json: locked }
    return { json: ok({ needPayment: 'no', lesson: SHARED, last_time_length: id === 11 ? 45 : 0, section: 100 }) }
  }

  it.each([
    ['another lesson of the same video', false, [['11', '60'], ['11', '64'], ['12', '5']]],
    ['an open lesson at the address of the trial video of a locked one', true, [['12', '5']]],
  ])('starts %s at its own position and reports each lesson with its own position', async (_name, lockFirst, expected) => {
    const app = await open({ play: sharedVideo(lockFirst), detail: detail({ experienceUrl: SHARED }) })
    const el = videoElement(app)
    // The open lesson starts at 45 from its reply, the trial video of the locked one at 0.
    expect(el.currentTime).toBe(lockFirst ? 0 : 45)
    // Both cases come to stand at 64. From 45, the 19 seconds pass 60 and report it, and the
    // switch then reports 64. The trial video plays the same 64 seconds without a report.
    await playOn(app, el, lockFirst ? 64 : 19)
    await chooseTab(app, '目录')
    lessonRows(app)[1]!.click()
    await app.settle()
    expect(player(app).props('src')).toBe(SHARED)
    // Lesson 12 was never watched: it starts at 0, not where the video stood.
    expect(el.currentTime).toBe(0)
    await playOn(app, el, 5)
    // Closing reports lesson 12 at 5. Had it gone on from 64, the position would have been 69.
    await close(app)
    expect(reports(app).map((r) => [r.lesson_id, r.last_time_length])).toEqual(expected)
  })

  it('counts no position or end measured before a lesson change for the new lesson', async () => {
    const app = await open({ play: sharedVideo(false) })
    // From 45 to 178 the marks 60 and 120 are reported; the switch to lesson 12 adds 178.
    await play(app, 45, 178, 180)
    // Kept before the switch, so the late events below can carry the session of the old playing.
    const before = player(app).props('session')
    await chooseTab(app, '目录')
    lessonRows(app)[1]!.click()
    await app.settle()
    // Updates of the old playing that arrive late, after lesson 12 took the player.
    player(app).vm.$emit('timeupdate', { currentTime: 179, duration: 180, session: before })
    player(app).vm.$emit('ended', before)
    await close(app)
    // If the late events counted, lesson 12 would show up here with position 179 or with "Y".
    // Three entries for lesson 11 prove that they were dropped by their session.
    expect(reports(app).map((r) => [r.lesson_id, r.last_time_length, r.complete])).toEqual([
      ['11', '60', 'N'],
      ['11', '120', 'N'],
      ['11', '178', 'N'],
    ])
  })

  it('sends complete "Y" when the video ends', async () => {
    const app = await open()
    // Neither 85 nor 90 nor anything between is a minute mark, so the one report expected comes
    // from the end.
    await play(app, 85, 90, 90)
    player(app).vm.$emit('ended', player(app).props('session'))
    await app.settle()
    expect(reports(app)).toEqual([expect.objectContaining({ last_time_length: '90', complete: 'Y' })])
  })

  it('sends nothing for the lesson already playing and opens another one tapped', async () => {
    const app = await open()
    await chooseTab(app, '目录')
    lessonRows(app)[0]!.click()
    await app.settle()
    // Still the single request from opening: tapping the lesson that already plays asks for
    // nothing.
    expect(app.net.sent(PLAY)).toHaveLength(1)
    lessonRows(app)[1]!.click()
    await app.settle()
    expect(app.net.sent(PLAY).map((r) => r.fields.lesson_id)).toEqual(['11', '12'])
    expect(player(app).props('src')).toBe('http://media.test/l12.mp4')
    // Lesson 11 no longer plays, so its row falls back to its share seen: 90 of 180 seconds.
    expect(lessonRows(app).map((r) => r.querySelector('.three-choose__status')?.textContent)).toEqual(['学习至50%', '正在学习'])
  })

  it('keeps the video when opening a lesson fails', async () => {
    const app = await open({ play: { code: 500, msg: '课程已下架', data: null } })
    expect(app.ui.texts).toEqual(['课程已下架'])
    // A failed request leaves the screen as it is for a locked lesson: the trial video with the
    // call button.
    expect(player(app).props('src')).toBe(TRIAL)
    expect(bottom(app)).toBe('联系老师')
  })

  it('draws its own top bar that turns white while scrolling and goes back', async () => {
    const app = await open()
    const bar = () => app.top().querySelector<HTMLElement>('.course__topbar')!
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0)')
    await scrollTo(app, 50)
    // The white grows with the scroll position, half at 50, and stops at full, so 300 still gives
    // 1.
    expect(bar().style.background).toBe('rgba(255, 255, 255, 0.5)')
    await scrollTo(app, 300)
    expect(bar().style.background).toBe('rgba(255, 255, 255, 1)')
  })
})

describe('course comments', () => {
  it('load with "查询评论" when the tab is chosen and follow the total with the size', async () => {
    const records = Array.from({ length: 10 }, (_, i) => ({ id: i, faceImage: '', consumerName: '学员' + i, content: '讲得好' + i }))
    const app = await open({ comments: ok({ records, total: 25 }) })
    await chooseTab(app, '评论')
    expect(app.ui.loadingLog).toContain('查询评论')
    expect(app.ui.loading).toBeUndefined()
    expect(app.net.sent(COMMENTS)[0]?.fields).toEqual({ course_id: '1', page: '1', size: '10' })
    expect(app.top().querySelectorAll('.course__comment')).toHaveLength(10)
    // The list's `load` event is emitted by hand, as a real list would when its end comes into
    // view.
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    // The first load asks for 10. Its reply gives a total of 25, so the next one asks for 25 + 10
    // = 35, and with the total unchanged the third asks for 35 again.
    expect(sizes(app, COMMENTS)).toEqual([10, 35, 35])
    // Three loads reached 25 ÷ 10: nothing more is offered.
    expect(lists(app)[0]?.props('finished')).toBe(true)
    expect(text(app)).toContain('没有更多了')
  })

  it.each([
    [4, false],
    [5, true],
  ])('with %i comments shows the end text: %s', async (count, shown) => {
    const records = Array.from({ length: count }, (_, i) => ({ id: i, faceImage: '', consumerName: '学员', content: '好' }))
    const app = await open({ comments: ok({ records, total: count }) })
    await chooseTab(app, '评论')
    // The end text depends on the number of comments: four go without it, five are enough.
    expect(text(app).includes('没有更多了')).toBe(shown)
  })

  it('says so when there are none', async () => {
    const app = await open()
    await chooseTab(app, '评论')
    expect(text(app)).toContain('暂无评论')
    expect(text(app)).toContain('暂无相关数据')
  })

  it('asks for a comment when only spaces are typed', async () => {
    const app = await open()
    await type(app, '   ')
    ;(app.top().querySelector('.course__send') as HTMLElement).click()
    await app.settle()
    // The text is trimmed before the check, so spaces alone count as empty and no request goes
    // out.
    expect(app.ui.texts).toEqual(['请填写评论内容'])
    expect(app.net.sent(ADD)).toHaveLength(0)
  })

  it('keeps the spaces typed between words and sends the text without the outer ones', async () => {
    const app = await open()
    let input!: HTMLInputElement
    // Key by key, as a student types: the space before "好" is there when "好" comes.
    for (const typed of [' ', ' 很', ' 很 ', ' 很 好', ' 很 好 ']) input = await type(app, typed)
    // Trimming the field at each key would lose the inner space: ' 很 ' would become '很' before "好"
    // arrives. The field therefore keeps what was typed, and just the text sent is trimmed.
    expect(input.value).toBe(' 很 好 ')
    ;(app.top().querySelector('.course__send') as HTMLElement).click()
    await app.settle()
    expect(app.net.sent(ADD)[0]?.fields).toEqual({ course_id: '1', content: '很 好' })
  })

  it('publishes a comment, reloads the comments and clears the field', async () => {
    const app = await open()
    const input = await type(app, ' 讲得很清楚 ')
    ;(app.top().querySelector('.course__send') as HTMLElement).click()
    await app.settle()
    expect(app.net.sent(ADD)[0]?.fields).toEqual({ course_id: '1', content: '讲得很清楚' })
    expect(app.ui.loadingLog).toEqual(['发布中', '查询评论'])
    expect(app.ui.texts).toEqual(['评论成功'])
    // The comments tab was not opened here, so this one request is the reload after publishing.
    expect(app.net.sent(COMMENTS)).toHaveLength(1)
    expect(input.value).toBe('')
  })

  it("asks for one more comment after publishing, so a course's first comment is listed", async () => {
    const app = await open({ comments: ok({ records: [], total: 0 }) })
    await chooseTab(app, '评论')
    await type(app, '第一条评论')
    ;(app.top().querySelector('.course__send') as HTMLElement).click()
    await until(app, () => app.net.sent(COMMENTS).length === 2)
    // The first load found a total of 0. Publishing reloads with 0 + 1 = 1; a size of 0 would
    // leave no room for the new comment.
    expect(sizes(app, COMMENTS)).toEqual([10, 1])
  })

  it('closes the "发布中" mask when the student leaves while the request hangs', async () => {
    // A promise that never settles, so no reply can close the mask and leaving the screen has to
    // do it.
    const app = await open({ add: () => new Promise<never>(() => {}) })
    await type(app, '讲得很清楚')
    ;(app.top().querySelector('.course__send') as HTMLElement).click()
    await app.settle()
    expect([app.ui.loading, app.ui.loadingMask]).toEqual(['发布中', true])
    app.nav.switchTab('/pages/index/index')
    await app.settle()
    expect(app.ui.loading).toBeUndefined()
  })

  it('keeps the text when publishing fails', async () => {
    const app = await open({ add: { code: 400, msg: '评论内容过长', data: null } })
    const input = await type(app, '讲得很清楚')
    ;(app.top().querySelector('.course__send') as HTMLElement).click()
    await app.settle()
    expect(app.ui.texts).toEqual(['评论内容过长'])
    expect(app.ui.loading).toBeUndefined()
    // The field is cleared after a success alone, so the student can correct the text or send it
    // again.
    expect(input.value).toBe('讲得很清楚')
  })
})

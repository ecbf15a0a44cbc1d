/*
 * Renders the system course list over one faked list route and checks its paging, its loading,
 * end, empty and error states, and the way into a course. Tests fire the list's load event or a
 * pull-down themselves and then wait for the list delay before reading the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { afterListDelay, course, keepListEndsOutOfView, lists, ok, pagedOf, pullDown, sizes, text } from '@/testing/learning'

keepListEndsOutOfView()

const LIST = '/mooc/course/system/list'

/**
 * The route may be a fixed answer or a function of the request. The helper returns after the list
 * delay, when the first load has been answered.
 */
async function systemCourses(route: unknown): Promise<Rendered> {
  const app = await renderPage('/pages/sys_course/index', (f: Fakes) => f.net.on(LIST, route))
  await afterListDelay(app)
  return app
}

describe('system courses', () => {
  it('lists the school courses for a guest, asking 10 first and 10 more per load', async () => {
    const app = await systemCourses(pagedOf(25, (i) => course(i)))
    expect(app.net.sent(LIST)[0]?.fields).toEqual({ page: '1', school_id: '30', size: '10' })
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(10)
    lists(app)[0]!.vm.$emit('load')
    await afterListDelay(app)
    await pullDown(app)
    await afterListDelay(app)
    // Both ways of loading raise the size by 10: the load event asks for 20, the pull-down after
    // it for 30.
    expect(sizes(app, LIST)).toEqual([10, 20, 30])
    expect(app.nav.top?.pullDown.refreshing).toBe(false)
  })

  it('shows nothing while a load runs', async () => {
    let release: () => void = () => {}
    let calls = 0
    // The first request is answered at once. Later ones stay pending until release() is called,
    // which holds the screen in its loading state for as long as the test needs. Each answer has
    // as many records as the request's size, so 10 and then 20.
    const app = await systemCourses((req: { fields: Record<string, string> }) => {
      calls++
      const answer = { json: ok({ records: Array.from({ length: Number(req.fields.size) }, (_, i) => course(i + 1)), total: 50 }) }
      return calls === 1 ? answer : new Promise((resolve) => (release = () => resolve(answer)))
    })
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(10)
    lists(app)[0]!.vm.$emit('load')
    await app.settle()
    // The 10 courses already listed are taken away during the load and come back as part of the
    // 20.
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(0)
    expect(text(app)).toContain('加载中 ...')
    release()
    await afterListDelay(app)
    expect(app.top().querySelectorAll('.course-entry')).toHaveLength(20)
  })

  // The end text depends on the count: 9 courses stay below the first size of 10 and get none, 10
  // reach it.
  it.each([
    [9, false],
    [10, true],
  ])('with %i courses shows the end text: %s', async (count, shown) => {
    const app = await systemCourses(pagedOf(count, (i) => course(i)))
    expect(text(app).includes('-- 我是有底线的 --')).toBe(shown)
  })

  it('opens a course once for a guest, without asking to sign in, even when tapped twice', async () => {
    const app = await systemCourses(ok({ records: [course(4, { lessonId: 41 }), course(5)], total: 2 }))
    const [first] = app.top().querySelectorAll<HTMLElement>('.course-entry__action')
    // Both clicks happen before the app settles, so the second arrives while the first is still
    // being handled. The stack below may still hold only one video page.
    first!.click()
    first!.click()
    await app.settle()
    expect(app.nav.stack.map((p) => p.url)).toEqual(['/pages/sys_course/index', '/pages/index/video?id=4&lessonId=41'])
    expect(app.ui.texts).not.toContain('即将跳转登录页')
  })

  it('says "暂无课程" without courses', async () => {
    const empty = await systemCourses(ok({ records: [], total: 0 }))
    expect(text(empty)).toContain('暂无课程')
  })

  it('says the failure of a load and ends the list in its error state', async () => {
    // The msg is empty, so the notice can only come from data.message.
    const failed = await systemCourses({ code: 500, msg: '', data: { message: '学校不存在' } })
    expect(failed.ui.texts).toEqual(['学校不存在'])
    expect(lists(failed)[0]?.props('error')).toBe(true)
  })
})

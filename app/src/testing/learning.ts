/** Small records and helpers for the learning screens' tests. */
import { List } from 'vant'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Fakes } from '@/platform/testing'
import type { Rendered } from '@/testing/renderPage'
import type { UserRecord } from '@vessaro/wire/common'
import type { CourseEntry, CourseRecord } from '@vessaro/wire/mooc'

export const ok = (data: unknown) => ({ code: 200, msg: '', data })

export const student = (id = 5): UserRecord => ({
  consumerToken: 'token-' + id,
  consumerId: 900 + id,
  id,
  consumerName: '张三',
  consumerNickName: '小张',
  consumerFaceImage: 'http://media.test/me.png',
  consumerMobile: '13812345678',
})

/** Seeds a signed-in session before the screen opens. */
export function signIn(f: Fakes, user = student()): UserRecord {
  f.storage.set('token', user.consumerToken)
  f.storage.set('userInfo', user)
  return user
}

export const course = (id: number, record?: Partial<CourseRecord> | null): CourseEntry => ({
  courseId: id,
  courseName: '课程' + id,
  courseImage: 'http://media.test/c' + id + '.png',
  course_record: record === undefined ? null : record && { lessonId: id * 10, lessonName: '第一课', lastTimeLength: 0, lessonTime: 3, ...record },
})

/** A paged list of `count` items that answers the first `size` of them. */
export function pagedOf<T>(count: number, make: (i: number) => T) {
  return (req: { fields: Record<string, string | string[]> }) => {
    const size = Number(req.fields.size)
    return { json: ok({ records: Array.from({ length: Math.min(size, count) }, (_, i) => make(i + 1)), total: count }) }
  }
}

export const sizes = (app: Fakes, path: string) => app.net.sent(path).map((r) => Number(r.fields.size))

/** Lets the 20 ms list delays run out. */
export async function afterListDelay(app: Rendered) {
  await new Promise((r) => setTimeout(r, 30))
  await app.settle()
}

/** Waits until `ready` holds (at most two seconds), letting replies and timers run. */
export async function until(app: Rendered, ready: () => boolean) {
  const deadline = Date.now() + 2000
  while (!ready() && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 5))
    await app.settle()
  }
}

/** The screen's lists, in the order they appear; `emit('load')` is a load at the bottom. */
export function lists(app: Rendered) {
  return app.wrapper.findAllComponents(List).filter((l) => app.top().contains(l.element))
}

/** Runs the screen's pull-down refresh as if the student pulled it. */
export async function pullDown(app: Rendered) {
  app.nav.startPullDownRefresh()
  await app.settle()
}

export async function scrollTo(app: Rendered, scrollTop: number) {
  for (const hook of app.nav.top?.hooks.pageScroll ?? []) hook({ scrollTop })
  await app.settle()
}

export function text(app: Rendered): string {
  return app.top().textContent ?? ''
}

export function tap(app: Rendered, selectorOrText: string, within?: Element) {
  const root = within ?? app.top()
  const el = /^[.#[]/.test(selectorOrText)
    ? root.querySelector<HTMLElement>(selectorOrText)
    : [...root.querySelectorAll<HTMLElement>('[role=button], button, span, p')].find((e) => e.textContent?.trim() === selectorOrText)
  if (!el) throw new Error('nothing to tap: ' + selectorOrText)
  el.click()
  return app.settle()
}

/**
 * Without layout every list end would count as in view and load on by itself; this keeps the ends
 * out of view, so that a bottom load happens only when a test makes one.
 */
export function keepListEndsOutOfView() {
  beforeEach(() => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })
}

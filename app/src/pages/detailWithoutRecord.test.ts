import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, signIn } from '@/testing/learning'

keepListEndsOutOfView()

const emptyPage = ok({ records: [], total: 0 })

// A detail screen whose read answers "success" without its record: the screen's failure notice, the
// loading indicator gone, and nothing thrown (an uncaught throw fails the run).
describe.each([
  ['post detail', '/pages/forum/invitation_detail?post_id=9', '/bbs/post/details', (f: Fakes) => f.net.on('/bbs/post/reply/list_by_post', emptyPage)],
  ['course detail', '/pages/index/video?id=1&lessonId=null', '/mooc/course/detail', (f: Fakes) => f.net.on('/mooc/discuss/list', emptyPage)],
  ['paper detail', '/pages/simulation/detail?id=5&status=3', '/mooc/exam/paper/details', () => {}],
  ['question detail', '/pages/student/question_detail?id=9', '/consultancy/question/detail', () => {}],
  ['order detail', '/pages/student/orderDetail?type=2&id=9', '/consultancy/question/detail', () => {}],
  ['expert profile', '/pages/consultancy/expert/index?id=5', '/consultancy/expert/index', (f: Fakes) => f.net.on('/consultancy/expert/question/page', emptyPage).on('/mooc/learning/my', emptyPage)],
])('%s, after a success without its record', (_screen, url, path, others) => {
  it('shows the failure notice and no record', async () => {
    const app = await renderPage(url, (f) => {
      signIn(f)
      others(f)
      f.net.on(path, ok(null))
    })
    await afterListDelay(app)
    expect(app.net.sent(path).length).toBeGreaterThan(0)
    expect(app.ui.texts).toEqual(['服务器异常'])
    expect(app.ui.loading).toBeUndefined()
    // No action on a record that was never read.
    expect(app.top().querySelector('.van-button')).toBeNull()
  })
})

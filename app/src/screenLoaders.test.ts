/*
 * Checks that opening a screen sends its first request during the push itself, and that the screen
 * then uses that reply instead of asking again. Each row names a screen, an endpoint and the
 * number of requests expected in all. The app starts on another page with its replies registered,
 * the push is made, and requests are counted twice: at once, and again when the screen has
 * settled. The text shown at the end proves that a reply reached the screen.
 */
import { describe, expect, it } from 'vitest'
import { renderPage } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, signIn, text } from '@/testing/learning'
import { paged, post, topReply } from '@/testing/forum'

keepListEndsOutOfView()

/**
 * One reply serves both course endpoints, so the signed-in and the guest row differ only in the
 * address asked and in how often.
 */
const detail = ok({
  course: { id: 1, name: '食品安全管理员', image: '', introduction: '<p>简介</p>', experienceUrl: '', last_time_length: null },
  learning_number: 3,
  sections: [{ section: { id: 100, name: '基础' }, lessons: [{ id: 11, name: '法规概述', lastTimeLength: 0, timeLength: 3 }] }],
})
const experts = ok({ records: [{ id: 1, avatar: '', consumerName: '陈慧', customerName: '检验院', rating: 90, amount: 3, categorys: '冷链' }], total: 1 })

describe("a screen's first request, asked at the tap", () => {
  // `times`: how often the screen's rules ask for it in all (0: never) (the signed-in course asks again after its first lesson).
  it.each([
    { name: 'course, signed in', url: '/pages/index/video?id=1&lessonId=null', signedIn: true, endpoint: '/mooc/course/detail', fields: { course_id: '1' }, times: 2, shows: '食品安全管理员' },
    { name: 'course, guest', url: '/pages/index/video?id=1&lessonId=null', signedIn: false, endpoint: '/mooc/course/un_login/detail', fields: { course_id: '1' }, times: 1, shows: '食品安全管理员' },
    { name: 'expert list', url: '/pages/consultancy/expert/list', signedIn: true, endpoint: '/consultancy/expert/search', fields: { category_id: '', size: '10' }, times: 1, shows: '陈慧' },
    { name: 'expert profile', url: '/pages/consultancy/expert/index?id=5', signedIn: true, endpoint: '/consultancy/expert/index', fields: { id: '5' }, times: 1, shows: '陈慧' },
    { name: 'forum section, its newest posts', url: '/pages/forum/lt_detail?bbs_id=3', signedIn: true, endpoint: '/bbs/post/list', fields: { bbs_id: '3', type: 'new_open', size: '20', consumer_id: '905' }, times: 1, shows: '帖子1' },
    { name: 'forum section, the section', url: '/pages/forum/lt_detail?bbs_id=3', signedIn: true, endpoint: '/bbs/index', fields: { bbs_id: '3', consumer_id: '905' }, times: 1, shows: '冷链与食品流通' },
    { name: 'forum section, a guest', url: '/pages/forum/lt_detail?bbs_id=3', signedIn: false, endpoint: '/bbs/index', fields: { bbs_id: '3', consumer_id: '' }, times: 1, shows: '冷链与食品流通' },
    { name: 'forum section, no posts for a guest', url: '/pages/forum/lt_detail?bbs_id=3', signedIn: false, endpoint: '/bbs/post/list', fields: {}, times: 0, shows: '冷链与食品流通' },
    { name: 'forum post', url: '/pages/forum/invitation_detail?post_id=9', signedIn: true, endpoint: '/bbs/post/details', fields: { post_id: '9', consumer_id: '905' }, times: 1, shows: '帖子9' },
    { name: 'forum post, its replies', url: '/pages/forum/invitation_detail?post_id=9', signedIn: true, endpoint: '/bbs/post/reply/list_by_post', fields: { post_id: '9', size: '10' }, times: 1, shows: '回复1' },
    { name: 'expert list of a category', url: '/pages/consultancy/expert/list?id=7&name=' + encodeURIComponent('冷链'), signedIn: true, endpoint: '/consultancy/expert/search', fields: { category_id: '7', size: '10' }, times: 1, shows: '陈慧' },
  ])('$name: sent at the push, taken by the screen instead of sending it again', async ({ url, signedIn, endpoint, fields, times, shows }) => {
    // The start page is none of the screens under test, and sign-in happens in this setup
    // callback, before the push, since a guest and a signed-in student are expected to send
    // different requests. Replies are registered for every row alike, because a screen asks for
    // more than the one endpoint its row counts.
    const app = await renderPage('/pages/login/work', (f) => {
      if (signedIn) signIn(f)
      f.net.on('/mooc/course/detail', detail).on('/mooc/course/un_login/detail', detail).on('/consultancy/expert/search', experts)
      f.net.on('/mooc/learning/play', ok({ needPayment: 'no', lesson: 'http://media.test/l.mp4', last_time_length: 0, section: 100 }))
      f.net.on('/mooc/discuss/list', ok({ records: [], total: 0 }))
      f.net.on('/consultancy/expert/index', ok({ profile: { id: 5, avatar: '', name: '陈慧', amount: 5, rating: 80, introduction: '' }, categorys: [], favorite_id: 0 }))
      f.net.on('/bbs/index', ok({ id: 3, name: '冷链与食品流通', focusNumber: 8, postNumber: 1, focus: 'N' })).on('/bbs/post/list', paged([post(1)]))
      f.net.on('/bbs/post/details', ok(post(9))).on('/bbs/post/reply/list_by_post', paged([topReply(1)]))
    })
    // Nothing is awaited between the push and the first count: a request the screen sent later,
    // while rendering, would otherwise be counted too and hide a missing early one. The cap at 1
    // covers the signed-in course, which asks twice in all but only once here; a row with 0 must
    // send nothing.
    app.nav.push(url)
    // Asked ahead only what the screen asks itself.
    expect(app.net.sent(endpoint)).toHaveLength(Math.min(times, 1))
    // Only the listed fields are compared, so others may be present. A row with 0 times has no
    // request to look at.
    if (times) expect(app.net.sent(endpoint)[0]!.fields).toMatchObject(fields)
    await app.settle()
    await afterListDelay(app)
    // If the screen ignored the early reply and asked for itself, a row with 1 would count 2 here.
    // Counting waits until the app has settled and the list delay has passed, so that late
    // requests are included.
    expect(app.net.sent(endpoint)).toHaveLength(times)
    expect(text(app)).toContain(shows)
  })
})

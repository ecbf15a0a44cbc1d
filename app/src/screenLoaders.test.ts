import { describe, expect, it } from 'vitest'
import { renderPage } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, ok, signIn, text } from '@/testing/learning'

keepListEndsOutOfView()

const detail = ok({
  course: { id: 1, name: '食品安全管理员', image: '', introduction: '<p>简介</p>', experienceUrl: '', last_time_length: null },
  learning_number: 3,
  sections: [{ section: { id: 100, name: '基础' }, lessons: [{ id: 11, name: '法规概述', lastTimeLength: 0, timeLength: 3 }] }],
})
const experts = ok({ records: [{ id: 1, avatar: '', consumerName: '陈慧', customerName: '检验院', rating: 90, amount: 3, categorys: '冷链' }], total: 1 })

describe("a screen's first request, asked at the tap", () => {
  // `times`: how often the screen's rules ask for it in all (the signed-in course asks again after its first lesson).
  it.each([
    { name: 'course, signed in', url: '/pages/index/video?id=1&lessonId=null', signedIn: true, endpoint: '/mooc/course/detail', fields: { course_id: '1' }, times: 2, shows: '食品安全管理员' },
    { name: 'course, guest', url: '/pages/index/video?id=1&lessonId=null', signedIn: false, endpoint: '/mooc/course/un_login/detail', fields: { course_id: '1' }, times: 1, shows: '食品安全管理员' },
    { name: 'expert list', url: '/pages/consultancy/expert/list', signedIn: true, endpoint: '/consultancy/expert/search', fields: { category_id: '', size: '10' }, times: 1, shows: '陈慧' },
    { name: 'expert list of a category', url: '/pages/consultancy/expert/list?id=7&name=' + encodeURIComponent('冷链'), signedIn: true, endpoint: '/consultancy/expert/search', fields: { category_id: '7', size: '10' }, times: 1, shows: '陈慧' },
  ])('$name: sent at the push, taken by the screen instead of sending it again', async ({ url, signedIn, endpoint, fields, times, shows }) => {
    const app = await renderPage('/pages/login/work', (f) => {
      if (signedIn) signIn(f)
      f.net.on('/mooc/course/detail', detail).on('/mooc/course/un_login/detail', detail).on('/consultancy/expert/search', experts)
      f.net.on('/mooc/learning/play', ok({ needPayment: 'no', lesson: 'http://media.test/l.mp4', last_time_length: 0, section: 100 }))
      f.net.on('/mooc/discuss/list', ok({ records: [], total: 0 }))
    })
    app.nav.push(url)
    expect(app.net.sent(endpoint)).toHaveLength(1)
    expect(app.net.sent(endpoint)[0]!.fields).toMatchObject(fields)
    await app.settle()
    await afterListDelay(app)
    expect(app.net.sent(endpoint)).toHaveLength(times)
    expect(text(app)).toContain(shows)
  })
})

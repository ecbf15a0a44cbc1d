/*
 * Covers practice from both ends: the screen that judges one question at a time, and the course
 * list that leads to it. The first question travels through the user store, while later ones come
 * from `/mooc/course/practice`. `practise` therefore fills the store, opens the screen and
 * registers the answer for the next question. The list tests check that the store is filled on
 * success and that nothing opens when a course has no questions.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage } from '@/testing/renderPage'
import { afterListDelay, course, keepListEndsOutOfView, ok, signIn, tap, text } from '@/testing/learning'
import { useUserStore } from '@/store'

keepListEndsOutOfView()

/**
 * `optionsE` is empty and gets no line on the screen, which is why four options are drawn and not
 * five.
 */
const question = (type: string | number, answer: string, extra: object = {}) => ({
  id: 1,
  question: '题目',
  questionType: type,
  optionsA: '甲',
  optionsB: '乙',
  optionsC: '丙',
  optionsD: '丁',
  optionsE: '',
  questionAnswer: answer,
  answerParsing: '',
  ...extra,
})

/**
 * Unless a test passes `next`, asking for another question is refused.
 */
async function practise(first: object, next: unknown = { code: 500, msg: '', data: null }) {
  const app = await renderPage('/pages/homework/detail?id=2', (f: Fakes) => {
    signIn(f)
    f.net.on('/mooc/course/practice', next)
  })
  useUserStore().EditParcticeInfo(first as Record<string, unknown>)
  // The store is filled before the screen opens in the app; open it again as the list would.
  app.nav.restartAt('/pages/homework/detail?id=2')
  await app.settle()
  return app
}
const option = (n: number) => `.question-options__option:nth-child(${n})`

describe('practice', () => {
  it('judges a single choice on the first tap and freezes it', async () => {
    const app = await practise(question('1', 'B'))
    expect(text(app)).not.toContain('提交')
    expect(app.top().querySelectorAll('.question-options__option')).toHaveLength(4)
    await tap(app, option(1))
    // The second tap hits the right answer B, yet the verdict stays "错误" and "甲" stays chosen,
    // which shows that the first tap froze the question.
    await tap(app, option(2))
    expect(app.top().querySelector('.answer-parsing__wrong')?.textContent).toBe('错误')
    expect(text(app)).toContain('正确答案: B')
    expect(text(app)).toContain('解析: 暂无解析')
    expect(app.top().querySelector('[aria-pressed="true"]')?.textContent).toContain('甲')
  })

  it('judges a multiple choice of B and D as "B,D" on submitting, and asks for a choice first', async () => {
    const app = await practise(question('2', 'B,D'))
    await tap(app, '.van-button--primary')
    expect(app.ui.lastToast).toBe('请必须选择一项')
    // D is tapped before B, but the answer still matches "B,D": the letters are compared in option
    // order, not in the order of the taps.
    await tap(app, option(4))
    await tap(app, option(2))
    expect(text(app)).not.toContain('答案解析')
    await tap(app, '.van-button--primary')
    expect(app.top().querySelector('.answer-parsing__right')?.textContent).toBe('正确')
  })

  // The text '2' means multiple choice, but the number 2 is answered as a single choice. Turning
  // the type into text before comparing would change this.
  it('answers a numeric 2 as a single choice', async () => {
    const app = await practise(question(2, 'A'))
    expect(text(app)).not.toContain('提交')
    await tap(app, option(1))
    expect(text(app)).toContain('正确')
  })

  it('skips an unjudged question with "下一题", and keeps it open again when the next one is refused', async () => {
    // Empty C and D leave two options for the second question.
    const app = await practise(question('1', 'A'), ok(question('3', 'B', { question: '第二题', optionsC: '', optionsD: '' })))
    await tap(app, '.van-button--plain')
    expect(text(app)).toContain('第二题')
    expect(app.top().querySelectorAll('.question-options__option')).toHaveLength(2)
    // `msg` is empty here, so the message shown comes from `data.message`.
    app.net.on('/mooc/course/practice', { code: 500, msg: '', data: { message: '抽题失败' } })
    await tap(app, option(1))
    await tap(app, '.van-button--plain')
    expect(app.ui.lastToast).toBe('抽题失败')
    expect(text(app)).toContain('第二题')
    // The judgement was cleared before asking: the old question stands open, nothing chosen.
    expect(text(app)).not.toContain('答案解析')
    expect(app.top().querySelector('[aria-pressed="true"]')).toBeNull()
    // A tap that is judged again proves that the failed request did not leave the question frozen.
    await tap(app, option(2))
    expect(app.top().querySelector('.answer-parsing__right')?.textContent).toBe('正确')
  })
})

describe('the practice course list', () => {
  // The server's own reason, "别的原因", is not shown; the fixed text takes its place.
  it('says "该课程下暂无练习" half a second after a course without questions, and opens nothing', async () => {
    const app = await renderPage('/pages/homework/index', (f) => {
      signIn(f)
      f.net.on('/mooc/course/open/my', ok({ records: [course(3)], total: 1 }))
      f.net.on('/mooc/course/practice', { code: 400, msg: '别的原因', data: null })
    })
    await afterListDelay(app)
    await tap(app, '.course-choice')
    expect(app.ui.loadingLog).toEqual(['加载中...'])
    expect(app.ui.texts).toEqual([])
    // A real wait slightly longer than the half second. The check before it makes sure the message
    // does not come early.
    await new Promise((r) => setTimeout(r, 520))
    expect(app.ui.texts).toEqual(['该课程下暂无练习'])
    expect(app.nav.stack).toHaveLength(1)
  })

  it('puts the first question in the store and opens the practice screen', async () => {
    const app = await renderPage('/pages/homework/index', (f) => {
      signIn(f)
      f.net.on('/mooc/course/open/my', ok({ records: [course(3)], total: 1 }))
      f.net.on('/mooc/course/practice', ok(question('1', 'A')))
    })
    await afterListDelay(app)
    expect(app.net.sent('/mooc/course/open/my')[0]?.fields).toEqual({ school_id: '30', consumer_id: '905', page: '1', size: '10' })
    await tap(app, '.course-choice')
    // The field is spelled `course_Id` in the request, unlike the usual lower-case names.
    expect(app.net.sent('/mooc/course/practice')[0]?.fields).toEqual({ course_Id: '3' })
    expect(app.nav.top?.url).toBe('/pages/homework/detail?id=3')
    expect(useUserStore().parcticeInfo).toMatchObject({ questionAnswer: 'A' })
  })
})

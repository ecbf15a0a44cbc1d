/*
 * Covers the screens around an exam: the result, the records, the papers of a course and the
 * course list. Each test renders a page on fake replies and checks its text, its requests and the
 * address a tap opens. Lists are grown by raising their load event by hand and waiting out the
 * list delay. The last two suites also cover the offer to continue or end an unfinished attempt,
 * where the queued modal answer decides the route.
 */
import { describe, expect, it } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage } from '@/testing/renderPage'
import { afterListDelay, keepListEndsOutOfView, lists, ok, pagedOf, pullDown, signIn, sizes, tap, text, until } from '@/testing/learning'

keepListEndsOutOfView()

/**
 * Builds the reply of the result request with one question per verdict. Ids count up from 40, so
 * the first question is always 40.
 */
const overview = (score: unknown, qualifiedScore: unknown, verdicts: string[] = ['Y', 'N', '']) =>
  ok({
    done_total: 3,
    exam_paper: { id: 7001, paperName: '试卷一', score, qualifiedScore },
    exam_question: verdicts.map((yesOrNo, i) => ({ id: 40 + i, myAnswer: 'A', yesOrNo })),
  })

async function result(reply: unknown) {
  const app = await renderPage('/pages/simulation/result?id=7001&title=%E8%AF%95%E5%8D%B7%E4%B8%80', (f: Fakes) => {
    signIn(f)
    f.net.on('/mooc/exam/view/result', reply)
  })
  return app
}

describe('the exam result', () => {
  // Equal scores fail, because passing needs more than the qualifying score. A null score is shown
  // as 0.
  it.each([
    [60, 60, '未通过', '考试分数：60'],
    [61, 60, '通过', '考试分数：61'],
    [null, 60, '未通过', '考试分数：0'],
  ])('score %j against %j reads %s', async (score, qualified, verdict, shown) => {
    const app = await result(overview(score, qualified))
    expect(app.top().querySelector('.result__verdict')?.textContent).toBe(verdict)
    expect(text(app)).toContain(shown)
  })

  it('marks each question right or wrong, an empty verdict as wrong, and reviews from the first', async () => {
    const app = await result(overview(70, 60))
    expect([...app.top().querySelectorAll('.result__cell')].map((c) => c.className.includes('right'))).toEqual([true, false, false])
    await tap(app, '查看解析')
    // The review address names question 40, the first of the grid, and passes status 4.
    expect(app.nav.top?.url).toBe('/pages/simulation/detail?id=7001&title=%E8%AF%95%E5%8D%B7%E4%B8%80&status=4&exam_question_id=40')
  })

  it('with no questions shows an empty grid and reviews nothing', async () => {
    const empty = await result(overview(0, 60, []))
    // Without a first question there is no id to open the review with, so the tap leaves the stack
    // at one page.
    await tap(empty, '查看解析')
    expect(empty.nav.stack).toHaveLength(1)
  })

  it('says a failure and shows no upper block', async () => {
    const failed = await result({ code: 500, msg: '', data: null })
    // The server's message is empty, so the screen's own fallback text is expected.
    expect(failed.ui.texts).toEqual(['请求错误'])
    expect(failed.top().querySelector('.result__top')).toBeNull()
  })
})

describe('the exam records', () => {
  // Record 1 has neither score nor verdict, to test the fallbacks; the others have 70 and Y.
  const record = (i: number) => ({ id: 8000 + i, paperName: '试卷' + i, hand_in_time: '2027-01-01 10:00:00', score: i === 1 ? null : 70, isQualified: i === 1 ? '' : 'Y' })

  it('grows by 10 to all 25, then says "没有更多了"; a pull-down starts again from 10', async () => {
    const app = await renderPage('/pages/simulation/record?id=1', (f) => {
      signIn(f)
      f.net.on('/mooc/exam/course/record', pagedOf(25, record))
    })
    await afterListDelay(app)
    expect(app.net.sent('/mooc/exam/course/record')[0]?.fields).toEqual({ page: '1', size: '10', course_id: '1', school_id: '30' })
    expect(app.top().querySelectorAll('.records__entry')).toHaveLength(10)
    // No score and no verdict: 0 分 and 不合格.
    expect(app.top().querySelector('.records__entry')?.textContent).toContain('0分不合格')
    // Each load asks for ten more in total: 20, then 30. As 30 exceeds the 25 records, the list is
    // complete after the second.
    for (let i = 0; i < 2; i++) {
      lists(app)[0]!.vm.$emit('load')
      await afterListDelay(app)
    }
    expect(app.top().querySelectorAll('.records__entry')).toHaveLength(25)
    expect(text(app)).toContain('没有更多了')
    await pullDown(app)
    await afterListDelay(app)
    expect(sizes(app, '/mooc/exam/course/record')).toEqual([10, 20, 30, 10])
    await tap(app, '查看详情')
    // The title ends in "%B71": the last encoded byte of the name followed by the plain digit 1.
    expect(app.nav.top?.url).toBe('/pages/simulation/detail?id=8001&title=%E8%AF%95%E5%8D%B71&status=3')
  })
})

describe('the paper list', () => {
  const papers = (f: Fakes) => {
    signIn(f)
    // Paper 1 has null for both the count and the score, which the list must show as 0.
    f.net.on('/mooc/exam/course/paper', pagedOf(12, (i) => ({ paperId: i, paperName: '试卷' + i, recordNumber: i === 1 ? null : 2, score: i === 1 ? null : 80 })))
  }

  it('offers the unfinished attempt every time it is shown, and continues it with both ids', async () => {
    const app = await renderPage('/pages/simulation/paper?id=3', (f) => {
      papers(f)
      f.net.on('/mooc/exam/my/doing', ok({ id: 7001, pid: 5 }))
    })
    await afterListDelay(app)
    // Once the exam screen lies on top, app.top() is no longer the list, so the list is found by
    // its page path.
    const list = () => document.querySelector('[data-page="pages/simulation/paper"]')!
    expect(list().textContent).toContain('已做 0 次上次得分 0 分')
    // No modal answer was queued, yet the exam screen opens next, so the fake modal has to confirm
    // by default.
    expect(app.ui.modals).toEqual([{ title: '正在考试', content: '您正在进行的考试', confirmText: '继续考试', cancelText: '结束考试' }])
    // The paper's id, `pid` 5, becomes `id`, and the attempt's own id 7001 becomes `pId`. Swapping
    // them would continue the wrong thing.
    expect(app.nav.top?.url).toBe('/pages/simulation/detail?id=5&status=2&pId=7001')
    // Going back shows the list again, which asks anew and opens the second modal.
    app.nav.back()
    await afterListDelay(app)
    expect(app.ui.modals).toHaveLength(2)
  })

  it('ends the attempt on "结束考试" and opens its result', async () => {
    const ended = await renderPage('/pages/simulation/paper?id=3', (f) => {
      papers(f)
      // false stands for the cancel button, here "结束考试", so the attempt is handed in instead of
      // continued.
      f.ui.modalAnswers.push(false)
      f.net.on('/mooc/exam/my/doing', ok({ id: 7001, pid: 5 }))
      f.net.on('/mooc/exam/handIn', ok({ exam_paper: { id: 7001, paperName: '试卷一' } }))
    })
    await until(ended, () => ended.nav.stack.length === 2)
    expect(ended.net.sent('/mooc/exam/handIn')[0]?.fields).toEqual({ exam_paper_id: '7001' })
    expect(ended.nav.top?.url).toBe('/pages/simulation/result?id=7001&title=%E8%AF%95%E5%8D%B7%E4%B8%80')
  })

  it('opens no prompt when the ask fails, and grows from 10 to all 12 papers', async () => {
    const quiet = await renderPage('/pages/simulation/paper?id=3', (f) => {
      papers(f)
      f.net.on('/mooc/exam/my/doing', { code: 500, msg: '忙', data: null })
    })
    await afterListDelay(quiet)
    // A failed request for the unfinished attempt gives neither modal nor toast, and the paper
    // list still loads.
    expect(quiet.ui.modals).toHaveLength(0)
    expect(quiet.ui.texts).toEqual([])
    // Twelve papers: ten at first, all after the bottom is reached once.
    expect(quiet.top().querySelectorAll('.papers__entry')).toHaveLength(10)
    lists(quiet)[0]!.vm.$emit('load')
    await afterListDelay(quiet)
    expect(quiet.top().querySelectorAll('.papers__entry')).toHaveLength(12)
  })
})

describe('the exam course list', () => {
  it('asks for an unfinished attempt once, when it loads, and a pull-down keeps the grown size', async () => {
    const app = await renderPage('/pages/simulation/index', (f) => {
      signIn(f)
      f.ui.modalAnswers.push(false)
      f.net.on('/mooc/course/open/my', pagedOf(45, (i) => ({ courseId: i, courseName: '课程' + i, courseImage: '' })))
      f.net.on('/mooc/exam/my/doing', ok({ id: 7001, pid: 5 }))
      // Ending the attempt is refused without a message, so the fallback "服务器异常" is told and no
      // result page opens.
      f.net.on('/mooc/exam/handIn', { code: 400, msg: '', data: null })
    })
    await afterListDelay(app)
    expect(app.ui.modals).toHaveLength(1)
    expect(app.ui.texts).toEqual(['服务器异常'])
    expect(app.net.sent('/mooc/course/open/my')[0]?.fields).toMatchObject({ school_id: '30', consumer_id: '905', page: '1', size: '10' })
    for (let i = 0; i < 2; i++) {
      lists(app)[0]!.vm.$emit('load')
      await afterListDelay(app)
    }
    await pullDown(app)
    await afterListDelay(app)
    // The pull-down repeats size 30, whereas the records list falls back to 10.
    expect(sizes(app, '/mooc/course/open/my')).toEqual([10, 20, 30, 30])
    expect(app.top().querySelectorAll('.course-choice')).toHaveLength(30)
    expect(app.net.sent('/mooc/exam/my/doing')).toHaveLength(1)
    await tap(app, '.course-choice')
    // The paper page is second in the stack because the refused hand-in pushed nothing before it.
    expect(app.nav.stack[1]?.url).toBe('/pages/simulation/paper?id=1')
  })
})

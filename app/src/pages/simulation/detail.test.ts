/*
 * Runs the exam screen in the rendered app against a fake server, first while answering, then in
 * review. A paper of three questions is the shared data: `stepAt` builds the server's reply for
 * one position, `exam` registers the usual answers, and `open` renders the screen and waits for
 * its options. Tests act through `choose` and `button` and read the sent requests and the visible
 * text. A handler registered after `exam` for the same path takes over from it, which is how a
 * test changes the start, the hand-in or the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { ok, signIn, tap, text, until } from '@/testing/learning'
import type { ExamQuestion } from '@vessaro/wire/exam'

// Several tests fake the clock; putting the real one back here keeps it from leaking into the next
// test, even after a failure.
afterEach(() => vi.useRealTimers())

/**
 * Type '3' gets only options A and B, as empty texts count as no option. `saved` is spread last so
 * that it can override any default, such as `myAnswer`.
 */
const q = (id: number, type: string, answer: string, saved: Partial<ExamQuestion> = {}): ExamQuestion => ({
  id,
  question: '题目' + id,
  questionType: type,
  optionsA: '甲',
  optionsB: '乙',
  optionsC: type === '3' ? '' : '丙',
  optionsD: type === '3' ? '' : '丁',
  optionsE: '',
  questionAnswer: answer,
  myAnswer: '',
  yesOrNo: '',
  answerParsing: '',
  ...saved,
})

// A paper of three: a multiple choice, a single choice, a true/false question.
const paper = [q(11, '2', 'A,C'), q(12, '1', 'B', { myAnswer: 'B' }), q(13, '3', 'A')]
/**
 * Neighbours are given by id, and as '' past either end: position 0 has last '' and next 12,
 * position 2 has last 12 and next ''. The id 7001 is the attempt's own and differs from the
 * paper's id 5, so a request carrying the wrong one shows up.
 */
const stepAt = (i: number, extra: object = {}) => ({
  this_question: paper[i],
  last_question: paper[i - 1]?.id ?? '',
  next_question: paper[i + 1]?.id ?? '',
  exam_paper: { id: 7001, paperName: '试卷一' },
  ...extra,
})
/**
 * Request fields arrive as text while the paper holds numbers, so both sides are compared as
 * strings: '12' gives position 1.
 */
const at = (id: unknown) => paper.findIndex((p) => String(p.id) === String(id))

function exam(f: Fakes) {
  signIn(f)
  f.net.on('/mooc/exam/paper/details', ok({ id: 5, questionsNumber: 3 }))
  f.net.on('/mooc/exam/create/log', ok(stepAt(0)))
  // The reply is the question to move to, named by `exam_question_id`, not the one just answered
  // in `answer_question_id`.
  f.net.on('/mooc/exam/answer', (req: { fields: Record<string, string> }) => ({ json: ok(stepAt(at(req.fields.exam_question_id), { doneTotal: at(req.fields.exam_question_id) + 1 })) }))
  f.net.on('/mooc/exam/view/result', ok({ done_total: 1, exam_paper: { id: 7001, paperName: '试卷一', score: null, qualifiedScore: 60 }, exam_question: paper.map((p) => ({ id: p.id, myAnswer: p.myAnswer, yesOrNo: '' })) }))
}

/**
 * Waits for an option to appear, so it suits only starts that succeed; a refused start has to use
 * `renderPage` directly.
 */
const open = async (query: string, prepare = exam) => {
  const app = await renderPage('/pages/simulation/detail?' + query, prepare)
  await until(app, () => !!app.top().querySelector('.question-options__option'))
  return app
}
/**
 * nth-child counts from 1, hence the + 1: 'C' has index 2 and is the third option.
 */
const choose = (app: Rendered, letter: string) => tap(app, `.question-options__option:nth-child(${'ABCDE'.indexOf(letter) + 1})`)
/**
 * Compares the whole trimmed label and throws when no button has it, so a renamed button fails
 * here by name and not in a later check.
 */
const button = (app: Rendered, name: string) => {
  const found = [...app.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)
  if (!found) throw new Error('no button ' + name)
  found.click()
  return app.settle()
}
const answers = (app: Rendered) => app.net.sent('/mooc/exam/answer').map((r) => r.fields)

describe('the exam screen while answering', () => {
  it('starts the paper, then saves the chosen letters in order with the verdict when moving on', async () => {
    const app = await open('id=5&title=%E8%AF%95%E5%8D%B7%E4%B8%80&status=1')
    expect(app.net.sent('/mooc/exam/create/log')[0]?.fields).toEqual({ exam_paper_id: '5' })
    expect(text(app)).toContain('多选(1/3)')
    expect(text(app)).toContain('剩余时间：30:00')
    expect(app.top().querySelector('.vs-titlebar__title')?.textContent).toBe('试卷一')
    // C is tapped before A on purpose: the save must still read 'A,C', which equals the question's
    // answer and gives the verdict Y.
    await choose(app, 'C')
    await choose(app, 'A')
    await button(app, '下一题')
    expect(answers(app)).toEqual([{ exam_paper_id: '7001', answer_question_id: '11', exam_question_id: '12', my_answer: 'A,C', yes_or_no: 'Y' }])
    // The second question comes back with its saved answer selected.
    expect(text(app)).toContain('单选(2/3)')
    expect(app.top().querySelector('[aria-pressed="true"]')?.textContent).toContain('乙')
    // On a single choice A replaces the saved B, so 'A' is sent, and against the answer 'B' the
    // verdict is N.
    await choose(app, 'A')
    await button(app, '上一题')
    expect(answers(app)[1]).toMatchObject({ answer_question_id: '12', exam_question_id: '11', my_answer: 'A', yes_or_no: 'N' })
  })

  it('tells the first and the last question and sends nothing there', async () => {
    const app = await open('id=5&status=1')
    await button(app, '上一题')
    expect(app.ui.lastToast).toBe('已经是第一题了')
    await button(app, '下一题')
    await button(app, '下一题')
    expect(text(app)).toContain('判断题(3/3)')
    // The true/false question has empty texts for C, D and E, which leaves two options.
    expect(app.top().querySelectorAll('.question-options__option')).toHaveLength(2)
    await button(app, '下一题')
    expect(app.ui.lastToast).toBe('已经是最后一题了')
    // The two saves come from moving 11 to 12 and 12 to 13; the taps at either end added none.
    expect(answers(app)).toHaveLength(2)
  })

  it('asks before handing in, saving the question on screen at once, and keeps the dialog open after a refusal', async () => {
    // Read by the handler at each request, so the same hand-in is refused first and accepted once
    // the flag is cleared.
    let refuse = true
    const app = await open('id=5&status=2&pId=7001', (f) => {
      exam(f)
      f.net.on('/mooc/exam/handIn', () => ({ json: refuse ? { code: 500, msg: '交卷失败', data: null } : ok({ exam_paper: { id: 7001, paperName: '试卷一' } }) }))
    })
    // Continuing an attempt sends its id from `pId` next to the paper's id; a first start sends
    // the paper alone.
    expect(app.net.sent('/mooc/exam/create/log')[0]?.fields).toEqual({ exam_paper_id: '5', personal_paper_id: '7001' })
    // The address has no title here, and the bar shows a fixed text although the reply names the
    // paper.
    expect(app.top().querySelector('.vs-titlebar__title')?.textContent).toBe('食品安全管理员练习')
    await button(app, '交卷')
    // Right after the start the target is still the start's next question.
    expect(answers(app)[0]).toMatchObject({ answer_question_id: '11', exam_question_id: '12', my_answer: '', yes_or_no: 'N' })
    expect(app.net.sent('/mooc/exam/view/result')).toHaveLength(1)
    expect(document.body.textContent).toContain('是否确认交卷')
    // Looks in the whole document and queries again on each call, so it can be used for both
    // attempts.
    const confirm = () => (document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    confirm()
    await until(app, () => app.ui.texts.includes('交卷失败'))
    expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).not.toBe('none')
    refuse = false
    confirm()
    await until(app, () => app.nav.top?.def.path === 'pages/simulation/result')
    // The result is the only page in the stack: it took the exam screen's place, so Back cannot
    // return to a paper already handed in.
    expect(app.nav.stack.map((p) => p.url)).toEqual(['/pages/simulation/result?id=7001&title=%E8%AF%95%E5%8D%B7%E4%B8%80'])
  })

  it('on a paper of one question saves its answer on "交卷", naming that question as the target', async () => {
    // With no neighbour on either side there is no other question to move to, so the save names 21
    // both as answered and as target.
    const only = q(21, '1', 'B')
    const app = await open('id=6&status=1', (f) => {
      exam(f)
      f.net.on('/mooc/exam/paper/details', ok({ id: 6, questionsNumber: 1 }))
      f.net.on('/mooc/exam/create/log', ok({ this_question: only, last_question: '', next_question: '', exam_paper: { id: 7002, paperName: '单题' } }))
      f.net.on('/mooc/exam/answer', ok({ this_question: { ...only, myAnswer: 'B' }, last_question: '', next_question: '', exam_paper: { id: 7002, paperName: '单题' }, doneTotal: 1 }))
    })
    await choose(app, 'B')
    await button(app, '交卷')
    expect(answers(app)).toEqual([{ exam_paper_id: '7002', answer_question_id: '21', exam_question_id: '21', my_answer: 'B', yes_or_no: 'Y' }])
  })

  it('leaving by the back key saves the question on screen and stops the countdown', async () => {
    // Only the interval and the date are faked; setTimeout stays real, so waits built on it still
    // finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Starts on another page so that the back key has a screen to return to.
    const app = await renderPage('/pages/simulation/result?id=1', (f) => {
      exam(f)
      f.net.on('/mooc/exam/view/result', ok({ exam_question: [] }))
    })
    app.nav.push('/pages/simulation/detail?id=5&status=1')
    await until(app, () => !!document.querySelector('[data-page="pages/simulation/detail"] .question-options__option'))
    await choose(app, 'B')
    app.nav.backPress('backbutton')
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/simulation/result')
    expect(answers(app)).toEqual([expect.objectContaining({ answer_question_id: '11', my_answer: 'B' })])
    // The full 1800 seconds pass: a countdown left running would reach its end here and hand the
    // paper in.
    vi.advanceTimersByTime(1_800_000)
    await app.settle()
    expect(app.net.sent('/mooc/exam/handIn')).toHaveLength(0)
  })

  it('at the end of the time says "考试结束" and hands in without saving the selection on screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const app = await open('id=5&status=1', (f) => {
      exam(f)
      f.net.on('/mooc/exam/handIn', ok({ exam_paper: { id: 7001, paperName: '试卷一' } }))
    })
    await choose(app, 'A')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(text(app)).toContain('29:59')
    // 1 + 1798 seconds have passed, so 1800 - 1799 leaves 1, the last value still shown as a tick.
    // The next second brings 0, which ends the exam.
    vi.advanceTimersByTime(1_798_000)
    await app.settle()
    expect(text(app)).toContain('0:01')
    expect(app.net.sent('/mooc/exam/handIn')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.ui.toasts).toContainEqual(expect.objectContaining({ text: '考试结束', duration: 2000 }))
    expect(app.net.sent('/mooc/exam/handIn')[0]?.fields).toEqual({ exam_paper_id: '7001' })
    // The A chosen above is never sent: the end of the time hands in without the save that the
    // "交卷" button makes.
    expect(answers(app)).toHaveLength(0)
  })

  it('a phone whose clock jumps past the end shows the time as run out, also when that hand-in fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const app = await open('id=5&status=1', (f) => {
      exam(f)
      f.net.on('/mooc/exam/handIn', { code: 400, msg: '网络繁忙', data: null })
    })
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(text(app)).toContain('剩余时间：29:59')
    // Moving the system time fires no timer, much like a phone asleep. The next tick finds about
    // 2402 seconds gone, far past 1800, and the remainder is held at 0.
    vi.setSystemTime(Date.now() + 40 * 60_000)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.ui.toasts.map((t) => t.text)).toEqual(expect.arrayContaining(['考试结束', '网络繁忙']))
    // The last tick wrote 29:59 and `countdown` ends without a tick for 0, so 0:00 has to come
    // from the end itself.
    expect(text(app)).toContain('剩余时间：0:00')
  })

  it('shows nothing but the title bar and runs no countdown when the start is refused', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // `open` would wait here for options that never appear.
    const app = await renderPage('/pages/simulation/detail?id=5&status=1', (f) => {
      exam(f)
      f.net.on('/mooc/exam/create/log', { code: 400, msg: '课程未开通', data: null })
    })
    expect(app.ui.texts).toEqual(['课程未开通'])
    expect(app.ui.loading).toBeUndefined()
    expect(app.top().querySelector('.question-page')).toBeNull()
    // Intervals are the only timers faked, so a count of 0 means no countdown was started.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the exam screen in review', () => {
  const review = (f: Fakes) => {
    exam(f)
    f.net.on('/mooc/exam/parsing', (req: { fields: Record<string, string> }) => ({ json: ok(stepAt(at(req.fields.exam_question_id), { now_count: at(req.fields.exam_question_id) + 1 })) }))
  }

  it('opened from the records loads the overview, then its first question, with the answer block and no countdown', async () => {
    const app = await open('id=7001&title=%E8%AF%95%E5%8D%B7%E4%B8%80&status=3', review)
    // The three requests build on each other. The address gives the attempt 7001, the details
    // answer with id 5, the overview is asked with 5 and lists 11 first, and the parsing request
    // names 11 together with 7001 again.
    expect(app.net.sent('/mooc/exam/paper/details')[0]?.fields).toEqual({ exam_paper_id: '7001' })
    expect(app.net.sent('/mooc/exam/view/result')[0]?.fields).toEqual({ exam_paper_id: '5' })
    expect(app.net.sent('/mooc/exam/parsing')[0]?.fields).toEqual({ exam_paper_id: '7001', exam_question_id: '11' })
    expect(text(app)).toContain('答案解析')
    // An empty verdict reads as wrong.
    expect(app.top().querySelector('.answer-parsing__wrong')?.textContent).toBe('错误')
    expect(text(app)).toContain('正确答案: A,C')
    expect(text(app)).toContain('解析: 暂无解析')
    expect(app.top().querySelector('[role=timer]')).toBeNull()
    expect(text(app)).not.toContain('交卷')
    // In review a tap must change nothing: no option becomes pressed.
    await choose(app, 'B')
    expect(app.top().querySelector('[aria-pressed="true"]')).toBeNull()
    await button(app, '下一题')
    // Moving on in review asks the parsing address for the next question; the answer address,
    // which would save, stays unused.
    expect(app.net.sent('/mooc/exam/parsing')[1]?.fields).toEqual({ exam_paper_id: '7001', exam_question_id: '12' })
    expect(text(app)).toContain('单选(2/3)')
    expect(answers(app)).toHaveLength(0)
  })

  it('opened from the result starts at the question it names', async () => {
    const app = await open('id=7001&status=4&exam_question_id=13', review)
    // The first parsing request already names 13, so the screen does not pass through question 11
    // on its way.
    expect(app.net.sent('/mooc/exam/parsing')[0]?.fields).toEqual({ exam_paper_id: '7001', exam_question_id: '13' })
    expect(text(app)).toContain('判断题(3/3)')
  })
})

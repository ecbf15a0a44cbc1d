/*
 * Plays the exam side of the student app over HTTP: taking a paper, reviewing it, practising, and
 * booking an exam date. Each test signs the demo student in to a fresh sandbox, then sends forms
 * through call, which returns the raw reply, or data, which insists on code 200 and unwraps the
 * payload. An attempt goes from start through answer to handIn; after that it accepts no more
 * answers and its review opens. Bookings go from the approved levels to a date and then to the
 * form. The last test starts its own sandbox with the test hooks on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Paged } from '@vessaro/wire/common'
import type {
  Appointment,
  ApprovedLevel,
  AttemptOverview,
  ExamDate,
  ExamQuestion,
  HandInReply,
  PaperEntry,
  QuestionStep,
  RecordEntry,
} from '@vessaro/wire/exam'
import { demoStudent } from '../src/db/demo'
import { examStore, scoreOf } from '../src/store/exam'
import { inShanghaiTime, startSandbox, type Fields, type TestSandbox } from './sandbox'

inShanghaiTime()

let sandbox: TestSandbox
let token: string
beforeEach(async () => {
  sandbox = await startSandbox()
  ;({ token } = await sandbox.signIn(demoStudent.mobile))
})
afterEach(() => sandbox.close())

/**
 * The default for as is evaluated at each call, so it picks up the token that beforeEach set for
 * the current test. Passing another token makes the request as another student.
 */
const call = (path: string, body: Fields, as = token) => sandbox.post(path, { token: as, body }).then((r) => r.body)
const data = async <T>(path: string, body: Fields, as = token): Promise<T> => {
  const reply = await call(path, body, as)
  // The path is given as the message, so a failure inside this shared helper still shows which
  // request went wrong. T is only a cast: the shape of the payload is not checked here.
  expect(reply, path).toMatchObject({ code: 200 })
  return reply.data as T
}

/**
 * Here exam_paper_id means the paper, such as 101, and the attempt goes into personal_paper_id. In
 * answer, handIn and overview the same field exam_paper_id carries the attempt's id. Without an
 * attempt the field is left out and a new attempt begins.
 */
const start = (paper: number, as = token, attempt?: number) =>
  data<QuestionStep>('/mooc/exam/create/log', { exam_paper_id: String(paper), ...(attempt ? { personal_paper_id: String(attempt) } : {}) }, as)
/**
 * Saves myAnswer for the question on and moves to the question to, which comes back as
 * this_question. yesOrNo is the client's own verdict.
 */
const answer = (attempt: number | string, on: number | string, to: number | string, myAnswer: string, yesOrNo = 'N', as = token) =>
  call(
    '/mooc/exam/answer',
    { exam_paper_id: String(attempt), answer_question_id: String(on), exam_question_id: String(to), my_answer: myAnswer, yes_or_no: yesOrNo },
    as,
  )
const handIn = (attempt: number | string, as = token) => call('/mooc/exam/handIn', { exam_paper_id: String(attempt) }, as)
const overview = (attempt: number | string) => data<AttemptOverview>('/mooc/exam/view/result', { exam_paper_id: String(attempt) })
/**
 * The page stays at 1 and a longer list is fetched by raising size.
 */
const papers = (size: number, course = 1) =>
  data<Paged<PaperEntry>>('/mooc/exam/course/paper', { course_id: String(course), school_id: '30', consumer_id: '', page: '1', size: String(size) })
const records = (size: number, course = 1) =>
  data<Paged<RecordEntry>>('/mooc/exam/course/record', { course_id: String(course), school_id: '30', page: '1', size: String(size) })
const myDoing = (as = token) => data<{ id: number; pid: number } | null>('/mooc/exam/my/doing', { school_id: '30' }, as)

/** Answers every question of an attempt, right on the first `right` of them, and hands it in. */
async function sit(paper: number, right: number): Promise<HandInReply['exam_paper']> {
  const first = await start(paper)
  const attempt = first.exam_paper.id
  // Takes the right answers from the database, so the helper does not depend on what the API shows
  // during an attempt.
  const questions = examStore(sandbox.app.sandbox.db).questions(Number(attempt))
  for (const [i, q] of questions.entries()) {
    // For a question with several right letters, such as A,B,C, a lone A is wrong as well, so one
    // rule covers both kinds.
    const wrong = q.answer === 'A' ? 'B' : 'A'
    // The last question has no successor, so it names itself as the one to show next.
    const next = questions[i + 1]?.id ?? q.id
    // yes_or_no stays at its default N even for right answers, so the scores also show that the
    // client's verdict is not used.
    expect(await answer(attempt, q.id, next, i < right ? q.answer : wrong)).toMatchObject({ code: 200 })
  }
  const reply = await handIn(attempt)
  expect(reply).toMatchObject({ code: 200 })
  return (reply.data as HandInReply).exam_paper
}

describe('an exam attempt', () => {
  it('is the student’s own copy of the paper, saves answers step by step and is scored on hand-in', async () => {
    expect(await myDoing()).toBeNull()
    const first = await start(102)
    const attempt = first.exam_paper.id
    expect(first).toMatchObject({ last_question: '', exam_paper: { paperName: '食品安全基础知识模拟试卷二' } })
    // Paper 2 starts one question further into the bank: 102, then 103.
    expect(first.this_question).toMatchObject({ id: 102, questionType: '2', myAnswer: '', optionsE: '' })
    expect(first.next_question).toBe(103)
    expect(await myDoing()).toEqual({ id: attempt, pid: 102 })

    // The verdict is the server's own: a right answer sent as "N" still counts as right.
    const moved = (await answer(attempt, 102, 103, 'A,B,C', 'N')).data as QuestionStep
    // Question 103 is now on screen: 102 lies before it, 104 after it, and it is the second of the
    // paper, hence doneTotal 2.
    expect(moved).toMatchObject({ last_question: 102, next_question: 104, doneTotal: 2, this_question: { id: 103 } })
    // Steps back to 102 and finds the saved answer there. doneTotal falls to 1 although two
    // answers are stored: in this reply it is the position of the question shown. The wrong answer
    // is sent with Y on purpose.
    expect(await answer(attempt, 103, 102, 'A', 'Y')).toMatchObject({ code: 200, data: { doneTotal: 1, this_question: { myAnswer: 'A,B,C' } } })

    const before = await overview(attempt)
    // Unlike doneTotal in a step, done_total in the overview counts answered questions, here 102
    // and 103.
    expect(before.done_total).toBe(2)
    expect(before.exam_question.slice(0, 3).map((q) => q.myAnswer)).toEqual(['A,B,C', 'A', ''])

    const scored = (await handIn(attempt)).data as HandInReply
    // One right of ten.
    expect(scored.exam_paper).toMatchObject({ id: attempt, score: 10, qualifiedScore: 60, isQualified: 'N' })
    expect(await handIn(attempt)).toMatchObject({ code: 400, msg: '该考试已交卷' })
    expect(await answer(attempt, 104, 105, 'A')).toMatchObject({ code: 400, msg: '该考试已交卷' })
    expect(await myDoing()).toBeNull()
    // The stored verdicts contradict both that were sent: 102 is Y and 103 is N. A question left
    // open has an empty verdict, not N.
    expect((await overview(attempt)).exam_question.slice(0, 3).map((q) => q.yesOrNo)).toEqual(['Y', 'N', ''])
  })

  // Six of ten gives 60, which equals the qualifying score of 60 seen in the test above and still
  // does not pass; the score has to be higher.
  it.each([
    [6, 60, 'N'],
    [7, 70, 'Y'],
    [10, 100, 'Y'],
  ])('with %i of 10 right scores %i, qualified %s, and records and the paper list agree', async (right, score, qualified) => {
    const result = await sit(103, right)
    expect(result).toMatchObject({ score, isQualified: qualified })
    // A list of size 1 holds the newest record, so this is the attempt just handed in.
    expect((await records(1)).records[0]).toMatchObject({ id: result.id, score, isQualified: qualified, paperName: '食品安全基础知识模拟试卷三' })
    // The seed sat paper 3 once before.
    expect((await papers(10)).records.find((p) => p.paperId === 103)).toMatchObject({ recordNumber: 2, score })
  })

  it('scores each question as an equal share of 100, rounded', () => {
    // 1 of 3 is 33.3 and becomes 33, 2 of 3 is 66.7 and becomes 67, and 5 of 8 is 62.5 and goes up
    // to 63. A paper without questions scores 0 and avoids a division by zero.
    expect([scoreOf(1, 3), scoreOf(2, 3), scoreOf(0, 0), scoreOf(5, 8)]).toEqual([33, 67, 0, 63])
  })

  it('continues an unfinished attempt at its first question with the saved answer, only for its owner', async () => {
    const first = await start(101)
    const attempt = Number(first.exam_paper.id)
    await answer(attempt, 101, 102, 'C')
    // The last step had moved on to 102, yet continuing goes back to 101 and keeps the attempt's
    // id.
    const continued = await start(101, token, attempt)
    expect(continued.exam_paper.id).toBe(attempt)
    expect(continued.this_question).toMatchObject({ id: 101, myAnswer: 'C' })

    const other = await sandbox.signIn('13700000001')
    // To another student the attempt is reported as not existing, so the reply does not reveal
    // that the id is in use.
    expect(await call('/mooc/exam/create/log', { exam_paper_id: '101', personal_paper_id: String(attempt) }, other.token)).toMatchObject({ code: 400, msg: '考试记录不存在' })
    expect(await answer(attempt, 101, 102, 'A', 'N', other.token)).toMatchObject({ code: 400 })
    // The attempt belongs to paper 101, so naming 102 beside it is refused even for the owner.
    expect(await call('/mooc/exam/create/log', { exam_paper_id: '102', personal_paper_id: String(attempt) })).toMatchObject({ msg: '考试记录与试卷不符' })
    // A newcomer has course 1 but not course 2.
    expect(await call('/mooc/exam/create/log', { exam_paper_id: '201' }, other.token)).toMatchObject({ code: 400, msg: '课程未开通' })
    // Handing in comes last because the checks above need an attempt that is still open.
    await handIn(attempt)
    expect(await call('/mooc/exam/create/log', { exam_paper_id: '101', personal_paper_id: String(attempt) })).toMatchObject({ msg: '该考试已交卷' })
  })

  // Each row changes one point of the valid form below. The rows about a single choice also switch
  // to question 101, because 102 takes several letters.
  it.each([
    ['letters out of order', { my_answer: 'C,A' }],
    ['two letters on a single choice', { my_answer: 'A,B', answer_question_id: '101' }],
    ['an option the question lacks', { my_answer: 'E', answer_question_id: '101' }],
    ['a letter past E', { my_answer: 'F' }],
    ['a verdict that is neither Y nor N', { yes_or_no: 'X' }],
    ['a question of another paper', { answer_question_id: '201' }],
    ['an id that is no number', { exam_question_id: '1 OR 1=1' }],
  ])('refuses an answer with %s and keeps what was saved', async (_, change) => {
    const first = await start(101)
    const attempt = String(first.exam_paper.id)
    const reply = await call('/mooc/exam/answer', {
      exam_paper_id: attempt,
      answer_question_id: '102',
      exam_question_id: '103',
      my_answer: 'A',
      yes_or_no: 'N',
      ...change,
    })
    expect(reply.code).toBe(400)
    expect(reply.msg).not.toBe('')
    // The attempt starts without answers, so 0 shows that the refused one was not stored.
    expect((await overview(attempt)).done_total).toBe(0)
  })

  it('reviews a question only after hand-in, with its position; paper details name a paper or an attempt', async () => {
    const first = await start(104)
    const attempt = String(first.exam_paper.id)
    expect(await call('/mooc/exam/parsing', { exam_paper_id: attempt, exam_question_id: '105' })).toMatchObject({ msg: '交卷后才能查看解析' })
    // An attempt without a single answer can be handed in, which is enough to open the review.
    await handIn(attempt)
    const review = await data<QuestionStep>('/mooc/exam/parsing', { exam_paper_id: attempt, exam_question_id: '105' })
    // Paper 4 begins at question 104, so 105 is its second question and now_count is 2.
    expect(review).toMatchObject({ now_count: 2, last_question: 104, next_question: 106, this_question: { questionAnswer: 'A,B,C,D', answerParsing: expect.stringContaining('离店') } })

    // The same field accepts a paper's id or an attempt's id, and the reply carries back whichever
    // id was asked for.
    expect(await data('/mooc/exam/paper/details', { exam_paper_id: '104' })).toEqual({ id: 104, paperName: '食品安全基础知识模拟试卷四', questionsNumber: 10 })
    expect(await data('/mooc/exam/paper/details', { exam_paper_id: attempt })).toMatchObject({ id: Number(attempt), questionsNumber: 10 })
    const other = await sandbox.signIn('13700000002')
    expect(await call('/mooc/exam/paper/details', { exam_paper_id: attempt }, other.token)).toMatchObject({ code: 400, msg: '试卷不存在' })
  })

  it('lists a course’s papers and the student’s records by growing size', async () => {
    // total counts all 12 papers while records holds only the 10 that fit the size; a client can
    // tell from the difference that more can be loaded.
    expect(await papers(10)).toMatchObject({ total: 12, records: { length: 10 } })
    expect((await papers(20)).records).toHaveLength(12)
    expect((await papers(10, 2)).records.map((p) => p.paperId)).toEqual([201, 202, 203])
    expect(await records(10)).toMatchObject({ total: 12, records: { length: 10 } })
    const [latest] = (await records(10)).records
    expect(latest?.hand_in_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const newcomer = await sandbox.signIn('13700000003')
    // A student without attempts gets an empty list and a total of 0, not null.
    expect(await data('/mooc/exam/course/record', { course_id: '1', school_id: '30', page: '1', size: '10' }, newcomer.token)).toEqual({ records: [], total: 0 })
  })
})

describe('practice', () => {
  it('deals every question of the course once before repeating, and refuses a course without questions', async () => {
    const drawn: number[] = []
    // Course 2 has ten questions, so the eleventh draw is the first that has to repeat one.
    for (let i = 0; i < 11; i++) {
      const q = await data<ExamQuestion>('/mooc/course/practice', { course_Id: '2' })
      expect(q.questionAnswer).toMatch(/^[A-E](,[A-E])*$/)
      drawn.push(Number(q.id))
    }
    // The order of the draws is free, so they are sorted first. The default sort compares numbers
    // as text, which works here because all ids have three digits.
    expect(drawn.slice(0, 10).sort()).toEqual([201, 202, 203, 204, 205, 206, 207, 208, 209, 210])
    // Which question opens the second round is not fixed, so only the range 201 to 210 is checked.
    expect(drawn[10]).toBeGreaterThan(200)
    expect(drawn[10]).toBeLessThan(211)
    expect(await call('/mooc/course/practice', { course_Id: '3' })).toMatchObject({ code: 400, msg: '该课程下暂无练习' })
    // The field name is case-sensitive: this endpoint wants course_Id with a capital I.
    expect(await call('/mooc/course/practice', { course_id: '2' })).toMatchObject({ code: 400, msg: '参数错误: course_Id' })
  })
})

describe('exam appointments', () => {
  // A complete booking form except for exam_time and exam_place, which a test fills in from the
  // dates the server offers. change is spread last, so it overrides the defaults.
  const form = (change: Fields = {}): Fields => ({
    convention_id: '',
    agent_id: '11',
    agent_name: '杭州市食品安全培训中心',
    consumer_id: String(demoStudent.id),
    consumer_name: demoStudent.name,
    consumer_mobile: demoStudent.mobile,
    course_id: '101',
    course_name: '食品安全管理员(初级)',
    exam_time: '',
    exam_place: '',
    recipient_name: '王晓明',
    recipient_mobile: '13800138000',
    recipient_region: '浙江省-杭州市-西湖区',
    recipient_address: '文三路478号',
    state: '1',
    ...change,
  })
  const dates = (course: string) => data<ExamDate[]>('/agent/exam/convention/exam/information', { course_id: course, agent_id: '11' })

  it('books the one date of the approved level once, shows it, and cancels it until ten days before', async () => {
    expect(await data('/agent/exam/convention/my', { consumer_id: String(demoStudent.id) })).toBeNull()
    const levels = await data<ApprovedLevel[]>('/agent/exam/convention/approved', { consumer_id: String(demoStudent.id), agent_id: '' })
    expect(levels).toEqual([expect.objectContaining({ courseId: 101, agentId: 11, consumerName: '王晓明', personalRegion: '浙江省-杭州市-西湖区' })])
    const [date] = await dates('101')
    expect(date).toMatchObject({ courseName: '食品安全管理员(初级)', examTime: expect.stringMatching(/ 09:00:00$/) })
    // timePlace joins the other two fields with one space, so all three must agree.
    expect(date?.timePlace).toBe(`${date?.examTime} ${date?.examPlace}`)

    const filled = form({ exam_time: date!.examTime, exam_place: date!.examPlace })
    expect(await call('/agent/exam/convention/add_edit', filled)).toMatchObject({ code: 200, data: '预约成功' })
    // The very same form is refused the second time: a student holds one appointment at a time.
    expect(await call('/agent/exam/convention/add_edit', filled)).toMatchObject({ code: 400, msg: '您已有预约,请勿重复预约' })
    const mine = await data<Appointment>('/agent/exam/convention/my', {})
    expect(mine).toMatchObject({ consumerName: '王晓明', courseName: '食品安全管理员(初级)', examTime: date!.examTime, recipientAddress: '文三路478号' })

    // Eleven days before the exam it can still go; nine days before it cannot.
    sandbox.advance(30 * 24 * 3600_000 - 11 * 24 * 3600_000)
    const other = await sandbox.signIn('13700000004')
    // The other student has to try while the appointment still exists; after the owner's cancel
    // the same message would prove nothing.
    expect(await call('/agent/exam/convention/cancel', { convention_id: String(mine.id) }, other.token)).toMatchObject({ code: 400, msg: '预约不存在' })
    expect(await call('/agent/exam/convention/cancel', { convention_id: String(mine.id) })).toMatchObject({ code: 200, data: 'ok' })
    expect(await data('/agent/exam/convention/my', {})).toBeNull()
    // Cancelling frees the student to book the same date again, and this second booking is the one
    // that becomes too late to cancel.
    expect(await call('/agent/exam/convention/add_edit', filled)).toMatchObject({ code: 200 })
    sandbox.advance(2 * 24 * 3600_000)
    const again = await data<Appointment>('/agent/exam/convention/my', {})
    expect(await call('/agent/exam/convention/cancel', { convention_id: String(again.id) })).toMatchObject({ code: 400, msg: '考试开始前10天内不能取消预约' })
  })

  it('lists several dates for the second level of a student approved for two', async () => {
    // This number belongs to a seeded student with approval for both levels, unlike the demo
    // student, who has only 101.
    const classmate = await sandbox.signIn('13600000901')
    const levels = await data<ApprovedLevel[]>('/agent/exam/convention/approved', { agent_id: '' }, classmate.token)
    expect(levels.map((l) => l.courseId)).toEqual([101, 102])
    expect((await dates('102')).map((d) => d.examPlace)).toHaveLength(3)
  })

  // Each row overrides part of a form that would otherwise be accepted. The first row pairs course
  // 102 with a date of 101 and is told about the missing approval, so that message takes
  // precedence over the one about the date.
  it.each([
    ['a level not approved', { course_id: '102' }, '您未获得该级别的考试资格'],
    ['a date the level does not have', { exam_time: '2030-01-01 09:00:00', exam_place: '某地' }, '考试时间不存在'],
    ['no recipient', { recipient_name: ' ' }, '参数错误: recipient_name'],
    ['a recipient number that is no mobile number', { recipient_mobile: '12345' }, '参数错误: recipient_mobile'],
    ['a region that is not province-city-district', { recipient_region: '浙江省' }, '参数错误: recipient_region'],
    ['no address', { recipient_address: '' }, '参数错误: recipient_address'],
    ['a form still being edited', { state: '0' }, '参数错误: state'],
    ['an edit of an appointment', { convention_id: '5' }, '参数错误: convention_id'],
  ])('refuses a booking with %s', async (_, change, msg) => {
    const [date] = await dates('101')
    const reply = await call('/agent/exam/convention/add_edit', form({ exam_time: date!.examTime, exam_place: date!.examPlace, ...change }))
    expect(reply).toMatchObject({ code: 400, msg })
    // A refused form must leave no appointment behind, not even a partial one.
    expect(await data('/agent/exam/convention/my', {})).toBeNull()
  })
})

describe('the exam test hooks', () => {
  it('start an unfinished attempt, save its answers as the server judges them, move an exam date', async () => {
    // The shared sandbox runs without hooks, so this test starts a second one. afterEach closes
    // only the shared one, which is why the finally block below closes this one.
    const hooked = await startSandbox({ testHooks: true })
    try {
      const { token: as } = await hooked.signIn(demoStudent.mobile)
      // Posts when there is a payload and gets otherwise. The HTTP status is kept beside the body
      // because the hooks report a failure by status, as the 404 below shows.
      const hook = (url: string, payload?: object) =>
        hooked.app.inject(payload ? { method: 'POST', url: `/__test/${url}`, payload } : { method: 'GET', url: `/__test/${url}` }).then((r) => ({ status: r.statusCode, body: r.json() }))
      const { body: started } = await hook('exam/attempt', { mobile: demoStudent.mobile, paperId: 101 })
      expect((await hook('exam/answers', { attemptId: started.id, answers: { 101: 'A', 102: 'A' } })).body).toEqual({ saved: 2 })
      // Question 201 is not part of paper 101, so the hook finds nothing to save it to.
      expect((await hook('exam/answers', { attemptId: started.id, answers: { 201: 'A' } })).status).toBe(404)
      const stored = (await hook(`exam/attempt?id=${started.id}`)).body
      // A alone is right for 101 but wrong for 102, which needs A,B,C; the verdicts come from the
      // server, as the hook was sent only letters.
      expect(stored.answers.slice(0, 2)).toMatchObject([{ myAnswer: 'A', yesOrNo: 'Y' }, { myAnswer: 'A', yesOrNo: 'N' }])
      const doing = await hooked.post('/mooc/exam/my/doing', { token: as, body: { school_id: '30' } })
      expect(doing.body.data).toEqual({ id: started.id, pid: 101 })

      const booked = await hooked.post('/agent/exam/convention/exam/information', { token: as, body: { course_id: '101', agent_id: '11' } })
      const [date] = booked.body.data as ExamDate[]
      await hooked.post('/agent/exam/convention/add_edit', {
        token: as,
        body: { agent_id: '11', course_id: '101', course_name: '初级', exam_time: date!.examTime, exam_place: date!.examPlace, recipient_name: '王晓明', recipient_mobile: '13800138000', recipient_region: '浙江省-杭州市-西湖区', recipient_address: '文三路', state: '1' },
      })
      // The date is moved after the booking, to 5 days from now. The refused cancel below shows
      // that the existing appointment follows the moved date and falls inside the ten-day limit.
      expect((await hook('exam/date', { dateId: 1011, daysFromNow: 5 })).body).toEqual({ moved: true })
      const mine = await hooked.post('/agent/exam/convention/my', { token: as, body: {} })
      const cancel = await hooked.post('/agent/exam/convention/cancel', { token: as, body: { convention_id: String((mine.body.data as Appointment).id) } })
      expect(cancel.body).toMatchObject({ code: 400, msg: '考试开始前10天内不能取消预约' })
    } finally {
      await hooked.close()
    }
  })
})

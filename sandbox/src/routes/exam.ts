/*
 * Registers the exam endpoints: listing papers, taking and reviewing attempts, practice, and
 * booking or cancelling an exam appointment. An attempt is started or resumed by create/log,
 * filled in through answer, closed by handIn, and open to parsing only after that. Handlers that
 * work on an existing attempt check that it belongs to the student before using it. Appointments
 * rest on the levels the store lists for the student and on its exam dates. State lives in the
 * database stores, except the practice decks, which are kept in memory and start afresh with each
 * registration of the routes.
 */
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import type { Paged } from '@vessaro/wire/common'
import type {
  Appointment,
  ApprovedLevel,
  AttemptOverview,
  ConventionForm,
  CoursePaperParams,
  CourseRecordParams,
  CreateLogParams,
  ExamAnswerParams,
  ExamDate,
  ExamParsingParams,
  ExamQuestion,
  HandInReply,
  MyDoingReply,
  PaperDetailsReply,
  PaperEntry,
  PracticeParams,
  QuestionStep,
  RecordEntry,
} from '@vessaro/wire/exam'
import { ok, refuse } from '../api/envelope'
import { pageOf, paging, recordId, sentConsumerId, serverTime } from '../api/fields'
import type { ApiRouter } from '../api/router'
import { mobile } from '../api/validation'
import type { SandboxContext } from '../context'
import type { Consumer } from '../store/consumers'
import { conventionStore, examStore, type AttemptQuestionRow, type AttemptRow, type QuestionRow } from '../store/exam'
import { moocStore } from '../store/mooc'

/** An appointment can be cancelled until this long before its exam. */
export const cancelDeadlineMs = 10 * 24 * 3600_000

/**
 * The capital letters complete the column names, so 'C' reads optionsC. A sixth option would need
 * a new letter here, in the answer pattern and in questionRecord.
 */
type Letter = 'A' | 'B' | 'C' | 'D' | 'E'
const optionOf = (q: QuestionRow, letter: Letter) => q[`options${letter}`]

/** Letters A to E in order, each once, joined by ","; the empty text is no answer. */
const answerText = z
  .string()
  .max(9)
  .regex(/^(?:[A-E](?:,[A-E])*)?$/)
  .refine((v) => v === '' || v.split(',').every((l, i, all) => i === 0 || l > all[i - 1]!))

/** Whether an answer names only options the question has, and one letter unless it is multiple choice. */
function fitsQuestion(answer: string, q: QuestionRow): boolean {
  // An empty answer fits every question, which lets a student move on without choosing or clear an
  // earlier choice.
  if (answer === '') return true
  // The cast holds because the request schema has already limited the text to the letters A to E.
  const chosen = answer.split(',') as Letter[]
  if (q.questionType !== 2 && chosen.length > 1) return false
  // An option with empty text counts as absent, so "D" is refused on a question that fills only A
  // to C.
  return chosen.every((l) => optionOf(q, l) !== '')
}

/**
 * Without a saved row, as in practice, myAnswer and yesOrNo go out as empty texts. The type is
 * sent as text although the row holds a number.
 */
function questionRecord(q: QuestionRow, saved?: Pick<AttemptQuestionRow, 'myAnswer' | 'yesOrNo'>): ExamQuestion {
  return {
    id: q.id,
    question: q.question,
    questionType: String(q.questionType),
    optionsA: q.optionsA,
    optionsB: q.optionsB,
    optionsC: q.optionsC,
    optionsD: q.optionsD,
    optionsE: q.optionsE,
    questionAnswer: q.answer,
    myAnswer: saved?.myAnswer ?? '',
    yesOrNo: saved?.yesOrNo ?? '',
    answerParsing: q.parsing,
  }
}

/** The step showing one question of an attempt, with its neighbours in paper order. */
function step(attempt: AttemptRow, questions: AttemptQuestionRow[], index: number): QuestionStep & { position: number } {
  // The index must lie inside the list, which callers make sure of first. For questions 7, 8 and
  // 9, index 0 gives no last_question, next_question 8 and position 1.
  const q = questions[index]!
  return {
    this_question: questionRecord(q, q),
    last_question: questions[index - 1]?.id ?? '',
    next_question: questions[index + 1]?.id ?? '',
    exam_paper: { id: attempt.id, paperName: attempt.paperName },
    position: index + 1,
  }
}

/**
 * Absent and '' both mean that no id was given; the handlers test for truth, which treats the two
 * alike.
 */
const emptyOrId = z.union([z.literal(''), recordId]).optional()

const coursePaperBody = z.object({
  course_id: recordId,
  school_id: recordId,
  consumer_id: sentConsumerId,
  ...paging,
}) satisfies z.ZodType<CoursePaperParams>

const courseRecordBody = z.object({ course_id: recordId, school_id: recordId, ...paging }) satisfies z.ZodType<CourseRecordParams>

const createLogBody = z.object({ exam_paper_id: recordId, personal_paper_id: emptyOrId }) satisfies z.ZodType<Partial<CreateLogParams>>

/**
 * Two question ids travel together: answer_question_id is the one being answered, exam_question_id
 * the one to show next. They may be the same.
 */
const examAnswerBody = z.object({
  exam_paper_id: recordId,
  answer_question_id: recordId,
  exam_question_id: recordId,
  my_answer: answerText.default(''),
  // Read for its form only: the verdict is the server's own comparison.
  yes_or_no: z.enum(['Y', 'N']),
}) satisfies z.ZodType<Partial<ExamAnswerParams>>

const examParsingBody = z.object({ exam_paper_id: recordId, exam_question_id: recordId }) satisfies z.ZodType<ExamParsingParams>

const attemptBody = z.object({ exam_paper_id: recordId })

const practiceBody = z.object({ course_Id: recordId }) satisfies z.ZodType<PracticeParams>

/**
 * Trims first, so outer spaces don't count towards the maximum and a later min(1) refuses text
 * made only of spaces.
 */
const text = (max: number) => z.string().trim().max(max)

/**
 * Only a new booking passes, since convention_id must be empty and state must be '1'. The region
 * needs exactly three non-empty parts joined by hyphens, as in "X-Y-Z", so no part may itself
 * contain a hyphen.
 */
const conventionBody = z.object({
  convention_id: z.literal('').default(''),
  agent_id: recordId,
  agent_name: text(100).default(''),
  consumer_id: sentConsumerId,
  consumer_name: text(100).default(''),
  consumer_mobile: z.union([z.literal(''), mobile]).default(''),
  course_id: recordId,
  course_name: text(100).min(1),
  exam_time: z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  exam_place: text(200).min(1),
  recipient_name: text(30).min(1),
  recipient_mobile: mobile,
  recipient_region: text(100).regex(/^[^-]+-[^-]+-[^-]+$/),
  recipient_address: text(200).min(1),
  state: z.literal('1'),
}) satisfies z.ZodType<Partial<Record<keyof ConventionForm, unknown>>>

export function examRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const exams = examStore(ctx.db)

  // Practice deals a course's questions like cards: each once, in random order, before any repeats.
  const decks = new Map<string, number[]>()
  // Takes one random id out of the student's deck for the course and keeps the rest for the next
  // call. With ids 1, 2 and 3, drawing 2 leaves 1 and 3. The list must not be empty, because
  // randomInt(0) throws; the practice handler refuses that case first.
  const draw = (student: number, course: number, ids: number[]): number => {
    const key = `${student}:${course}`
    // Drops ids that have left the course since the deck was dealt. Questions added meanwhile wait
    // until the deck runs out and is dealt anew.
    let deck = (decks.get(key) ?? []).filter((id) => ids.includes(id))
    // Copies the list, because splice below would otherwise change the caller's array.
    if (!deck.length) deck = [...ids]
    const id = deck.splice(randomInt(deck.length), 1)[0]!
    decks.set(key, deck)
    return id
  }
  const mooc = moocStore(ctx.db)
  const conventions = conventionStore(ctx.db)

  /** The student's own attempt, or the refusal to answer. */
  const ownAttempt = (id: number, student: Consumer): AttemptRow | ReturnType<typeof refuse> => {
    const attempt = exams.attempt(id)
    // A missing attempt and another student's attempt get the same refusal, so the reply doesn't
    // reveal which ids exist.
    return attempt && attempt.consumerId === student.id ? attempt : refuse('考试记录不存在')
  }
  // Tells the two results apart by a key only the attempt row has. A refusal must therefore never
  // carry paperId at its top level.
  const isAttempt = (value: AttemptRow | ReturnType<typeof refuse>): value is AttemptRow => 'paperId' in value

  api.route({
    path: '/mooc/exam/course/paper',
    needsStudent: true,
    body: coursePaperBody,
    handler({ body, student }) {
      const course = mooc.course(body.course_id)
      const empty: Paged<PaperEntry> = { records: [], total: 0 }
      // An unknown course, or one of another school, answers with an empty page rather than a
      // refusal.
      if (!course || course.schoolId !== body.school_id) return ok(empty)
      const { records, total } = exams.papers(course.id, student.id, pageOf(body))
      const reply: Paged<PaperEntry> = {
        records: records.map((p) => ({ paperId: p.paperId, paperName: p.paperName, recordNumber: p.recordNumber, score: p.score ?? 0 })),
        total,
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/exam/my/doing',
    needsStudent: true,
    body: z.object({ school_id: recordId }),
    handler: ({ body, student }) => ok<MyDoingReply>(exams.unfinished(student.id, body.school_id)),
  })

  // A paper id while answering, an attempt id in the reviews: paper ids stay below attempt ids.
  api.route({
    path: '/mooc/exam/paper/details',
    needsStudent: true,
    body: attemptBody,
    handler({ body, student }) {
      // The paper lookup must come first: an id that matches a paper is never tried as an attempt.
      const paper = exams.paper(body.exam_paper_id)
      if (paper) return ok<PaperDetailsReply>({ id: paper.id, paperName: paper.name, questionsNumber: paper.questionsNumber })
      const attempt = exams.attempt(body.exam_paper_id)
      if (!attempt || attempt.consumerId !== student.id) return refuse('试卷不存在')
      // Counts the attempt's own questions instead of reading the paper's number.
      return ok<PaperDetailsReply>({ id: attempt.id, paperName: attempt.paperName, questionsNumber: exams.questions(attempt.id).length })
    },
  })

  api.route({
    path: '/mooc/exam/create/log',
    needsStudent: true,
    body: createLogBody,
    handler({ body, student }) {
      const paper = exams.paper(body.exam_paper_id)
      if (!paper) return refuse('试卷不存在')
      if (!mooc.isOpened(student.id, paper.courseId)) return refuse('课程未开通')
      // Refused before an attempt is started, since step needs a first question at index 0.
      if (paper.questionsNumber === 0) return refuse('该试卷暂无试题')
      let attempt: AttemptRow | undefined
      // With an attempt id the student resumes it, provided it is their own, belongs to this paper
      // and is not handed in. Without one a new attempt is started.
      if (body.personal_paper_id) {
        const found = ownAttempt(body.personal_paper_id, student)
        if (!isAttempt(found)) return found
        if (found.paperId !== paper.id) return refuse('考试记录与试卷不符')
        if (found.handedInAt !== null) return refuse('该考试已交卷')
        attempt = found
      } else {
        // start gives back the new attempt's id, so the row is read again to have the full record
        // for step.
        attempt = exams.attempt(exams.start(paper, student.id, ctx.now()))!
      }
      // Resuming also opens at the first question, whatever was answered before. The position is
      // taken out because this reply doesn't send it.
      const { position: _, ...first } = step(attempt, exams.questions(attempt.id), 0)
      return ok<QuestionStep>(first)
    },
  })

  api.route({
    path: '/mooc/exam/answer',
    needsStudent: true,
    body: examAnswerBody,
    handler({ body, student }) {
      const attempt = ownAttempt(body.exam_paper_id, student)
      if (!isAttempt(attempt)) return attempt
      // A handed-in attempt takes no more answers, so its score and verdicts stay in step with
      // what was saved.
      if (attempt.handedInAt !== null) return refuse('该考试已交卷')
      const questions = exams.questions(attempt.id)
      const answered = questions.find((q) => q.id === body.answer_question_id)
      const target = questions.findIndex((q) => q.id === body.exam_question_id)
      // Both questions are checked before anything is saved, so a bad target id can't leave a
      // half-done request behind.
      if (!answered || target < 0) return refuse('试题不属于该考试')
      if (!fitsQuestion(body.my_answer, answered)) return refuse('答案不符合题目选项')
      // Plain text comparison is enough because the schema accepts letters only in rising order:
      // "A,C" can match a stored "A,C", while "C,A" has already been refused. There is no part
      // credit; "A" against "A,C" gives 'N'.
      const verdict = body.my_answer === answered.answer ? 'Y' : 'N'
      exams.saveAnswer(attempt.id, answered.id, body.my_answer, verdict)
      // Reads the questions again after saving. The earlier list still holds the old answer, which
      // would show if the target is the question just answered.
      const { position, ...shown } = step(attempt, exams.questions(attempt.id), target)
      return ok<QuestionStep>({ ...shown, doneTotal: position })
    },
  })

  api.route({
    path: '/mooc/exam/parsing',
    needsStudent: true,
    body: examParsingBody,
    handler({ body, student }) {
      const attempt = ownAttempt(body.exam_paper_id, student)
      if (!isAttempt(attempt)) return attempt
      // Explanations stay closed until the paper is in, the reverse of the check in the answer
      // route.
      if (attempt.handedInAt === null) return refuse('交卷后才能查看解析')
      const questions = exams.questions(attempt.id)
      const target = questions.findIndex((q) => q.id === body.exam_question_id)
      if (target < 0) return refuse('试题不属于该考试')
      // The same position that the answer route sends as doneTotal goes out here as now_count.
      const { position, ...shown } = step(attempt, questions, target)
      return ok<QuestionStep>({ ...shown, now_count: position })
    },
  })

  api.route({
    path: '/mooc/exam/view/result',
    needsStudent: true,
    body: attemptBody,
    handler({ body, student }) {
      const attempt = ownAttempt(body.exam_paper_id, student)
      if (!isAttempt(attempt)) return attempt
      // Works before and after handing in. An answer saved as empty doesn't count in done_total,
      // so clearing a choice lowers the total.
      const questions = exams.questions(attempt.id)
      const handedIn = attempt.handedInAt !== null
      const reply: AttemptOverview = {
        done_total: questions.filter((q) => q.myAnswer !== '').length,
        exam_paper: { id: attempt.id, paperName: attempt.paperName, score: attempt.score, qualifiedScore: attempt.qualifiedScore },
        // Verdicts are told once the paper is in.
        exam_question: questions.map((q) => ({ id: q.id, myAnswer: q.myAnswer, yesOrNo: handedIn ? q.yesOrNo : '' })),
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/exam/handIn',
    needsStudent: true,
    body: attemptBody,
    handler({ body, student }) {
      const attempt = ownAttempt(body.exam_paper_id, student)
      if (!isAttempt(attempt)) return attempt
      // Whether the attempt is still open is left to handIn, whose empty result means it was
      // already closed. The attempt row was read before this call, so the fresh result is spread
      // in last.
      const scored = exams.handIn(attempt, ctx.now())
      if (!scored) return refuse('该考试已交卷')
      const reply: HandInReply = {
        exam_paper: { id: attempt.id, paperName: attempt.paperName, qualifiedScore: attempt.qualifiedScore, ...scored },
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/exam/course/record',
    needsStudent: true,
    body: courseRecordBody,
    handler({ body, student }) {
      const { records, total } = exams.records(student.id, body.course_id, body.school_id, pageOf(body))
      const reply: Paged<RecordEntry> = {
        records: records.map((r) => ({
          id: r.id,
          paperName: r.paperName,
          hand_in_time: serverTime(r.handedInAt),
          score: r.score,
          isQualified: r.isQualified,
        })),
        total,
      }
      return ok(reply)
    },
  })

  api.route({
    path: '/mooc/course/practice',
    needsStudent: true,
    body: practiceBody,
    handler({ body, student }) {
      const ids = exams.courseQuestionIds(body.course_Id)
      // Must come before draw, which can't deal from an empty list.
      if (!ids.length) return refuse('该课程下暂无练习')
      return ok(questionRecord(exams.question(draw(student.id, body.course_Id, ids))!))
    },
  })

  // The row type is taken from what active returns, so a change in the store shows up here when
  // compiling.
  const appointment = (row: NonNullable<ReturnType<typeof conventions.active>>): Appointment => ({
    id: row.id,
    consumerName: row.consumerName,
    courseName: row.courseName,
    examTime: serverTime(row.examTime),
    examPlace: row.examPlace,
    recipientName: row.recipientName,
    recipientMobile: row.recipientMobile,
    recipientRegion: row.recipientRegion,
    recipientAddress: row.recipientAddress,
  })

  api.route({
    path: '/agent/exam/convention/my',
    needsStudent: true,
    body: z.object({ consumer_id: sentConsumerId }),
    handler({ student }) {
      // The lookup uses the signed-in student; the posted consumer_id is checked by the schema but
      // not read.
      const row = conventions.active(student.id)
      return ok<Appointment | null>(row ? appointment(row) : null)
    },
  })

  api.route({
    path: '/agent/exam/convention/approved',
    needsStudent: true,
    body: z.object({ consumer_id: sentConsumerId, agent_id: emptyOrId }),
    handler({ body, student }) {
      // Both '' and a missing agent_id become null, the one form passed to the store for no
      // agency.
      const levels: ApprovedLevel[] = conventions.levels(student.id, body.agent_id || null).map((l) => ({
        ...l,
        // The name the agency registered wins over the app's profile name.
        consumerName: l.personalName || l.consumerName,
      }))
      return ok(levels)
    },
  })

  api.route({
    path: '/agent/exam/convention/exam/information',
    needsStudent: true,
    body: z.object({ course_id: recordId, agent_id: recordId }),
    handler({ body }) {
      // Read once, so every date is measured against the same moment. An exam starting exactly now
      // is left out.
      const now = ctx.now()
      const dates: ExamDate[] = conventions
        .dates(body.course_id, body.agent_id)
        .filter((d) => d.examTime > now)
        .map((d) => ({
          courseId: d.courseId,
          courseName: d.courseName,
          examTime: serverTime(d.examTime),
          examPlace: d.examPlace,
          timePlace: `${serverTime(d.examTime)} ${d.examPlace}`,
        }))
      return ok(dates)
    },
  })

  api.route({
    path: '/agent/exam/convention/add_edit',
    needsStudent: true,
    body: conventionBody,
    handler({ body, student }) {
      // The approved level doubles as permission to book: without one for this agency and course
      // nothing further is looked up.
      const level = conventions.levels(student.id, body.agent_id).find((l) => l.courseId === body.course_id)
      if (!level) return refuse('您未获得该级别的考试资格')
      const now = ctx.now()
      // The app sends back the time text it was given, so dates are compared in serverTime's form.
      // The place is compared too, because two exams may share a time.
      const date = conventions
        .dates(level.courseId, level.agentId)
        .find((d) => serverTime(d.examTime) === body.exam_time && d.examPlace === body.exam_place)
      // The list the app holds may be old, so a date that has passed since is refused like an
      // unknown one.
      if (!date || date.examTime <= now) return refuse('考试时间不存在')
      // Names and the student's mobile come from the level and the account, not from the body;
      // only the recipient fields are taken as typed.
      const added = conventions.add({
        consumerId: student.id,
        examDateId: date.id,
        agentId: level.agentId,
        agentName: level.agentName,
        consumerName: level.personalName || level.consumerName,
        consumerMobile: student.mobile,
        recipientName: body.recipient_name,
        recipientMobile: body.recipient_mobile,
        recipientRegion: body.recipient_region,
        recipientAddress: body.recipient_address,
        at: now,
      })
      return added ? ok('预约成功') : refuse('您已有预约,请勿重复预约')
    },
  })

  api.route({
    path: '/agent/exam/convention/cancel',
    needsStudent: true,
    body: z.object({ convention_id: recordId }),
    handler({ body, student }) {
      const found = conventions.byId(body.convention_id)
      // Unknown, foreign and already cancelled appointments share one refusal.
      if (!found || found.consumerId !== student.id || found.cancelledAt !== null) return refuse('预约不存在')
      // The limit is 864,000,000 ms. Exactly ten days ahead can still be cancelled; nine days and
      // 23 hours, 860,400,000 ms, is refused. An exam in the past gives a negative difference and
      // is refused as well.
      if (found.examTime - ctx.now() < cancelDeadlineMs) return refuse('考试开始前10天内不能取消预约')
      conventions.cancel(found.id, ctx.now())
      return ok('ok')
    },
  })
}

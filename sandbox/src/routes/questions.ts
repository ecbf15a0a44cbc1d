/*
 * Serves the life of a consultation question: asking, listing, reading, withdrawing, rating and
 * exchanging dialog records. Handlers load a question row, check who is asking and what status it
 * has, then change it through the store or map it to a wire record. Apart from asking a new
 * question, they first run the store's expiry step through current(), so the status they test
 * belongs to the present moment. Prices stay in cents internally and become yuan only in the
 * reply. The mapping functions, the reading rule and the accepting step are exported for use
 * outside these routes.
 */
import { z } from 'zod'
import type { Paged } from '@vessaro/wire/common'
import type {
  DialogAddParams,
  DialogPageReply,
  DialogRecord,
  PastQuestion,

  QuestionEvaluationParams,
  QuestionRecord,
} from '@vessaro/wire/consultancy'
import { ok, refuse } from '../api/envelope'
import { pageOf, paging, recordId, serverTime } from '../api/fields'
import type { ApiRouter } from '../api/router'
import { pictureAddress } from '../api/validation'
import type { SandboxContext } from '../context'
import type { Consumer } from '../store/consumers'
import { consultancyStore, questionStatus } from '../store/consultancy'
import { expertStore } from '../store/experts'
import { ledgerStore } from '../store/ledger'
import { questionStore, type DialogRow, type QuestionRow, type QuestionStore, type StudentList } from '../store/questions'
import { expertName } from './consultancy'

/**
 * Converts for display only, so 1250 cents become 12.5; sums and refunds keep using cents.
 */
const yuan = (cents: number): number => cents / 100
const time = (ms: number | null): string => (ms === null ? '' : serverTime(ms))

/**
 * Columns that may be null become empty texts, except rating and evaluation, which pass through
 * unchanged. The last dialog time falls back to the acceptance time and then to the creation time,
 * so a question without dialog still shows a time there.
 */
export function questionRecord(q: QuestionRow): QuestionRecord {
  return {
    id: q.id,
    sn: q.sn,
    title: q.title,
    content: q.content,
    categoryName: q.categoryName,
    attachment: q.attachment,
    price: yuan(q.priceCents),
    createtime: serverTime(q.createtime),
    expertName: q.expertId === null ? '' : expertName({ name: q.expertName, nickName: q.expertNickName }),
    expertConsumerId: q.expertId ?? '',
    avatar: q.avatar ?? '',
    consumerFaceImage: q.studentFace,
    lastDialogTime: time(q.lastDialogTime ?? q.acceptedAt ?? q.createtime),
    deadline: time(q.deadline),
    finishTime: time(q.finishedAt),
    rating: q.rating,
    evaluation: q.evaluation,
    amount: 0,
    status: q.status,
  }
}

/**
 * A narrower view than questionRecord: it leaves out the content, attachment, price and student
 * picture, which matters because the free list is served without a student.
 */
export const pastQuestion = (q: QuestionRow): PastQuestion => ({
  id: q.id,
  title: q.title,
  finishTime: time(q.finishedAt),
  categoryName: q.categoryName,
})

/**
 * The expertId key is left out entirely when the row has none, instead of being sent as null or an
 * empty text.
 */
const dialogRecord = (d: DialogRow): DialogRecord => ({
  id: d.id,
  category: d.category,
  content: d.content,
  memo: d.memo,
  ...(d.expertId === null ? {} : { expertId: d.expertId }),
  faceImage: d.faceImage,
  createtime: serverTime(d.createtime),
})

/** How long an expert has to answer once a question is accepted. */
export const consultationHours = 24

/** Who may read a question: its student, its expert, and anyone once it has ended (it is then public history). */
export function mayRead(q: QuestionRow, consumer: Consumer): boolean {
  // The two participants pass at once, even for a withdrawn question, so the routes here test
  // withdrawnAt themselves before calling this.
  if (q.studentId === consumer.id || q.expertId === consumer.id) return true
  return q.withdrawnAt === null && (q.status === questionStatus.waitingEvaluation || q.status === questionStatus.finished)
}

/** Accepting a question by an expert: it runs from now until the deadline. */
export function acceptQuestion(questions: QuestionStore, id: number, expert: number, now: number): boolean {
  // The deadline is 24 × 3,600,000 = 86,400,000 ms after now. The result is the store's own
  // answer, so a caller must check it before treating the question as accepted.
  return questions.accept(id, expert, now, now + consultationHours * 3600_000)
}

const lists: [path: string, list: StudentList][] = [
  ['/consultancy/question/student/waiting_pay/page', 'waitingPay'],
  ['/consultancy/question/student/waiting_accept/page', 'waitingAccept'],
  ['/consultancy/question/student/waiting_evaluation/page', 'waitingEvaluation'],
  ['/consultancy/question/student/finish/page', 'finish'],
]

const idBody = z.object({ id: recordId })

/**
 * Trimming runs before the length checks, so a title of spaces is refused. A single attachment and
 * a list of up to nine are both accepted; the handler brings them to one shape.
 */
const addBody = z.object({
  category_id: recordId,
  title: z.string().trim().min(1).max(20),
  content: z.string().trim().min(1).max(5000),
  type: z.enum(['free', '']).default(''),
  attachment: z.union([pictureAddress, z.array(pictureAddress).max(9)]).default([]),
  expert_id: z.union([z.literal(''), recordId]).default(''),
})

/**
 * The rating is text holding a multiple of 20 from 0 to 100: "80" becomes 80, "50" fails the step
 * and "120" fails the maximum.
 */
const evaluationBody = z.object({
  question_id: recordId,
  rating: z
    .string()
    .regex(/^\d{1,3}$/)
    .transform(Number)
    .pipe(z.number().int().min(0).max(100).multipleOf(20)),
  content: z.string().max(500).default(''),
}) satisfies z.ZodType<QuestionEvaluationParams, unknown>

const dialogBody = z.object({
  question_id: recordId,
  content: z.string().max(5000),
  category: z.enum(['text', 'image', 'voice', 'file', 'location', 'event']),
  memo: z
    .string()
    .max(5000)
    .refine((m) => {
      // JSON.parse throws on malformed text; catching it turns that into an ordinary validation
      // failure. The memo itself is passed on as the original text, not as the parsed value.
      try {
        const value: unknown = JSON.parse(m)
        // typeof also reports "object" for null and arrays, so both are excluded by hand:
        // '{"a":1}' passes, 'null' and '[]' do not.
        return value !== null && typeof value === 'object' && !Array.isArray(value)
      } catch {
        return false
      }
    }),
  expert_id: z.union([z.literal(''), recordId]).optional(),
}) satisfies z.ZodType<DialogAddParams, unknown>

export function questionRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const questions = questionStore(ctx.db)
  const experts = expertStore(ctx.db)
  const categories = consultancyStore(ctx.db)
  const ledger = ledgerStore(ctx.db)
  // Returns the moment used for the expiry step, so a handler that also writes can stamp its
  // change with the same time.
  const current = () => {
    const now = ctx.now()
    questions.expire(now)
    return now
  }

  for (const [path, list] of lists) {
    api.route({
      path,
      needsStudent: true,
      body: z.object(paging),
      handler({ body, student }) {
        current()
        const { records, total } = questions.studentList(student.id, list, pageOf(body))
        const reply: Paged<QuestionRecord> = { records: records.map(questionRecord), total }
        return ok(reply)
      },
    })
  }

  api.route({
    path: '/consultancy/question/free/page',
    needsStudent: false,
    body: z.object(paging),
    handler({ body }) {
      current()
      const { records, total } = questions.freeEnded(pageOf(body))
      const reply: Paged<PastQuestion> = { records: records.map(pastQuestion), total }
      return ok(reply)
    },
  })

  api.route({
    path: '/consultancy/question/add',
    needsStudent: true,
    body: addBody,
    handler({ body, student }) {
      // A category whose pid is 0 is refused just like an unknown id.
      const category = categories.categories().find((c) => c.id === body.category_id)
      if (!category || category.pid === 0) return refuse('请选择咨询类型')
      // These defaults stand for a free question, which is stored at price 0 with no expert even
      // if the client sent an expert_id.
      let priceCents = 0
      let expert: number | null = null
      if (body.type !== 'free') {
        if (body.expert_id === '') return refuse('请选择咨询老师')
        // The price is the expert's own for this service, whatever the client believes it is.
        const price = experts.price(body.expert_id, body.category_id)
        // Only undefined means the service is not offered; a price of 0 is a valid price and
        // passes.
        if (price === undefined) return refuse('该老师暂不提供此类咨询')
        priceCents = price
        expert = body.expert_id
      }
      // Empty entries are dropped before the addresses are joined with commas into one stored
      // text.
      const attachment = (Array.isArray(body.attachment) ? body.attachment : [body.attachment]).filter(Boolean)
      const id = questions.add({
        title: body.title,
        content: body.content,
        attachment: attachment.join(','),
        priceCents,
        student: student.id,
        expert,
        category: body.category_id,
        now: ctx.now(),
      })
      // The row is read back so that the reply shows what was stored, including joined values such
      // as the category name. The assertion relies on add having returned the id of an existing
      // row.
      return ok(questionRecord(questions.byId(id)!), '提交成功')
    },
  })

  api.route({
    path: '/consultancy/question/detail',
    needsStudent: true,
    body: idBody,
    handler({ body, student }) {
      current()
      const q = questions.byId(body.id)
      // Unknown, withdrawn and unreadable questions get the same answer, so a caller cannot tell
      // which ids exist.
      if (!q || q.withdrawnAt !== null || !mayRead(q, student)) return refuse('问题不存在')
      return ok(questionRecord(q))
    },
  })

  api.route({
    path: '/consultancy/question/cancle',
    needsStudent: true,
    body: idBody,
    handler({ body, student }) {
      const now = current()
      const q = questions.byId(body.id)
      if (!q || q.studentId !== student.id || q.withdrawnAt !== null) return refuse('问题不存在')
      // A paid question that nobody took goes back to the student's balance, in the same step.
      const withdrawn = ctx.db.transaction(() => {
        // Withdrawing comes first, and a false result leaves before any money moves. q was read
        // earlier, so the status tested next is the one before the withdrawal: a paid question of
        // 5000 cents awaiting acceptance gives back 5000, an unpaid or free one nothing.
        if (!questions.withdraw(q.id, student.id, now)) return false
        if (q.status === questionStatus.waitingAcceptance && q.priceCents > 0 && q.paidAt !== null) {
          ledger.addEntry(student.id, q.priceCents, `咨询退款(${q.sn})`, now, 'TK')
        }
        return true
      })()
      if (!withdrawn) return refuse('专家已接单,不能撤回')
      return ok(null, '撤销成功')
    },
  })

  api.route({
    path: '/consultancy/question/evaluation',
    needsStudent: true,
    body: evaluationBody,
    handler({ body, student }) {
      current()
      const q = questions.byId(body.question_id)
      if (!q || q.studentId !== student.id || q.withdrawnAt !== null) return refuse('问题不存在')
      // Tested before the status, so a question that already has a rating gets this answer
      // whatever its status is now.
      if (q.rating !== null) return refuse('已评价过')
      if (q.status !== questionStatus.waitingEvaluation) return refuse('咨询尚未结束,不能评价')
      // The store has the last word: if it reports that nothing was rated, the student is told so
      // instead of getting a false success.
      if (!questions.evaluate(q.id, student.id, body.rating, body.content)) return refuse('已评价过')
      return ok(null, '评价成功')
    },
  })

  api.route({
    path: '/consultancy/dialog/page',
    needsStudent: true,
    body: z.object({ question_id: recordId, ...paging }),
    handler({ body, student }) {
      current()
      const q = questions.byId(body.question_id)
      if (!q || q.withdrawnAt !== null || !mayRead(q, student)) return refuse('问题不存在')
      const { records, total } = questions.dialogs(q.id, pageOf(body))
      // The total is sent twice, inside dialogs and beside it, because the reply type carries
      // both.
      const reply: DialogPageReply = { question: questionRecord(q), dialogs: { records: records.map(dialogRecord), total }, total }
      return ok(reply)
    },
  })

  api.route({
    path: '/consultancy/dialog/add',
    needsStudent: true,
    body: dialogBody,
    handler({ body, student }) {
      const now = current()
      const q = questions.byId(body.question_id)
      // Stricter than mayRead: an ended question may be read by others, but only its student or
      // its expert may add to the dialog.
      if (!q || q.withdrawnAt !== null || (q.studentId !== student.id && q.expertId !== student.id)) return refuse('问题不存在')
      if (q.status !== questionStatus.inProgress) return refuse('咨询已结束')
      // A record is the expert's only when the expert stores it, whatever expert_id a client sends.
      const expert = q.expertId === student.id ? student.id : null
      const id = questions.addDialog({
        question: q.id,
        consumer: student.id,
        expert,
        category: body.category,
        content: body.content,
        memo: body.memo,
        createtime: now,
      })
      return ok({ id })
    },
  })
}

/*
 * Registers HTTP routes that put exam data into a chosen state and read it back. Each handler
 * validates its input through one shared helper, answers 400 when that fails and 404 when a lookup
 * finds nothing, and otherwise works through the two stores built on the context's database. The
 * handlers share the context's clock, which one route replaces, so attempts started and exam dates
 * moved afterwards follow the shifted time.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { mobile } from './api/validation'
import type { SandboxContext } from './context'
import { conventionStore, examStore } from './store/exam'

/**
 * Coercion lets the same rule serve JSON bodies and query strings, where "12" arrives as text; an
 * empty string becomes 0 and is refused.
 */
const id = z.coerce.number().int().positive()

/** Test hooks of the exams: unfinished attempts, their saved answers, and exam dates moved in time. */
export function examHooks(hooks: FastifyInstance, ctx: SandboxContext): void {
  const exams = examStore(ctx.db)
  const conventions = conventionStore(ctx.db)

  // A missing body is read as {}, so the error names the first absent field. A bad answer to
  // question 12 gives "invalid answers.12"; a failure with no path, such as an array sent as the
  // body, gives "invalid body".
  const parse = <T>(schema: z.ZodType<T>, value: unknown): { ok: true; data: T } | { ok: false; error: string } => {
    const parsed = schema.safeParse(value ?? {})
    return parsed.success ? { ok: true, data: parsed.data } : { ok: false, error: `invalid ${parsed.error.issues[0]?.path.join('.') || 'body'}` }
  }

  hooks.post('/exam/attempt', async (request, reply) => {
    const body = parse(z.object({ mobile, paperId: id }), request.body)
    if (!body.ok) return reply.code(400).send({ error: body.error })
    const consumer = ctx.consumers.byMobile(body.data.mobile)
    const paper = exams.paper(body.data.paperId)
    if (!consumer || !paper) return reply.code(404).send({ error: 'no such consumer or paper' })
    return { id: exams.start(paper, consumer.id, ctx.now()) }
  })

  // Answers as letters by question id; each is judged as the answer endpoint judges it.
  hooks.post('/exam/answers', async (request, reply) => {
    const body = parse(z.object({ attemptId: id, answers: z.record(z.string().regex(/^\d+$/), z.string().regex(/^(?:[A-E](?:,[A-E])*)?$/)) }), request.body)
    if (!body.ok) return reply.code(400).send({ error: body.error })
    const questions = exams.questions(body.data.attemptId)
    // An empty question list is taken to mean that the attempt does not exist.
    if (!questions.length) return reply.code(404).send({ error: 'no such attempt' })
    for (const [questionId, answer] of Object.entries(body.data.answers)) {
      const q = questions.find((x) => x.id === Number(questionId))
      if (!q) return reply.code(404).send({ error: `question ${questionId} is not in the attempt` })
      // An empty answer is saved with an empty verdict, neither Y nor N. Otherwise whole strings
      // are compared, so against a stored "A,B" the text "B,A" gets N.
      exams.saveAnswer(body.data.attemptId, q.id, answer, answer === '' ? '' : answer === q.answer ? 'Y' : 'N')
    }
    return { saved: Object.keys(body.data.answers).length }
  })

  hooks.get('/exam/attempt', async (request, reply) => {
    const q = parse(z.object({ id }), request.query)
    if (!q.ok) return reply.code(400).send({ error: q.error })
    const attempt = exams.attempt(q.data.id)
    if (!attempt) return reply.code(404).send({ error: 'no such attempt' })
    return {
      ...attempt,
      answers: exams.questions(attempt.id).map((x) => ({ questionId: x.id, questionType: x.questionType, myAnswer: x.myAnswer, yesOrNo: x.yesOrNo, answer: x.answer })),
    }
  })

  hooks.get('/exam/latest-attempt', async (request, reply) => {
    const q = parse(z.object({ mobile }), request.query)
    if (!q.ok) return reply.code(400).send({ error: q.error })
    const consumer = ctx.consumers.byMobile(q.data.mobile)
    const latest = consumer ? exams.latestAttempt(consumer.id) : undefined
    return latest ? { id: latest } : reply.code(404).send({ error: 'no attempt' })
  })

  // The server clock runs ahead by an offset, for journeys whose phone clock jumps ahead.
  const realNow = ctx.now
  hooks.post('/clock', async (request, reply) => {
    const body = parse(z.object({ offsetMs: z.number().int().min(0).max(366 * 24 * 3600_000) }), request.body)
    if (!body.ok) return reply.code(400).send({ error: body.error })
    const { offsetMs } = body.data
    // Built on the clock captured at registration, so offsets replace each other: 1000 and then
    // 5000 gives 5000 ahead, and 0 restores real time.
    ctx.now = () => realNow() + offsetMs
    return { offsetMs }
  })

  hooks.post('/exam/date', async (request, reply) => {
    const body = parse(z.object({ dateId: id, daysFromNow: z.number().min(-365).max(365) }), request.body)
    if (!body.ok) return reply.code(400).send({ error: body.error })
    // Counts from the shifted clock and accepts fractions and negatives: with the clock one day
    // ahead, 1.5 lands 2.5 days after real time.
    const moved = conventions.moveDate(body.data.dateId, ctx.now() + body.data.daysFromNow * 24 * 3600_000)
    return moved ? { moved } : reply.code(404).send({ error: 'no such exam date' })
  })
}

/*
 * Adds routes that let a test drive and inspect consultation orders without the console. Input
 * goes through one parser that yields either the data or an error object, which the handlers
 * answer with 400. A missing consumer or question gives 404, and a change the question's state
 * does not allow gives 409. The changes to a question answer with its record, read again after the
 * change.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from './context'
import { questionRecord, acceptQuestion } from './routes/questions'
import { ledgerStore } from './store/ledger'
import { questionStore } from './store/questions'

/**
 * Test hooks of the consultation orders: act as the expert (accept, end early), move a deadline or
 * the time a question was asked, and read a question and a balance as the server keeps them.
 */
export function consultancyHooks(hooks: FastifyInstance, ctx: SandboxContext): void {
  const questions = questionStore(ctx.db)
  const ledger = ledgerStore(ctx.db)
  const id = z.coerce.number().int().positive()
  // A failure names the first field at fault: a questionId of "x" gives "invalid questionId", and
  // a body that is no object has an empty path and gives "invalid body".
  const parse = <T>(schema: z.ZodType<T>, value: unknown): T | { error: string } => {
    const parsed = schema.safeParse(value ?? {})
    return parsed.success ? parsed.data : { error: `invalid ${parsed.error.issues[0]?.path.join('.') || 'body'}` }
  }
  // Tells the two results of parse apart by the error key alone, so no schema passed to parse may
  // have a field of that name.
  const failed = (v: unknown): v is { error: string } => typeof v === 'object' && v !== null && 'error' in v

  hooks.get('/consultancy/question', async (request, reply) => {
    const q = parse(z.object({ id }), request.query)
    if (failed(q)) return reply.code(400).send(q)
    questions.expire(ctx.now())
    const row = questions.byId(q.id)
    return row ? { ...questionRecord(row), withdrawn: row.withdrawnAt !== null } : reply.code(404).send({ error: 'no such question' })
  })

  hooks.get('/consultancy/latest', async (request, reply) => {
    const q = parse(z.object({ mobile: z.string().regex(/^\d{11}$/) }), request.query)
    if (failed(q)) return reply.code(400).send(q)
    const consumer = ctx.consumers.byMobile(q.mobile)
    if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
    // Picks the highest id, not the newest createtime, so a question moved back by
    // /consultancy/asked can still be the latest. With no rows, get returns undefined.
    const latest = ctx.db
      .prepare<[number], number>('SELECT id FROM consultancy_question WHERE student_consumer_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(consumer.id)
    const row = latest === undefined ? undefined : questions.byId(latest)
    return row ? questionRecord(row) : reply.code(404).send({ error: 'no question' })
  })

  hooks.post('/consultancy/accept', async (request, reply) => {
    const body = parse(z.object({ questionId: id, expertId: id }), request.body)
    if (failed(body)) return reply.code(400).send(body)
    // Goes through the same acceptQuestion as the console, so both follow one set of rules.
    if (!acceptQuestion(questions, body.questionId, body.expertId, ctx.now())) return reply.code(409).send({ error: 'not waiting for this expert' })
    return questionRecord(questions.byId(body.questionId)!)
  })

  hooks.post('/consultancy/end', async (request, reply) => {
    const body = parse(z.object({ questionId: id }), request.body)
    if (failed(body)) return reply.code(400).send(body)
    // No expert is passed here, while the console passes the one who is acting.
    if (!questions.endNow(body.questionId, ctx.now())) return reply.code(409).send({ error: 'not running' })
    questions.expire(ctx.now())
    return questionRecord(questions.byId(body.questionId)!)
  })

  hooks.post('/consultancy/deadline', async (request, reply) => {
    const body = parse(z.object({ questionId: id, inMs: z.number().int() }), request.body)
    if (failed(body)) return reply.code(400).send(body)
    // A negative inMs is allowed: -1000 puts the deadline one second in the past, and the expire
    // call below then runs with a clock already beyond it. The number is not coerced, so "5000" as
    // text is refused.
    if (!questions.setDeadline(body.questionId, ctx.now() + body.inMs)) return reply.code(409).send({ error: 'not running' })
    questions.expire(ctx.now())
    return questionRecord(questions.byId(body.questionId)!)
  })

  // Lets a journey hold an order that was placed a while ago.
  hooks.post('/consultancy/asked', async (request, reply) => {
    const body = parse(z.object({ questionId: id, minutesAgo: z.number().min(0).max(100_000) }), request.body)
    if (failed(body)) return reply.code(400).send(body)
    // Sets createtime alone and leaves the deadline as it was. Fractions work: 1.5 minutes becomes
    // 90,000 ms. When no row has the id, changes is 0 and the answer is 404.
    const changed = ctx.db
      .prepare('UPDATE consultancy_question SET createtime = ? WHERE id = ?')
      .run(ctx.now() - Math.round(body.minutesAgo * 60_000), body.questionId).changes
    return changed ? questionRecord(questions.byId(body.questionId)!) : reply.code(404).send({ error: 'no such question' })
  })

  hooks.get('/balance', async (request, reply) => {
    const q = parse(z.object({ mobile: z.string().regex(/^\d{11}$/) }), request.query)
    if (failed(q)) return reply.code(400).send(q)
    const consumer = ctx.consumers.byMobile(q.mobile)
    if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
    return { cents: ledger.balance(consumer.id) }
  })
}

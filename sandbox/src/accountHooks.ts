/*
 * Adds two routes that let tests look behind the account API: one reads a stored declaration, the
 * other writes a gift record directly. Both validate input first, answering 400 for a bad shape
 * and 404 when the record or consumer does not exist. They work on the same database as the server
 * through the account stores.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from './context'
import { declarationStore, giftLogStore } from './store/account'
import { mobile } from './api/validation'

/** Test hooks of the account centre: a declaration as stored, and gifts sent without a chat. */
export function accountHooks(hooks: FastifyInstance, ctx: SandboxContext): void {
  const declarations = declarationStore(ctx.db)
  const gifts = giftLogStore(ctx.db)

  hooks.get('/declaration', async (request, reply) => {
    const q = z.object({ id: z.coerce.number().int().positive() }).safeParse(request.query ?? {})
    if (!q.success) return reply.code(400).send({ error: 'invalid id' })
    const row = declarations.byId(q.data.id)
    if (!row) return reply.code(404).send({ error: 'no such declaration' })
    // The form is stored as JSON text and parsed here, so callers get a nested value.
    return { ...row, form: JSON.parse(row.form) as unknown }
  })

  hooks.post('/gift-log', async (request, reply) => {
    const body = z
      .object({
        mobile,
        giftId: z.number().int().positive(),
        giftName: z.string().min(1).max(20),
        amount: z.number().int().positive(),
        totalFee: z.number().int().min(0),
        daysAgo: z.number().min(0).max(3650).default(0),
      })
      .safeParse(request.body ?? {})
    if (!body.success) return reply.code(400).send({ error: `invalid ${body.error.issues[0]?.path.join('.') || 'body'}` })
    const consumer = ctx.consumers.byMobile(body.data.mobile)
    if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
    // The number only serves to find the consumer, and daysAgo only to date the gift; neither goes
    // to the store.
    const { daysAgo, mobile: _, ...gift } = body.data
    // Fractions work: daysAgo 0.5 dates the gift 43,200,000 ms before now.
    return { id: gifts.add({ ...gift, consumer: consumer.id, createtime: ctx.now() - daysAgo * 24 * 3600_000 }) }
  })
}

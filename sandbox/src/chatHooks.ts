import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from './context'
import { username as imUsername } from './im/schemas'
import { ledgerStore } from './store/ledger'

/**
 * Test hooks of the chat: how the IM gateway treats an account's sends (hold, fail, result first),
 * releasing held messages, filling a long conversation, setting a student's balance, and reading the
 * gift statement as stored.
 */
export function chatHooks(hooks: FastifyInstance, app: FastifyInstance, ctx: SandboxContext): void {
  const ledger = ledgerStore(ctx.db)
  const mobile = z.string().regex(/^\d{11}$/)
  const parse = <T>(schema: z.ZodType<T>, value: unknown): T | { error: string } => {
    const parsed = schema.safeParse(value ?? {})
    return parsed.success ? parsed.data : { error: `invalid ${parsed.error.issues[0]?.path.join('.') || 'body'}` }
  }
  const failed = (v: unknown): v is { error: string } => typeof v === 'object' && v !== null && 'error' in v
  const consumerOf = (number: string) => ctx.consumers.byMobile(number)

  hooks.post('/im/delivery', async (request, reply) => {
    const body = parse(z.object({ username: imUsername, mode: z.enum(['normal', 'hold', 'fail', 'result-first']) }), request.body)
    if (failed(body)) return reply.code(400).send(body)
    app.im.hub.setDeliveryMode(body.username, body.mode)
    return body
  })

  // A sign-in to the IM service as an earlier run of the app would have left it.
  hooks.get('/im/session', async (request, reply) => {
    const q = parse(z.object({ username: imUsername }), request.query)
    if (failed(q)) return reply.code(400).send(q)
    if (!app.im.store.exists(q.username)) return reply.code(404).send({ error: `no IM account ${q.username}` })
    return { session: app.im.hub.issueSession(q.username) }
  })

  hooks.post('/im/release', async (request, reply) => {
    const body = parse(z.object({ username: imUsername }), request.body)
    if (failed(body)) return reply.code(400).send(body)
    return { released: app.im.hub.release(body.username) }
  })

  // A conversation as long as a busy one, for the web bench: `count` texts of one question taking turns,
  // a minute apart and all before now, read already.
  const insertMessage = ctx.db.prepare(
    `INSERT INTO im_messages (message_id, server_message_id, from_user, to_user, message_type, message_string, extras, create_time, is_read)
     VALUES (@messageId, @serverMessageId, @from, @to, 'text', @text, @extras, @at, 1)`,
  )
  hooks.post('/chat/fill', async (request, reply) => {
    const body = parse(
      z.object({ student: imUsername, expert: imUsername, questionId: z.number().int().positive(), count: z.number().int().min(1).max(5000) }),
      request.body,
    )
    if (failed(body)) return reply.code(400).send(body)
    for (const name of [body.student, body.expert]) {
      if (!app.im.store.exists(name)) return reply.code(404).send({ error: `no IM account ${name}` })
    }
    const start = ctx.now() - body.count * 60_000
    const extras = JSON.stringify({ question_id: body.questionId })
    ctx.db.transaction(() => {
      for (let i = 0; i < body.count; i++) {
        const fromStudent = i % 2 === 0
        insertMessage.run({
          messageId: randomUUID(),
          serverMessageId: `${start + i * 60_000}${String(i).padStart(6, '0')}`,
          from: fromStudent ? body.student : body.expert,
          to: fromStudent ? body.expert : body.student,
          text: `第${i + 1}条:${fromStudent ? '请问后厨的操作规范' : '按照食品安全操作规范第' + ((i % 12) + 1) + '章处理'}`,
          extras,
          at: start + i * 60_000,
        })
      }
    })()
    return { added: body.count }
  })

  // Sets the balance by one ledger entry of the difference, so the statement still adds up.
  hooks.post('/balance', async (request, reply) => {
    const body = parse(z.object({ mobile, yuan: z.number().min(0).max(1_000_000) }), request.body)
    if (failed(body)) return reply.code(400).send(body)
    const consumer = consumerOf(body.mobile)
    if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
    const difference = Math.round(body.yuan * 100) - ledger.balance(consumer.id)
    if (difference !== 0) ledger.addEntry(consumer.id, difference, '测试调整', ctx.now(), 'TS')
    return { cents: ledger.balance(consumer.id) }
  })

  // The dialog records of a question as stored, oldest first.
  hooks.get('/chat/dialogs', async (request, reply) => {
    const q = parse(z.object({ questionId: z.coerce.number().int().positive() }), request.query)
    if (failed(q)) return reply.code(400).send(q)
    const records = ctx.db
      .prepare('SELECT category, content, memo, expert_id AS expertId FROM consultancy_dialog WHERE question_id = ? ORDER BY id')
      .all(q.questionId)
    return { records }
  })

  hooks.get('/gift-log', async (request, reply) => {
    const q = parse(z.object({ mobile }), request.query)
    if (failed(q)) return reply.code(400).send(q)
    const consumer = consumerOf(q.mobile)
    if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
    const rows = ctx.db
      .prepare(
        `SELECT expert_consumer_id AS expertConsumerId, question_id AS questionId, gift_id AS giftId, gift_name AS giftName,
           amount, total_fee AS totalFee FROM gift_log WHERE consumer_id = ? ORDER BY id`,
      )
      .all(consumer.id)
    return { records: rows }
  })
}

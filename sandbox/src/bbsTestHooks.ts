import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { mobile } from './api/validation'
import type { SandboxContext } from './context'

/** Forum hooks under /__test/bbs/: what the server stored, so journeys check that rather than what was sent. */
export function bbsTestHooks(hooks: FastifyInstance, ctx: SandboxContext): void {
  const posts = ctx.db.prepare<[number], { id: number; bbsId: number; theme: string; imagePath: string }>(
    'SELECT id, bbs_id AS bbsId, theme, image_path AS imagePath FROM bbs_post WHERE consumer_id = ? ORDER BY created_at DESC, id DESC',
  )
  const replies = ctx.db.prepare<[number], { id: number; pid: number; consumerId: number; byReplyConsumerId: number | null; content: string }>(
    `SELECT id, pid, consumer_id AS consumerId, by_reply_consumer_id AS byReplyConsumerId, content
     FROM bbs_reply WHERE post_id = ? ORDER BY created_at, id`,
  )

  hooks.get('/bbs/posts', async (request, reply) => {
    const q = z.object({ mobile }).safeParse(request.query ?? {})
    if (!q.success) return reply.code(400).send({ error: 'invalid mobile' })
    const consumer = ctx.consumers.byMobile(q.data.mobile)
    if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
    return { posts: posts.all(consumer.id) }
  })

  hooks.get('/bbs/replies', async (request, reply) => {
    const q = z.object({ postId: z.coerce.number().int().positive() }).safeParse(request.query ?? {})
    if (!q.success) return reply.code(400).send({ error: 'invalid postId' })
    return { replies: replies.all(q.data.postId) }
  })
}

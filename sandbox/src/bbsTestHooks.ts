/*
 * Gives tests a direct view of forum data and a way to fill a section in bulk. The statements are
 * prepared once, when the hooks are registered, so the tables must exist by then. The reading
 * routes return rows as the database holds them, and the filling route writes straight to the post
 * table without passing through the forum API.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { mobile } from './api/validation'
import type { SandboxContext } from './context'

/** Forum hooks under /__test/bbs/: what the server stored, so journeys check that rather than what was sent. */
export function bbsTestHooks(hooks: FastifyInstance, ctx: SandboxContext): void {
  // The id breaks ties, so posts created in the same millisecond still come back newest first.
  const posts = ctx.db.prepare<[number], { id: number; bbsId: number; theme: string; imagePath: string }>(
    'SELECT id, bbs_id AS bbsId, theme, image_path AS imagePath FROM bbs_post WHERE consumer_id = ? ORDER BY created_at DESC, id DESC',
  )
  const replies = ctx.db.prepare<[number], { id: number; pid: number; consumerId: number; byReplyConsumerId: number | null; content: string }>(
    `SELECT id, pid, consumer_id AS consumerId, by_reply_consumer_id AS byReplyConsumerId, content
     FROM bbs_reply WHERE post_id = ? ORDER BY created_at, id`,
  )

  // A section as long as a busy one, for the web bench: `count` plain posts by the seed's authors.
  const insertPost = ctx.db.prepare(
    `INSERT INTO bbs_post (bbs_id, consumer_id, theme, image_path, created_at, replied_at)
     SELECT @bbs, id, @theme, '', @at, @at FROM consumer ORDER BY id LIMIT 1 OFFSET @nth`,
  )
  // Pluck makes get return the bare number instead of a row object.
  const consumerCount = ctx.db.prepare<[], number>('SELECT COUNT(*) FROM consumer').pluck()
  hooks.post('/bbs/fill', async (request, reply) => {
    const body = z.object({ bbsId: z.number().int().positive(), count: z.number().int().min(1).max(5000) }).safeParse(request.body ?? {})
    if (!body.success) return reply.code(400).send({ error: 'invalid bbsId or count' })
    const people = consumerCount.get() ?? 1
    const at = ctx.now()
    // One transaction keeps the fill all or nothing and avoids a commit for each of up to 5,000
    // rows.
    ctx.db.transaction(() => {
      for (let i = 0; i < body.data.count; i++) {
        // Each post is a minute older than the one before, so the first is the newest. Authors
        // rotate by id: with 3 consumers, i = 4 takes offset 1, the second one. Chapters run from
        // 1 to 12 and start over at i = 12.
        insertPost.run({ bbs: body.data.bbsId, theme: `第${i + 1}条学习心得:<br/>今天复习了食品安全操作规范第${(i % 12) + 1}章。`, at: at - i * 60_000, nth: i % people })
      }
    })()
    return { added: body.data.count }
  })

  hooks.get('/bbs/posts', async (request, reply) => {
    const q = z.object({ mobile }).safeParse(request.query ?? {})
    if (!q.success) return reply.code(400).send({ error: 'invalid mobile' })
    const consumer = ctx.consumers.byMobile(q.data.mobile)
    if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
    return { posts: posts.all(consumer.id) }
  })

  // A post that is unknown or has no replies gives an empty list, not a 404.
  hooks.get('/bbs/replies', async (request, reply) => {
    const q = z.object({ postId: z.coerce.number().int().positive() }).safeParse(request.query ?? {})
    if (!q.success) return reply.code(400).send({ error: 'invalid postId' })
    return { replies: replies.all(q.data.postId) }
  })
}

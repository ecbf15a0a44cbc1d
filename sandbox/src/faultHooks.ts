import type { FastifyInstance } from 'fastify'
import { z } from 'zod'

/** Test hooks of the faults journeys: the IM gateway going away and coming back. */
export function faultHooks(hooks: FastifyInstance, app: FastifyInstance): void {
  hooks.post('/im/outage', async (request, reply) => {
    const parsed = z.object({ down: z.boolean() }).safeParse(request.body ?? {})
    if (!parsed.success) return reply.code(400).send({ error: 'invalid down' })
    app.im.hub.setDown(parsed.data.down)
    return parsed.data
  })
}

import type { FastifyInstance } from 'fastify'
import { ok } from '../api/envelope'

/** The payment host's client-address service. The app reaches it through its signed client, but the
 * payment host checks nothing, so signed and unsigned calls are both answered. */
export function paymentHost(app: FastifyInstance): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/pay/ip',
    handler: async (request) => ok(request.ip.replace(/^::ffff:/, '')),
  })
}

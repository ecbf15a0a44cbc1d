/*
 * Tells the app whether a student still has to complete a declaration, by looking in the audit
 * store for an approval under the signed-in student's id and the trimmed agent id, then negating
 * the result. The consumer_id in the body takes no part.
 */
import { z } from 'zod'
import type { AuditCheckParams } from '@vessaro/wire/consultancy'
import { ok } from '../api/envelope'
import { sentConsumerId } from '../api/fields'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { auditStore } from '../store/consultancy'

const auditCheckBody = z.object({
  consumer_id: sentConsumerId,
  agent_id: z.string().max(64).optional(),
}) satisfies z.ZodType<Partial<AuditCheckParams>>

export function agentRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const audits = auditStore(ctx.db)

  api.route({
    path: '/agent/audit/check',
    needsStudent: true,
    body: auditCheckBody,
    // true asks the student to complete the qualification declaration.
    handler: ({ body, student }) => ok(!audits.hasApproved(student.id, body.agent_id?.trim() ?? '')),
  })
}

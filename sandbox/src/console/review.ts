/*
 * Serves the page and JSON routes with which the operator lists declarations awaiting review,
 * decides them and creates new ones. Each body passes a zod schema before the declaration store is
 * touched, and failures come back as an HTTP status with an error text. The guard, the policy and
 * the page sending are those of the main console.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { mobile } from '../api/validation'
import type { SandboxContext } from '../context'
import { declarationStore } from '../store/account'
import { guardConsole } from './guard'
import { contentPolicy, sendPage } from './index'

const page = readFileSync(new URL('./review.html', import.meta.url), 'utf8')

/**
 * The decision field picks the shape, so only a rejection needs a reason. Trimming runs before the
 * length check: a reason of blanks becomes empty and fails.
 */
const decision = z.discriminatedUnion('decision', [
  z.object({ id: z.coerce.number().int().positive(), decision: z.literal('approve') }),
  z.object({ id: z.coerce.number().int().positive(), decision: z.literal('reject'), reason: z.string().trim().min(1).max(200) }),
])
const newDeclaration = z.object({ mobile, courseName: z.string().trim().min(1).max(100) })

/**
 * The reviewer's side of qualification declarations: those under review with their forms, approve
 * or reject with a reason, and declarations created for a student. The operator's tool, guarded as the console is.
 */
export function reviewConsole(app: FastifyInstance, ctx: SandboxContext): void {
  const declarations = declarationStore(ctx.db)
  const policy = contentPolicy(page)

  app.register(
    async (scope) => {
      guardConsole(scope, ctx.consoleKey, '/console/review', (text) => ({ error: text }))
      scope.get('/', async (_request, reply) => sendPage(reply, page, policy))

      scope.get('/waiting', async () =>
        declarations.waiting().map((row) => {
          const student = ctx.consumers.byId(row.consumerId)
          // Stays an empty object when the stored form does not parse, so one bad row does not
          // fail the whole list.
          let form: unknown = {}
          try {
            form = JSON.parse(row.form)
          } catch {
            /* shown empty */
          }
          return { id: row.id, courseName: row.courseName, student: student ? `${student.name || student.nickName} ${student.mobile}` : '', form }
        }),
      )

      scope.post('/decide', async (request, reply) => {
        const body = decision.safeParse(request.body ?? {})
        if (!body.success) return reply.code(400).send({ error: '请填写驳回原因' })
        const outcome =
          body.data.decision === 'approve' ? { state: 3 as const, reason: '' } : { state: 2 as const, reason: body.data.reason }
        // A falsy result means nothing was decided, and is answered with 409 instead of the new
        // state.
        if (!declarations.review(body.data.id, outcome, ctx.now())) return reply.code(409).send({ error: '该申报不在审核中' })
        return { id: body.data.id, state: outcome.state }
      })

      scope.post('/create', async (request, reply) => {
        const body = newDeclaration.safeParse(request.body ?? {})
        if (!body.success) return reply.code(400).send({ error: '请填写学员手机号和课程名称' })
        const student = ctx.consumers.byMobile(body.data.mobile)
        // A mobile that belongs to an expert gets the same 404 as an unknown one.
        if (!student || student.role !== 'student') return reply.code(404).send({ error: '没有这位学员' })
        return { id: declarations.create({ consumer: student.id, courseName: body.data.courseName }, ctx.now()) }
      })
    },
    { prefix: '/console/review' },
  )
}

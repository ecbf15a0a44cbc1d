import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { SandboxContext } from '../context'
import type { Consumer } from '../store/consumers'
import { notSignedIn, refuse, type Reply } from './envelope'
import { ReplayGuard } from './replayGuard'
import { readSignedFields, signedFieldsWellFormed, signMatches } from './signature'
import { fieldError } from './validation'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on API routes; absent on the API's own not-found route, which checks nothing. */
    api?: { needsStudent: boolean }
  }
  interface FastifyRequest {
    /** The signed-in consumer of the request's token, or null. */
    student: Consumer | null
  }
}

/** How far a request's timestamp may be from the server clock, either way. */
export const timestampWindowMs = 300_000

type Empty = Record<string, never>

export interface RouteInput<Q, B, S> {
  query: Q
  body: B
  student: S
  request: FastifyRequest
}

export interface RouteDefinition<Q, B, NS extends boolean> {
  /** Path below the API base, e.g. "/consumer/detail". */
  path: string
  method?: 'POST' | 'GET'
  /** A student route refuses an empty, unknown or expired token with code 401. */
  needsStudent: NS
  query?: z.ZodType<Q>
  body?: z.ZodType<B>
  handler(input: RouteInput<Q, B, NS extends true ? Consumer : Consumer | null>): Reply | Promise<Reply>
}

export interface ApiRouter {
  route<Q = Empty, B = Empty, NS extends boolean = boolean>(def: RouteDefinition<Q, B, NS>): void
}

/** Fields checked by a route's schema; a body that is not a set of fields counts as an empty one. */
function parse<T>(schema: z.ZodType<T> | undefined, value: unknown): { data: T } | { refusal: Reply } {
  if (!schema) return { data: {} as T }
  const parsed = schema.safeParse(value && typeof value === 'object' ? value : {})
  return parsed.success ? { data: parsed.data } : { refusal: refuse(fieldError(parsed.error)) }
}

/**
 * The API: every route is signed, timestamped, replay-guarded, token-resolved and schema-checked here,
 * so route files only declare their schema, whether they need a student, and what they answer.
 */
export function registerApi(
  app: FastifyInstance,
  ctx: SandboxContext,
  areas: ReadonlyArray<(router: ApiRouter, ctx: SandboxContext) => void>,
): void {
  app.register(
    async (api) => {
      const replays = new ReplayGuard(ctx.db, timestampWindowMs)
      api.decorateRequest('student', null)

      api.addHook('onRequest', async (request, reply) => {
        const route = request.routeOptions.config.api
        if (!route) return
        const fields = readSignedFields(request.headers)
        if (!signedFieldsWellFormed(fields)) return reply.send(refuse('请求头格式错误', 403))
        if (!signMatches(fields, ctx.secrets.signSecret)) return reply.send(refuse('签名错误', 403))
        const now = ctx.now()
        const timestamp = Number(fields.timestamp)
        if (!(Math.abs(now - timestamp) <= timestampWindowMs)) return reply.send(refuse('请求已过期,请校准手机时间', 403))
        if (!replays.admit(timestamp, fields.nonce, now)) return reply.send(refuse('请求重复', 403))
        request.student = ctx.sessions.resolve(fields.token)
        if (route.needsStudent && !request.student) return reply.send(notSignedIn())
      })

      const router: ApiRouter = {
        route(def) {
          api.route({
            method: def.method ?? 'POST',
            url: def.path,
            config: { api: { needsStudent: def.needsStudent } },
            async handler(request) {
              const query = parse(def.query, request.query)
              if ('refusal' in query) return query.refusal
              const body = parse(def.body, request.body)
              if ('refusal' in body) return body.refusal
              return def.handler({ query: query.data, body: body.data, student: request.student as never, request })
            },
          })
        },
      }
      for (const area of areas) area(router, ctx)

      // Also wins over the built app's catch-all for GETs below /api.
      api.all('/*', async () => refuse('接口不存在', 404))
    },
    { prefix: '/api' },
  )
}

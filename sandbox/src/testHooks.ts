/*
 * Registers HTTP routes that let a test read and change the sandbox's state: SMS codes, sign-in
 * tokens, the web manifest, learning records and IM events. A handler here checks its input with a
 * schema, acts on the stores of the context or on the IM hub, and answers with JSON. The shared
 * input helper sends the 400 itself, so a handler that gets undefined from it must stop and return
 * the reply. Further groups of hooks are registered by functions called within the same prefixed
 * scope.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import { accountHooks } from './accountHooks'
import { mobile } from './api/validation'
import { bbsTestHooks } from './bbsTestHooks'
import type { SandboxContext } from './context'
import { extras as messageExtras, username as imUsername } from './im/schemas'
import { examHooks } from './examHooks'
import { consultancyHooks } from './consultancyHooks'
import { chatHooks } from './chatHooks'
import { hostileHooks } from './hostileHooks'
import { faultHooks } from './faultHooks'
import { consultancyStore } from './store/consultancy'
import { moocStore } from './store/mooc'

/**
 * Hooks for tests and journeys, under /__test/, JSON in and out, unsigned. They exist only when the
 * sandbox is started with test hooks on; otherwise every path here is a plain 404.
 */
export function testHooks(app: FastifyInstance, ctx: SandboxContext): void {
  // Registering through a plugin gives the routes their own scope, where the prefix applies:
  // '/sms-code' is served as /__test/sms-code.
  app.register(
    async (hooks) => {
      // Names the first failing field by its path, such as "invalid event.fromUsername"; an issue
      // at the top level has an empty path and gives "invalid body".
      const bad = (reply: FastifyReply, error: z.ZodError) =>
        reply.code(400).send({ error: `invalid ${error.issues[0]?.path.join('.') || 'body'}` })

      /** Parses the body (or query) with a schema; on failure the reply has been sent. */
      const input = <T>(schema: z.ZodType<T>, value: unknown, reply: FastifyReply): T | undefined => {
        // A missing body counts as an empty object, so schema defaults still apply and a missing
        // required field is reported by name.
        const parsed = schema.safeParse(value ?? {})
        if (parsed.success) return parsed.data
        bad(reply, parsed.error)
        return undefined
      }

      accountHooks(hooks, ctx)
      consultancyHooks(hooks, ctx)
      chatHooks(hooks, app, ctx)
      faultHooks(hooks, app)

      hooks.get('/sms-code', async (request, reply) => {
        const q = input(z.object({ mobile }), request.query, reply)
        if (!q) return reply
        // Gives the newest code even when it is used or expired. A code such as "0000" is a
        // non-empty string, so it passes the truth test below.
        const code = ctx.smsCodes.lastCode(q.mobile)
        return code ? { code } : reply.code(404).send({ error: 'no code sent to this number' })
      })

      hooks.post('/manifest', async (request, reply) => {
        const body = input(
          z.object({
            channel: z.enum(['release', 'dev']).default('release'),
            version: z.string().min(1).max(40),
            type: z.string().max(20).default('wgt'),
            title: z.array(z.string().max(200)).max(20).default([]),
          }),
          request.body,
          reply,
        )
        if (!body) return reply
        // The channel picks the row and is not part of the manifest, so it is split off first. A
        // body with just a version publishes to release with type "wgt" and no titles.
        const { channel, ...manifest } = body
        ctx.webHost.publish(channel, manifest)
        // Reads the manifest back, so the answer shows what was stored.
        return { channel, manifest: ctx.webHost.manifest(channel) }
      })

      hooks.post('/review', async (request, reply) => {
        const body = input(z.object({ yes: z.boolean() }), request.body, reply)
        if (!body) return reply
        ctx.webHost.setReview(body)
        return ctx.webHost.review()
      })

      hooks.post('/expire-token', async (request, reply) => {
        // The union tries the mobile form first, and a plain object schema strips unknown keys. A
        // body with both fields therefore parses as the mobile form and expires all of that
        // consumer's tokens.
        const body = input(
          z.union([z.object({ mobile }), z.object({ token: z.string().regex(/^[0-9a-f]{32}$/) })]),
          request.body,
          reply,
        )
        if (!body) return reply
        // The count is 0 for a token that is unknown or has already expired, and that is not
        // answered as an error.
        if ('token' in body) return { expired: ctx.sessions.expireToken(body.token) }
        const consumer = ctx.consumers.byMobile(body.mobile)
        if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
        return { expired: ctx.sessions.expireConsumer(consumer.id) }
      })

      hooks.post('/reset-rate-limit', async (request, reply) => {
        const body = input(z.object({ mobile }), request.body, reply)
        if (!body) return reply
        // Lifts the resend wait and leaves the codes as they are. The count covers all stored
        // codes of the number, also those whose limit was lifted before.
        return { lifted: ctx.smsCodes.liftResendLimit(body.mobile) }
      })

      // Learning records as the server keeps them, so journeys check what was stored, not what was sent.
      const mooc = moocStore(ctx.db)
      hooks.get('/learn-record', async (request, reply) => {
        // Query values arrive as text, so the lesson id is coerced: "12" becomes 12, while "0" and
        // "1.5" are refused.
        const q = input(z.object({ mobile, lessonId: z.coerce.number().int().positive() }), request.query, reply)
        if (!q) return reply
        const consumer = ctx.consumers.byMobile(q.mobile)
        if (!consumer) return reply.code(404).send({ error: 'no consumer with this number' })
        const record = mooc.record(consumer.id, q.lessonId)
        // The record holds complete as a number; tests get a boolean.
        return record ? { ...record, complete: record.complete === 1 } : reply.code(404).send({ error: 'no record for this lesson' })
      })

      // Operator settings such as the banners of each carousel.
      const consultancy = consultancyStore(ctx.db)
      hooks.post('/config', async (request, reply) => {
        const body = input(z.object({ label: z.string().regex(/^[A-Z_]{1,40}$/), value: z.string().max(20_000) }), request.body, reply)
        if (!body) return reply
        consultancy.setConfig(body.label, body.value)
        return body
      })

      // The IM service: make registration fail, raise the events only the hosted service raises,
      // and let an account write or retract as if it were signed in somewhere.
      hooks.post('/im/fail-register', async (request, reply) => {
        const body = input(z.object({ username: imUsername, fail: z.boolean().default(true) }), request.body, reply)
        if (!body) return reply
        // Sending fail as false hands false to the hub; leaving it out means true.
        app.im.hub.failRegister(body.username, body.fail)
        return { username: body.username, failing: body.fail }
      })

      // Spread into the three event schemas below, so they share the same optional reason.
      const note = { reason: z.string().max(500).optional() }
      // Route name, hub event and body schema. The loose objects let undeclared fields through to
      // the pushed event, and "as const" keeps the event names as literal types for the push call.
      const imEvents = [
        ['friend-event', 'friendEvent', z.looseObject({ type: z.string().max(64), fromUsername: imUsername, ...note })],
        ['group-apply', 'receiveApplyJoinGroupApproval', z.looseObject({ groupId: z.string().max(64), fromUsername: imUsername, ...note })],
        ['group-reject', 'receiveGroupAdminReject', z.looseObject({ groupId: z.string().max(64), fromUsername: imUsername, ...note })],
      ] as const
      for (const [path, event, schema] of imEvents) {
        hooks.post(`/im/${path}`, async (request, reply) => {
          const body = input(z.object({ username: imUsername, event: schema }), request.body, reply)
          if (!body) return reply
          // The loop mixes three event shapes that the compiler cannot pair with their names,
          // hence the cast; the shape is checked by the schema at run time.
          return { delivered: app.im.hub.push(body.username, event, () => body.event as never) }
        })
      }

      hooks.post('/im/retract', async (request, reply) => {
        const body = input(z.object({ messageId: z.string().min(1).max(64) }), request.body, reply)
        if (!body) return reply
        if (!app.im.hub.retract(body.messageId)) return reply.code(404).send({ error: 'no such message, or already retracted' })
        return { retracted: true }
      })

      hooks.post('/im/send', async (request, reply) => {
        const body = input(
          z.object({
            from: imUsername,
            to: imUsername,
            messageType: z.enum(['text', 'image', 'voice', 'file', 'event', 'prompt']).default('text'),
            text: z.string().max(5000),
            extras: messageExtras,
            fileName: z.string().min(1).max(255).optional(),
          }),
          request.body,
          reply,
        )
        if (!body) return reply
        // Tested before the accounts are looked up, so equal names give this 400 even when no such
        // account exists.
        if (body.from === body.to) return reply.code(400).send({ error: 'from and to are the same account' })
        for (const name of [body.from, body.to]) {
          // The sender is looked up first, so when both accounts are missing the answer names the
          // sender.
          if (!app.im.store.exists(name)) return reply.code(404).send({ error: `no IM account ${name}` })
        }
        const { text, ...message } = body
        // The hub takes the text as messageString; the other fields pass under their own names.
        return { message: app.im.hub.sendAs({ ...message, messageString: text }) }
      })

      hooks.get('/im/account', async (request, reply) => {
        const q = input(z.object({ username: imUsername }), request.query, reply)
        if (!q) return reply
        const account = app.im.store.account(q.username)
        // An unknown account is an ordinary answer here, not a 404, so a test can check that an
        // account is absent.
        return account ? { exists: true, nickname: account.nickname, avatar: account.avatar } : { exists: false }
      })

      examHooks(hooks, ctx)
      bbsTestHooks(hooks, ctx)
      hostileHooks(hooks, ctx)
    },
    { prefix: '/__test' },
  )
}

/*
 * Serves the operator's console page and the JSON routes it calls, all inside one Fastify scope
 * under /console. A single guard hook covers that scope, the dialog route included, and lets only
 * the page itself through without the key. The question routes first turn the request's consumerId
 * into an expert, then act on the question store in that expert's name and answer in the IM
 * service's shape. The page sending and policy building are shared with the review console.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from '../context'
import { answer, ImError, refusal } from '../im/errors'
import type { ImService } from '../im'
import { acceptQuestion, questionRecord } from '../routes/questions'
import { consultancyStore } from '../store/consultancy'
import { consoleDialogRoutes } from './dialogs'
import { guardConsole } from './guard'
import { questionStore } from '../store/questions'

/**
 * Read once when the module loads, so an edit to the page shows only after a restart, and a
 * missing file stops the import.
 */
const page = readFileSync(new URL('./page.html', import.meta.url), 'utf8')

/** The page allows exactly its own inline script, found by its digest. */
/** Sends a console page, never cached, under its content policy. */
export function sendPage(reply: FastifyReply, html: string, policy: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .send(html)
}

/**
 * Only a bare <script> tag is matched: one with attributes gets no hash, and since script-src
 * lists no 'self', the browser blocks it. The digest covers the exact text between the tags,
 * whitespace included, so the HTML must be sent unchanged.
 */
export function contentPolicy(html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`,
  )
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: blob:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

export interface ConsoleExpert {
  consumerId: number
  nickname: string
  name: string
  username: string
}

/**
 * The console: a page where the sandbox's operator acts as one of the experts. Its requests need the
 * operator's key (see guard.ts). It never sees the IM password: the server issues it an IM session.
 */
export function consoleRoutes(app: FastifyInstance, ctx: SandboxContext, im: ImService): void {
  const policy = contentPolicy(page)
  const consultancy = consultancyStore(ctx.db)
  // Worked out on each call, so an IM account added later appears without a restart. Experts
  // without an account are left out because /im-session would refuse them.
  const withAccounts = (): ConsoleExpert[] =>
    consultancy
      .experts()
      .map((e) => ({ consumerId: e.id, nickname: e.nickName, name: e.name, username: im.usernameOf(e.id) }))
      .filter((e) => im.store.exists(e.username))

  app.register(
    async (scope) => {
      // The path has to equal the scope's prefix: the guard compares it with the route's full url,
      // and a mismatch would make the page itself demand the key.
      guardConsole(scope, ctx.consoleKey, '/console', (text) => refusal(ImError.notAllowed, text))
      scope.get('/', async (_request, reply) => sendPage(reply, page, policy))

      scope.get('/config', async () => answer({ appKey: im.settings.appKey, experts: withAccounts() }))

      scope.post('/im-session', async (request) => {
        const body = z.object({ consumerId: z.coerce.number().int().positive() }).safeParse(request.body ?? {})
        if (!body.success) return refusal(ImError.badArgs, '参数错误: consumerId')
        // An unknown id and a consumer who is no expert get the same answer.
        if (ctx.consumers.byId(body.data.consumerId)?.role !== 'expert') return refusal(ImError.userNotFound, '没有这位专家')
        const username = im.usernameOf(body.data.consumerId)
        if (!im.store.exists(username)) return refusal(ImError.userNotFound, '这位专家没有 IM 账号')
        return answer({ session: im.hub.issueSession(username), username })
      })

      // The expert's side of the question orders.
      const questions = questionStore(ctx.db)
      // Takes a query or a body. Query values are strings, hence the coercion: "501" becomes 501,
      // while "0", "1.5" and "abc" give null.
      const expertOf = (value: unknown) => {
        const parsed = z.object({ consumerId: z.coerce.number().int().positive() }).safeParse(value ?? {})
        if (!parsed.success || ctx.consumers.byId(parsed.data.consumerId)?.role !== 'expert') return null
        return parsed.data.consumerId
      }
      scope.get('/questions', async (request) => {
        const expert = expertOf(request.query)
        if (expert === null) return refusal(ImError.userNotFound, '没有这位专家')
        // Has to come before both lists are read, so that they reflect what expiry changes.
        questions.expire(ctx.now())
        return answer({ awaiting: questions.awaiting(expert).map(questionRecord), running: questions.running(expert).map(questionRecord) })
      })
      const questionId = z.object({ questionId: z.coerce.number().int().positive() })
      scope.post('/accept', async (request) => {
        const expert = expertOf(request.body)
        const body = questionId.safeParse(request.body ?? {})
        if (expert === null) return refusal(ImError.userNotFound, '没有这位专家')
        if (!body.success) return refusal(ImError.badArgs, '参数错误: questionId')
        if (!acceptQuestion(questions, body.data.questionId, expert, ctx.now())) return refusal(ImError.badArgs, '该问题已被接单或已撤回')
        // The record is read again after the change; the assertion relies on a successful accept
        // meaning that the row exists.
        return answer(questionRecord(questions.byId(body.data.questionId)!))
      })
      scope.post('/end', async (request) => {
        const expert = expertOf(request.body)
        const body = questionId.safeParse(request.body ?? {})
        if (expert === null) return refusal(ImError.userNotFound, '没有这位专家')
        if (!body.success) return refusal(ImError.badArgs, '参数错误: questionId')
        const now = ctx.now()
        if (!questions.endNow(body.data.questionId, now, expert)) return refusal(ImError.badArgs, '该问题不在进行中')
        // Uses the same clock reading as endNow and runs before the record is read back, so the
        // answer shows the state after both steps.
        questions.expire(now)
        return answer(questionRecord(questions.byId(body.data.questionId)!))
      })
      consoleDialogRoutes(scope, ctx, im)
    },
    { prefix: '/console' },
  )
}

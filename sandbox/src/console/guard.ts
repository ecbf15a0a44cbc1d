import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The header by which the console pages send the operator's key. */
export const consoleKeyHeader = 'x-console-key'

export interface ConsoleKey {
  key: string
  /** True when the key was made for this start, so it has to be shown to the operator. */
  generated: boolean
}

/** SANDBOX_CONSOLE_KEY when set, else a fresh key for this start. */
export function loadConsoleKey(env: NodeJS.ProcessEnv = process.env): ConsoleKey {
  const given = env.SANDBOX_CONSOLE_KEY ?? ''
  if (!given) return { key: randomBytes(10).toString('hex'), generated: true }
  if (given.length < 12 || /\s/.test(given)) throw new Error('控制台密钥 SANDBOX_CONSOLE_KEY 至少 12 个字符,不含空白')
  return { key: given, generated: false }
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

export type ConsoleRefusal = { status: 401 | 403 | 415; text: string }

/**
 * Why a request to a console's API is refused, or null. The consoles act with the platform's full
 * power, so they answer only their own pages (a browser names the page's origin; another site's page
 * cannot pass as it), only JSON (which no plain form of another site can send without asking first),
 * and only the operator, who gives the key the sandbox printed at start.
 */
export function consoleRefusal(request: FastifyRequest, key: string): ConsoleRefusal | null {
  const site = request.headers['sec-fetch-site']
  const origin = request.headers.origin
  if ((site !== undefined && site !== 'same-origin') || (origin !== undefined && origin !== `${request.protocol}://${request.host}`)) {
    return { status: 403, text: '控制台只接受它自己页面的请求' }
  }
  if (request.method !== 'GET' && !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
    return { status: 415, text: '控制台只接受 JSON 请求' }
  }
  const given = request.headers[consoleKeyHeader]
  if (typeof given !== 'string' || !given) return { status: 401, text: '请输入控制台密钥' }
  if (!timingSafeEqual(digest(given), digest(key))) return { status: 401, text: '控制台密钥不对' }
  return null
}

/** Guards every route of a console's scope except its page, answering a refusal in the console's own shape. */
export function guardConsole(scope: FastifyInstance, key: string, pagePath: string, refusal: (text: string) => unknown): void {
  scope.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url
    if ((request.method === 'GET' || request.method === 'HEAD') && (route === pagePath || route === `${pagePath}/`)) return
    const refused = consoleRefusal(request, key)
    if (refused) return reply.code(refused.status).send(refusal(refused.text))
  })
}

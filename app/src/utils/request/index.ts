import { nav, net } from '@/platform'
import { useUserStore } from '@/store'
import type { Envelope } from '@vessaro/wire/common'
import { config } from './config'
import { signedHeaders } from '@vessaro/wire/sign'

export const TIMEOUT = 60000
export const LOGIN_PAGE = '/pages/login/login'

export type Fields = Record<string, unknown>

/** What a failed call hands to its failure continuation. */
export type Failure = Partial<Envelope> & { data?: unknown; errMsg?: string } | string

export interface RequestOptions {
  method?: 'POST' | 'GET' | 'post' | 'get'
  url: string
  /** The form body of a POST, the query of a GET. */
  data?: Fields
  /** Fields sent as query parameters of a POST, with no body. */
  params?: Fields
}

/** Form encoding: a list goes as repeated fields of one name, an object as JSON text. */
export function encodeFields(fields: Fields = {}): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    if (Array.isArray(value)) for (const item of value) form.append(key, typeof item === 'object' ? JSON.stringify(item) : String(item))
    else form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return form.toString()
}

/** An address beginning with "http" is used as it is; any other is put below the API base URL. */
export function resolveUrl(url: string): string {
  return url.startsWith('http') ? url : config.apiBaseUrl + url
}

function withQuery(url: string, fields?: Fields): string {
  const query = encodeFields(fields)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * A 401 restarts at the sign-in screen once: replies of other requests refused at the same time
 * find it already open and leave it (and what the student is typing there) alone.
 */
function refused(): void {
  useUserStore().SessionRefused()
  if ('/' + nav.top?.def.path !== LOGIN_PAGE) nav.restartAt(LOGIN_PAGE)
}

/**
 * The reply rule: only HTTP 200 with `code` 200 succeeds. A 401 also restarts the app at the
 * sign-in screen; the stored session stays.
 */
export function settle<T>(reply: { status: number; body: string } | undefined): { ok: true; value: Envelope<T> } | { ok: false; value: Failure } {
  if (!reply) return { ok: false, value: { errMsg: 'request:fail' } }
  const body = parseBody(reply.body)
  if (reply.status !== 200) return { ok: false, value: { data: body } }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, value: body as Failure }
  const envelope = body as Envelope<T>
  // Codes are compared by value: "200" counts as 200.
  if (Number(envelope.code) === 200) return { ok: true, value: envelope }
  if (Number(envelope.code) === 401) refused()
  return { ok: false, value: envelope }
}

/** The signed headers of one call, made afresh with the token the store holds right now. */
export function requestHeaders(options: { contentType?: boolean } = {}): Record<string, string> {
  return signedHeaders(useUserStore().token, config.signSecret, options)
}

/** The reply rule's outcome as a value or a thrown failure. */
function outcome<T>(reply: { status: number; body: string } | undefined): Envelope<T> {
  const result = settle<T>(reply)
  if (result.ok) return result.value
  throw result.value
}

/** A reply on its way (undefined: none came), taken by the reply rule as a request of the app's own. */
export async function settled<T>(reply: Promise<{ status: number; body: string } | undefined>): Promise<Envelope<T>> {
  return outcome<T>(await reply)
}

async function send<T>(method: 'GET' | 'POST', url: string, body?: string, keepalive?: boolean): Promise<Envelope<T>> {
  const headers = requestHeaders()
  let reply: { status: number; body: string } | undefined
  try {
    reply = await net.request({ method, url, headers, body, timeout: TIMEOUT, ...(keepalive ? { keepalive } : {}) })
  } catch {
    reply = undefined
  }
  return outcome<T>(reply)
}

/** The one client of the platform server. */
export const http = {
  /** The API base URL; upload addresses are built on it. */
  baseUrl: config.apiBaseUrl,
  /** `keepalive`: the request is still delivered when the page is unloaded meanwhile. */
  post<T = unknown>(url: string, data?: Fields, options: { keepalive?: boolean } = {}): Promise<Envelope<T>> {
    return send<T>('POST', resolveUrl(url), encodeFields(data), options.keepalive)
  },
  request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    const method = (options.method ?? 'POST').toUpperCase() === 'GET' ? 'GET' : 'POST'
    const url = resolveUrl(options.url)
    if (method === 'GET') return send<T>('GET', withQuery(url, options.data ?? options.params))
    if (options.params) return send<T>('POST', withQuery(url, options.params))
    return send<T>('POST', url, encodeFields(options.data))
  },
}

export default http

import type { Envelope } from '@vessaro/wire/common'
import { takeFromDocument } from '@/platform/documentRequests'
import { useUserStore } from '@/store'
import { encodeFields, http, settled, type Fields } from './index'

/** How long a reply asked for early stays good for the screen it was meant for. */
const FRESH_MS = 10_000

const started = new Map<string, { at: number; reply: Promise<Envelope<unknown>> }>()

/**
 * Asks for a first screen's data before the screen exists, e.g. while the update check runs; `ask`
 * is the screen's own request when it is not a plain POST.
 */
export function startEarly<T>(url: string, now = Date.now(), ask: () => Promise<Envelope<T>> = () => http.post<T>(url)): Promise<Envelope<T>> {
  const reply = ask()
  started.set(url, { at: now, reply })
  // The screen may never come (the update check can lead elsewhere): an unclaimed failure is no error.
  reply.catch(() => {})
  return reply
}

/** The early reply of `url`, once and while it is fresh; otherwise undefined, and the screen asks itself. */
export function takeEarly<T>(url: string, now = Date.now()): Promise<Envelope<T>> | undefined {
  const early = started.get(url)
  started.delete(url)
  return early && now - early.at <= FRESH_MS ? (early.reply as Promise<Envelope<T>>) : undefined
}

/**
 * The reply to the request index.html sent under `name` before the scripts came, taken once and as
 * the app's own; `ask()` when there is none (or it was signed for another session).
 */
export function fromDocumentOr<T>(name: string, ask: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  const asked = takeFromDocument(name, useUserStore().token)
  return asked ? settled<T>(asked) : ask()
}

// One request is the address and its fields, whatever their order.
const requestKey = (url: string, fields: Fields) => `${url}?${encodeFields(Object.fromEntries(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))))}`

/** Sends a screen's first POST at the tap that opens it, while its code is still being fetched. */
export function askAhead(url: string, fields: Fields, now = Date.now()): void {
  void startEarly(requestKey(url, fields), now, () => http.post(url, fields))
}

/**
 * The screen's own request: the reply asked ahead for exactly this address and these fields, taken
 * once while fresh, else sent now. The screen handles the reply as it would its own.
 */
export function postOrTakeAhead<T>(url: string, fields: Fields, now = Date.now()): Promise<Envelope<T>> {
  return takeEarly<T>(requestKey(url, fields), now) ?? http.post<T>(url, fields)
}

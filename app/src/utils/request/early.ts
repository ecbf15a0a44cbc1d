import type { Envelope } from '@vessaro/wire/common'
import { http } from './index'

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

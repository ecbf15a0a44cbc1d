import { fetchReply } from './net/browser'
import { inNativeShell } from './origin'
import { browserStorage } from './storage/browser'
import type { NetReply, NetRequest } from './types'

/** A reply as the net facility gives it; undefined when none came (network failure, time-out). */
export type DocumentReply = Promise<NetReply | undefined>

interface Asked {
  /** The session token the request was signed with. */
  token: string
  reply: DocumentReply
}

declare global {
  interface Window {
    /** The requests index.html sent before the app's scripts arrived, by the app's name for each. */
    __vessaroDocumentRequests?: Map<string, Asked>
  }
}

/** The stored session token as the app's store reads it; undefined when what is stored is no text. */
function storedToken(): string | undefined {
  const token = browserStorage().get<unknown>('token') ?? ''
  return typeof token === 'string' ? token : undefined
}

/**
 * Sends the first screen's requests from the document itself, while its scripts are still on their
 * way. `sign` makes the headers for the stored token. In the native shell the token lives in the
 * shell's storage, read only once the app runs, so nothing is sent from here.
 */
export function askFromDocument(
  requests: { name: string; request: Omit<NetRequest, 'headers'> }[],
  sign: (token: string) => Record<string, string>,
): Map<string, DocumentReply> {
  if (inNativeShell()) return new Map()
  const token = storedToken()
  if (token === undefined) return new Map()
  const handle = new Map<string, Asked>()
  for (const { name, request } of requests) handle.set(name, { token, reply: fetchReply({ ...request, headers: sign(token) }).catch(() => undefined) })
  window.__vessaroDocumentRequests = handle
  return new Map([...handle].map(([name, { reply }]) => [name, reply]))
}

/**
 * The reply the document asked for under `name`, once, when it was signed with the token the app
 * holds now (a session ended or changed meanwhile makes the app ask again); otherwise undefined.
 */
export function takeFromDocument(name: string, token: string): DocumentReply | undefined {
  const asked = window.__vessaroDocumentRequests?.get(name)
  window.__vessaroDocumentRequests?.delete(name)
  return asked && asked.token === token ? asked.reply : undefined
}

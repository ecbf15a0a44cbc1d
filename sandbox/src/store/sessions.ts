import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { consumerColumns, type Consumer } from './consumers'

/** How long a sign-in lasts without a new one. */
export const tokenLifetimeMs = 30 * 24 * 3600 * 1000

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function sessionStore(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO session_token (token_hash, consumer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const resolve = db.prepare<[string, number], Consumer>(
    `SELECT ${consumerColumns} FROM session_token t JOIN consumer c ON c.id = t.consumer_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  )
  const expireOne = db.prepare('UPDATE session_token SET expires_at = ? WHERE token_hash = ? AND expires_at > ?')
  const expireAll = db.prepare('UPDATE session_token SET expires_at = ? WHERE consumer_id = ? AND expires_at > ?')
  const prune = db.prepare('DELETE FROM session_token WHERE expires_at <= ?')

  return {
    /** A fresh token per sign-in; earlier tokens of the same consumer stay valid. */
    issue(consumerId: number): string {
      const token = randomBytes(16).toString('hex')
      const at = now()
      insert.run(digest(token), consumerId, at, at + tokenLifetimeMs)
      return token
    },
    /** The consumer a token signs in, or null when it is empty, unknown or expired. */
    resolve(token: string): Consumer | null {
      if (!token) return null
      return resolve.get(digest(token), now()) ?? null
    },
    expireToken(token: string): number {
      const at = now()
      return expireOne.run(at, digest(token), at).changes
    },
    expireConsumer(consumerId: number): number {
      const at = now()
      return expireAll.run(at, consumerId, at).changes
    },
    pruneExpired(): number {
      return prune.run(now()).changes
    },
  }
}

export type SessionStore = ReturnType<typeof sessionStore>

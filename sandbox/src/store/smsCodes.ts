import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

export const codeLifetimeMs = 5 * 60 * 1000
export const resendIntervalMs = 60 * 1000
/** Wrong guesses after which a code is void; a four-digit code must not be guessable by trying. */
export const maxFailedAttempts = 5

interface CodeRow {
  id: number
  code: string
  sentAt: number
  expiresAt: number
  used: number
  failedAttempts: number
}

export type SendOutcome = { ok: true; code: string } | { ok: false; waitSeconds: number }
export type CheckOutcome = 'ok' | 'wrong' | 'expired'

export function smsCodeStore(db: Db, now: () => number) {
  const lastLimiting = db.prepare<[string], { sentAt: number }>(
    'SELECT sent_at AS sentAt FROM sms_code WHERE mobile = ? AND limits_resend = 1 ORDER BY id DESC LIMIT 1',
  )
  const insert = db.prepare('INSERT INTO sms_code (mobile, code, channel, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[string], CodeRow>(
    `SELECT id, code, sent_at AS sentAt, expires_at AS expiresAt, used, failed_attempts AS failedAttempts
     FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
  )
  const markUsed = db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?')
  const markFailed = db.prepare(
    'UPDATE sms_code SET failed_attempts = failed_attempts + 1, used = (failed_attempts + 1 >= ?) WHERE id = ?',
  )
  const liftLimit = db.prepare('UPDATE sms_code SET limits_resend = 0 WHERE mobile = ?')

  return {
    /** A new code for the number unless one was sent in the last minute. Only the newest code counts. */
    send(mobile: string, digits: 4 | 6, channel: string): SendOutcome {
      const at = now()
      const last = lastLimiting.get(mobile)
      if (last && at - last.sentAt < resendIntervalMs) {
        return { ok: false, waitSeconds: Math.ceil((resendIntervalMs - (at - last.sentAt)) / 1000) }
      }
      const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
      insert.run(mobile, code, channel, at, at + codeLifetimeMs)
      return { ok: true, code }
    },

    /** Checks and, when right, uses up the newest code of the number. */
    check(mobile: string, given: string): CheckOutcome {
      const row = latest.get(mobile)
      if (!row || row.used || row.expiresAt <= now()) return 'expired'
      const a = Buffer.from(given)
      const b = Buffer.from(row.code)
      if (a.length === b.length && timingSafeEqual(a, b)) {
        markUsed.run(row.id)
        return 'ok'
      }
      markFailed.run(maxFailedAttempts, row.id)
      return 'wrong'
    },

    /** The newest code of a number, for test hooks only. */
    lastCode(mobile: string): string | undefined {
      return latest.get(mobile)?.code
    },

    liftResendLimit(mobile: string): number {
      return liftLimit.run(mobile).changes
    },
  }
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>

import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

export const codeLifetimeMs = 5 * 60 * 1000
export const resendIntervalMs = 60 * 1000
const hourMs = 3600_000
const dayMs = 24 * hourMs

/**
 * What bounds guessing a code by trying, per number: a four-digit code is found by a day's guesses
 * with a chance of at most min(codes a day × guesses per code, wrong guesses a day + 1) / 10 000.
 */
export const codeLimits = {
  /** Wrong guesses after which a code is void. */
  guessesPerCode: 5,
  codesPerHour: 5,
  codesPerDay: 10,
  /** Wrong guesses within a day after which no code of the number is taken, right or wrong. */
  wrongGuessesPerDay: 20,
} as const
/** The flow a code was sent for; it signs in only through that flow. */
export type CodeFlow = 'signin' | 'recovery'

interface CodeRow {
  id: number
  code: string
  sentAt: number
  expiresAt: number
  used: number
  failedAttempts: number
}

export type SendOutcome = { ok: true; code: string } | { ok: false; waitSeconds: number } | { ok: false; tooMany: 'hour' | 'day' }
export type CheckOutcome = 'ok' | 'wrong' | 'expired' | 'locked'

export function smsCodeStore(db: Db, now: () => number) {
  const lastLimiting = db.prepare<[string], { sentAt: number }>(
    'SELECT sent_at AS sentAt FROM sms_code WHERE mobile = ? AND limits_resend = 1 ORDER BY id DESC LIMIT 1',
  )
  const sentSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_code WHERE mobile = ? AND sent_at > ?').pluck()
  // A guess falls within a code's lifetime after it was sent, so this window sees every guess of the last day.
  const wrongSince = db
    .prepare<[string, number], number>('SELECT COALESCE(SUM(failed_attempts), 0) FROM sms_code WHERE mobile = ? AND sent_at > ?')
    .pluck()
  const insert = db.prepare('INSERT INTO sms_code (mobile, code, channel, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[string], CodeRow>(
    `SELECT id, code, sent_at AS sentAt, expires_at AS expiresAt, used, failed_attempts AS failedAttempts
     FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1`,
  )
  const latestOfFlow = db.prepare<[string, number], CodeRow>(
    `SELECT id, code, sent_at AS sentAt, expires_at AS expiresAt, used, failed_attempts AS failedAttempts
     FROM sms_code WHERE mobile = ? AND (channel = 'login') = ? ORDER BY id DESC LIMIT 1`,
  )
  const markUsed = db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?')
  const markFailed = db.prepare(
    'UPDATE sms_code SET failed_attempts = failed_attempts + 1, used = (failed_attempts + 1 >= ?) WHERE id = ?',
  )
  const liftLimit = db.prepare('UPDATE sms_code SET limits_resend = 0 WHERE mobile = ?')

  return {
    /**
     * A new code for the number unless one was sent in the last minute or the hour's or day's codes are
     * used up. Only the newest code of each flow counts; "login" is the recovery flow's channel.
     */
    send(mobile: string, digits: 4 | 6, channel: string): SendOutcome {
      const at = now()
      const last = lastLimiting.get(mobile)
      if (last && at - last.sentAt < resendIntervalMs) {
        return { ok: false, waitSeconds: Math.ceil((resendIntervalMs - (at - last.sentAt)) / 1000) }
      }
      if ((sentSince.get(mobile, at - dayMs) ?? 0) >= codeLimits.codesPerDay) return { ok: false, tooMany: 'day' }
      if ((sentSince.get(mobile, at - hourMs) ?? 0) >= codeLimits.codesPerHour) return { ok: false, tooMany: 'hour' }
      const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
      insert.run(mobile, code, channel, at, at + codeLifetimeMs)
      return { ok: true, code }
    },

    /** Checks and, when right, uses up the newest code the number was sent for `flow`. */
    check(mobile: string, given: string, flow: CodeFlow): CheckOutcome {
      const at = now()
      if ((wrongSince.get(mobile, at - dayMs - codeLifetimeMs) ?? 0) >= codeLimits.wrongGuessesPerDay) return 'locked'
      const row = latestOfFlow.get(mobile, flow === 'recovery' ? 1 : 0)
      if (!row || row.used || row.expiresAt <= at) return 'expired'
      const a = Buffer.from(given)
      const b = Buffer.from(row.code)
      if (a.length === b.length && timingSafeEqual(a, b)) {
        markUsed.run(row.id)
        return 'ok'
      }
      markFailed.run(codeLimits.guessesPerCode, row.id)
      return 'wrong'
    },

    /** The newest code of a number, for test hooks only. */
    lastCode(mobile: string): string | undefined {
      return latest.get(mobile)?.code
    },

    /** Lifts the minute's wait only (test hook); the hour's and day's limits stand. */
    liftResendLimit(mobile: string): number {
      return liftLimit.run(mobile).changes
    },
  }
}

export type SmsCodeStore = ReturnType<typeof smsCodeStore>

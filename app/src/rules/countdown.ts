/** How long an order can be paid after it was created. */
export const PAYMENT_WINDOW_MS = 900_000

/** A server time text ("2025-03-03 10:00:00") read as local time, in milliseconds; NaN when unreadable. */
export function serverTimeMs(text: string | undefined): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text ?? '')
  if (!match) return NaN
  // Seconds may be missing: they count as 0, not as Number(undefined).
  const [, y, mo, d, h, mi, s] = match.map((part) => Number(part ?? 0))
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime()
}

/** Seconds left of the window at `now`; the fraction stays. */
export function remainingSeconds(createtime: string | undefined, now: number): number {
  return Math.trunc(serverTimeMs(createtime) + PAYMENT_WINDOW_MS - now) / 1000
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * What a screen reader is told of the time left: the minutes of the clock as shown, rounded up, so
 * that the text changes only when the clock reaches a whole minute (14:00 says 14, 13:59 says 14).
 */
export function spokenMinutes(seconds: number): string {
  const whole = Math.trunc(seconds)
  return whole > 0 ? `剩余${Math.ceil(whole / 60)}分钟` : ''
}

/** minutes ":" seconds, two digits each. */
export function countdownText(seconds: number): string {
  return two(Math.trunc(seconds / 60) % 60) + ':' + two(Math.trunc(seconds) % 60)
}

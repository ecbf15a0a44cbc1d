/*
 * Follows a server time text through the payment countdown: parsed to local milliseconds, turned
 * into seconds left of the 15 minute window, then written as a clock or as words for a screen
 * reader. Each case passes in a fixed moment, so no result depends on the running clock.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, remainingSeconds, serverTimeMs, spokenMinutes } from './countdown'

describe('payment countdown', () => {
  const created = '2025-03-03 10:00:00'
  // Offsets start from the parsed creation time, so the expected seconds hold in whatever time
  // zone the tests run.
  const at = (min: number, sec: number) => serverTimeMs(created) + (min * 60 + sec) * 1000

  it.each([
    // 14 min 30 s after creation: 30 s left, and the first tick shows 00:29.
    [at(14, 30), 30, '00:29'],
    [at(0, 0), 900, '14:59'],
    [at(0, 0.5) , 899.5, '14:58'],
  ])('at %i leaves %f seconds, shown as %s after one tick', (now, left, shown) => {
    const r = remainingSeconds(created, now)
    expect(r).toBeCloseTo(left, 3)
    // The tick takes a second off before the fraction is cut: 899.5 becomes 898.5, then 898, which
    // is 14 × 60 + 58.
    expect(countdownText(r - 1)).toBe(shown)
  })

  it.each([
    ['2025-03-03 10:00:45', new Date(2025, 2, 3, 10, 0, 45)],
    ['2025-03-03T10:00:05', new Date(2025, 2, 3, 10, 0, 5)],
    ['2025-3-3 9:07:59.000', new Date(2025, 2, 3, 9, 7, 59)],
    ['2025-03-03 10:05', new Date(2025, 2, 3, 10, 5, 0)],
  ])('reads the server time %s to the second', (text, date) => {
    expect(serverTimeMs(text)).toBe(date.getTime())
  })

  it('counts an order made 16 minutes ago as over, and an unreadable time as no time at all', () => {
    expect(remainingSeconds(created, at(16, 0))).toBeLessThan(1)
    expect(Number.isNaN(remainingSeconds('', at(0, 0)))).toBe(true)
  })

  it('tells a screen reader a new number of minutes only when the clock shows a whole minute', () => {
    // A tick a second, from 14:59 with the fraction an order keeps, down to the end.
    const said: [shown: string, spoken: string][] = []
    for (let left = 899.5; left > 0; left -= 1) {
      const spoken = spokenMinutes(left)
      if (spoken !== said.at(-1)?.[1]) said.push([countdownText(left), spoken])
    }
    expect(said.slice(0, 3)).toEqual([['14:59', '剩余15分钟'], ['14:00', '剩余14分钟'], ['13:00', '剩余13分钟']])
    expect(said.slice(-2)).toEqual([['01:00', '剩余1分钟'], ['00:00', '']])
    // Fifteen texts for the minutes 15 down to 1, plus the empty one once 0.5 seconds truncate to
    // 0.
    expect(said).toHaveLength(16)
  })
})

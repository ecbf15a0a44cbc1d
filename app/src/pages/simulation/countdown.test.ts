/*
 * Drives the exam countdown with fake timers and pins its texts, its last ticks and its reading of
 * time from a clock function. Some tests move clock and timers together, another moves the clock
 * alone to imitate sleep. Real timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clockText, countdown, remainingAt, spokenRemaining } from './countdown'

afterEach(() => vi.useRealTimers())

describe('the exam countdown', () => {
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [1749, '29:09'],
    [61, '1:01'],
    [1, '0:01'],
  ])('%i s show as %s', (s, text) => expect(clockText(s)).toBe(text))

  it('shows 29:59 after a second and ends on the 1800th tick without ever showing 0:00', () => {
    vi.useFakeTimers()
    const shown: string[] = []
    const ended = vi.fn()
    countdown(() => Date.now()).start((s) => shown.push(clockText(s)), ended)
    vi.advanceTimersByTime(1000)
    expect(shown).toEqual(['29:59'])
    // 1799 seconds have now passed, so 1800 - 1799 = 1 is left. The next tick finds 0 and calls
    // the end callback instead of the tick callback, hence 1799 texts.
    vi.advanceTimersByTime(1798_000)
    expect(shown.at(-1)).toBe('0:01')
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(ended).toHaveBeenCalledOnce()
    expect(shown).toHaveLength(1799)
    expect(shown).not.toContain('0:00')
    vi.advanceTimersByTime(5000)
    expect(ended).toHaveBeenCalledOnce()
  })

  it('takes the time from the clock, so a phone that slept past the end ends at its next tick', () => {
    vi.useFakeTimers()
    let now = 1_000_000
    const shown: number[] = []
    const ended = vi.fn()
    countdown(() => now).start((s) => shown.push(s), ended)
    now += 1000
    vi.advanceTimersByTime(1000)
    // Asleep for ten minutes: one late tick.
    now += 600_000
    vi.advanceTimersByTime(1000)
    // The clock stands 601 seconds after the start, so the second tick reports 1800 - 601 = 1199.
    expect(shown).toEqual([1799, 1199])
    now += 1_200_000
    vi.advanceTimersByTime(1000)
    expect(ended).toHaveBeenCalledOnce()
  })

  it('a new start ends the countdown that ran', () => {
    vi.useFakeTimers()
    const first = vi.fn()
    countdown().start(first, () => {})
    // Separate countdown objects share one interval handle, so this start clears the first one's
    // interval.
    countdown().start(() => {}, () => {})
    vi.advanceTimersByTime(3000)
    expect(first).not.toHaveBeenCalled()
  })

  it.each([
    [240, '剩余4分钟'],
    [60, '剩余1分钟'],
    [300, ''],
    [239, ''],
    [0, ''],
  ])('tells a screen reader at %i s: "%s"', (s, spoken) => expect(spokenRemaining(s)).toBe(spoken))

  it('counts what is left from the start', () => {
    expect(remainingAt(0, 1999)).toBe(1799)
    expect(remainingAt(0, 5_000_000)).toBe(0)
  })
})

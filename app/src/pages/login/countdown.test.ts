/*
 * Checks the get-code label texts and the countdown behind them. The countdown tests run on fake
 * timers, so seconds pass only when a test advances them, and the timer count shows whether an
 * interval is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeTips, createCountdown, resendLine } from './countdown'

describe('get-code label', () => {
  it.each([
    [60, false, false, '获取验证码'],
    [60, true, true, '60s后重新获取'],
    [1, true, true, '1s后重新获取'],
    [0, false, true, '重新获取'],
  ])('with %i s left (running %s, started %s) reads "%s"', (left, running, started, text) => {
    expect(codeTips(left, running, started)).toBe(text)
  })

  it('the code screen says how many seconds remain', () => {
    expect(resendLine(60)).toBe('60秒后重新获取验证码')
    expect(resendLine(1)).toBe('1秒后重新获取验证码')
  })
})

describe('countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  // Going back to real timers also discards a fake interval that is still running, as after the
  // restart test.
  afterEach(() => vi.useRealTimers())

  it('counts down once a second and stops by itself at 0', () => {
    const countdown = createCountdown(3)
    countdown.start()
    expect([countdown.left.value, countdown.running.value]).toEqual([3, true])
    vi.advanceTimersByTime(2000)
    expect([countdown.left.value, countdown.running.value]).toEqual([1, true])
    vi.advanceTimersByTime(1000)
    expect([countdown.left.value, countdown.running.value, countdown.started.value]).toEqual([0, false, true])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart begins again at the full length with a single timer', () => {
    const countdown = createCountdown(60)
    countdown.start()
    // Ten seconds bring the count to 50, so the 60 below proves a reset.
    vi.advanceTimersByTime(10_000)
    countdown.start()
    expect(countdown.left.value).toBe(60)
    // start() clears the old interval first; with two running, each second would take 2 off.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(countdown.left.value).toBe(59)
  })

  it('stop leaves no timer behind and freezes the seconds', () => {
    const countdown = createCountdown(60)
    countdown.start()
    vi.advanceTimersByTime(5000)
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect([countdown.left.value, countdown.running.value]).toEqual([55, false])
    expect(vi.getTimerCount()).toBe(0)
  })
})

import { describe, expect, it } from 'vitest'
import { ReplayGuard } from './replayGuard'

describe('ReplayGuard', () => {
  const window = 300_000
  const t0 = 1_700_000_000_000

  it('refuses a pair seen before, not the same nonce at another time nor another nonce at the same time', () => {
    const guard = new ReplayGuard(window)
    expect(guard.admit(t0, '123456', t0)).toBe(true)
    expect(guard.admit(t0, '123456', t0 + 10)).toBe(false)
    expect(guard.admit(t0 + 1, '123456', t0 + 10)).toBe(true)
    expect(guard.admit(t0, '654321', t0 + 10)).toBe(true)
  })

  it('still refuses a replay until the timestamp itself leaves the window', () => {
    const guard = new ReplayGuard(window)
    guard.admit(t0, '000001', t0)
    expect(guard.admit(t0, '000001', t0 + window)).toBe(false)
  })

  it('forgets pairs whose timestamps have left the window, so memory stays bounded', () => {
    const guard = new ReplayGuard(window)
    // Ten minutes of traffic at 50 requests a second.
    for (let ms = 0; ms < 2 * window; ms += 20) guard.admit(t0 + ms, String(ms % 1_000_000).padStart(6, '0'), t0 + ms)
    // About one window's worth is kept (plus the bucket at each edge), not all 30000.
    expect(guard.size).toBeLessThanOrEqual((window / 20) * 1.01)
    expect(guard.size).toBeGreaterThanOrEqual(window / 20)
  })
})

/*
 * Checks the replay guard against a real in-memory database, with the clock passed in as a number
 * so no test waits. Each test builds its own migrated database, which is closed afterwards.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, type Db } from '../db'
import { ReplayGuard } from './replayGuard'

describe('ReplayGuard', () => {
  const window = 300_000
  const t0 = 1_700_000_000_000
  let db: Db
  const newGuard = () => {
    db = new Database(':memory:')
    migrate(db)
    return new ReplayGuard(db, window)
  }
  afterEach(() => db.close())

  it('refuses a pair seen before, not the same nonce at another time nor another nonce at the same time', () => {
    const guard = newGuard()
    expect(guard.admit(t0, '123456', t0)).toBe(true)
    expect(guard.admit(t0, '123456', t0 + 10)).toBe(false)
    expect(guard.admit(t0 + 1, '123456', t0 + 10)).toBe(true)
    expect(guard.admit(t0, '654321', t0 + 10)).toBe(true)
  })

  it('still refuses a replay until the timestamp itself leaves the window', () => {
    const guard = newGuard()
    guard.admit(t0, '000001', t0)
    // At this moment pruning deletes timestamps strictly below t0, so the pair at exactly t0
    // survives and is still found.
    expect(guard.admit(t0, '000001', t0 + window)).toBe(false)
  })

  it('forgets pairs whose timestamps have left the window, so memory stays bounded', () => {
    const guard = newGuard()
    // Ten minutes of traffic at 50 requests a second.
    for (let ms = 0; ms < 2 * window; ms += 20) guard.admit(t0 + ms, String(ms % 1_000_000).padStart(6, '0'), t0 + ms)
    // About one window's worth is kept (plus the bucket at each edge), not all 30000.
    expect(guard.size).toBeLessThanOrEqual((window / 20) * 1.01)
    // One window holds 300,000 / 20 = 15,000 pairs. The last prune runs at the start of the final
    // second, so 15,050 remain, under the upper bound of 15,150.
    expect(guard.size).toBeGreaterThanOrEqual(window / 20)
  })
})

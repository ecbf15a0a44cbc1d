import type { Db } from '../db'

/**
 * Remembers the (timestamp, nonce) pairs of accepted requests while their timestamp is inside the
 * window. A replay resends the identical header set, so the pair identifies it; the nonce alone would
 * collide between honest requests after a few hundred of them. The pairs live in the database, so a
 * restart forgets none of them; pairs whose timestamp has left the window are deleted at most once a
 * second, so the table is bounded by the request rate times the window.
 */
export class ReplayGuard {
  private readonly insert
  private readonly prune
  private readonly count
  private prunedAtSecond = -Infinity

  constructor(
    db: Db,
    readonly windowMs: number,
  ) {
    this.insert = db.prepare('INSERT OR IGNORE INTO replay_guard (timestamp_ms, nonce) VALUES (?, ?)')
    this.prune = db.prepare('DELETE FROM replay_guard WHERE timestamp_ms < ?')
    this.count = db.prepare('SELECT COUNT(*) FROM replay_guard').pluck()
  }

  /** Records the pair; false when it was already seen. */
  admit(timestampMs: number, nonce: string, nowMs: number): boolean {
    const second = Math.floor(nowMs / 1000)
    if (second > this.prunedAtSecond) {
      this.prunedAtSecond = second
      this.prune.run(nowMs - this.windowMs)
    }
    return this.insert.run(timestampMs, nonce).changes === 1
  }

  get size(): number {
    return this.count.get() as number
  }
}

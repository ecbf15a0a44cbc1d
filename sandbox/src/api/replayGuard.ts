/**
 * Remembers the (timestamp, nonce) pairs of accepted requests while their timestamp is inside the
 * window. A replay resends the identical header set, so the pair identifies it; the nonce alone would
 * collide between honest requests after a few hundred of them. Pairs are kept in one bucket per
 * second of their timestamp, and whole buckets are dropped once they fall out of the window, so memory
 * is bounded by the request rate times the window.
 */
export class ReplayGuard {
  private readonly buckets = new Map<number, Set<string>>()
  private prunedUpTo = -Infinity

  constructor(readonly windowMs: number) {}

  /** Records the pair; false when it was already seen. */
  admit(timestampMs: number, nonce: string, nowMs: number): boolean {
    this.prune(nowMs)
    const second = Math.floor(timestampMs / 1000)
    let bucket = this.buckets.get(second)
    if (!bucket) {
      bucket = new Set()
      this.buckets.set(second, bucket)
    }
    const key = `${timestampMs}:${nonce}`
    if (bucket.has(key)) return false
    bucket.add(key)
    return true
  }

  get size(): number {
    let n = 0
    for (const bucket of this.buckets.values()) n += bucket.size
    return n
  }

  private prune(nowMs: number): void {
    const oldest = Math.floor((nowMs - this.windowMs) / 1000) - 1
    if (oldest <= this.prunedUpTo) return
    this.prunedUpTo = oldest
    for (const second of this.buckets.keys()) if (second < oldest) this.buckets.delete(second)
  }
}

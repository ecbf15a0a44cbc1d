/*
 * Remembers which App Store transactions have been accepted: accept writes a row under the
 * transaction id, and from then on used answers true for that id, so a caller can tell a repeated
 * receipt from a new one.
 */
import type { Db } from '../db'

export interface AcceptedReceipt {
  transactionId: string
  sn: string
  consumerId: number
  productId: string
  creditedCents: number
  acceptedAt: number
}

/** The App Store transactions whose receipts credited a recharge. */
export function appleReceiptStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO apple_receipt (transaction_id, sn, consumer_id, product_id, credited_cents, accepted_at)
     VALUES (@transactionId, @sn, @consumerId, @productId, @creditedCents, @acceptedAt)`,
  )
  const used = db.prepare<[string], number>('SELECT COUNT(*) FROM apple_receipt WHERE transaction_id = ?').pluck()
  return {
    used: (transactionId: string): boolean => (used.get(transactionId) ?? 0) > 0,
    accept: (r: AcceptedReceipt): void => {
      insert.run(r)
    },
  }
}

/*
 * Keeps students' money in cents: balance entries, recharges that become entries once credited,
 * and payment orders. A balance is not stored but summed from the entries, so adding an entry is
 * what changes it. A recharge is created first and credited later, and an order is put first and
 * marked paid later; in both cases a conditional UPDATE lets just one call succeed. Methods that
 * write several rows open no transaction themselves, so callers group them through transaction.
 */
import type { Db } from '../db'
import type { PaymentChannel } from '@vessaro/wire/pay'

export interface PaymentOrderRow {
  outTradeNo: string
  channel: PaymentChannel
  consumerId: number
  amountCents: number
  subject: string
  createdAt: number
  paidAt: number | null
}

export interface RechargeRow {
  sn: string
  consumerId: number
  feeCents: number
  platform: string
  createdAt: number
  creditedAt: number | null
}

export interface EntryRow {
  id: number
  quantityCents: number
  memo: string
  serial: string
  createtime: number
}

const pad = (n: number): string => String(n).padStart(2, '0')
/**
 * Gives 14 digits in the server's local time zone. getMonth counts from 0, so March is 2 and
 * becomes '03'.
 */
const stamp = (at: number): string => {
  const d = new Date(at)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

/** The students' balances, their recharges and the payment orders that pay questions and recharges. */
export function ledgerStore(db: Db) {
  // Entries of 500 and -200 give 300. SUM over no rows is NULL, hence the COALESCE to 0.
  const balance = db.prepare<[number], number>('SELECT COALESCE(SUM(quantity_cents), 0) FROM balance_entry WHERE consumer_id = ?').pluck()
  const insertEntry = db.prepare(
    'INSERT INTO balance_entry (consumer_id, quantity_cents, memo, serial, createtime) VALUES (@consumer, @cents, @memo, @serial, @at)',
  )
  const setEntrySerial = db.prepare<[string, number]>('UPDATE balance_entry SET serial = ? WHERE id = ?')
  // The upper bound is exclusive, so adjoining ranges share no entry. The id settles equal times
  // and keeps pages steady.
  const entries = db.prepare<{ consumer: number; from: number; to: number; size: number; offset: number }, EntryRow>(
    `SELECT id, quantity_cents AS quantityCents, memo, serial, createtime FROM balance_entry
     WHERE consumer_id = @consumer AND createtime >= @from AND createtime < @to
     ORDER BY createtime DESC, id DESC LIMIT @size OFFSET @offset`,
  )
  const entryCount = db.prepare<{ consumer: number; from: number; to: number }, number>(
    'SELECT COUNT(*) FROM balance_entry WHERE consumer_id = @consumer AND createtime >= @from AND createtime < @to',
  ).pluck()

  const insertRecharge = db.prepare(
    'INSERT INTO balance_recharge (sn, consumer_id, fee_cents, platform, created_at) VALUES (@sn, @consumer, @cents, @platform, @at)',
  )
  const rechargeCount = db.prepare<[], number>('SELECT COUNT(*) FROM balance_recharge').pluck()
  const recharge = db.prepare<[string], RechargeRow>(
    `SELECT sn, consumer_id AS consumerId, fee_cents AS feeCents, platform, created_at AS createdAt, credited_at AS creditedAt
     FROM balance_recharge WHERE sn = ?`,
  )
  // The credited_at IS NULL test makes a repeated credit change 0 rows, which creditRecharge
  // relies on.
  const credit = db.prepare<[number, string]>('UPDATE balance_recharge SET credited_at = ? WHERE sn = ? AND credited_at IS NULL')

  // Putting an existing unpaid order again refreshes created_at only; channel, amount and subject
  // stay as first stored. A paid order is left untouched.
  const upsertOrder = db.prepare(
    `INSERT INTO payment_order (out_trade_no, channel, consumer_id, amount_cents, subject, created_at)
     VALUES (@outTradeNo, @channel, @consumerId, @amountCents, @subject, @createdAt)
     ON CONFLICT (out_trade_no) DO UPDATE SET created_at = excluded.created_at WHERE paid_at IS NULL`,
  )
  const order = db.prepare<[string], PaymentOrderRow>(
    `SELECT out_trade_no AS outTradeNo, channel, consumer_id AS consumerId, amount_cents AS amountCents, subject,
       created_at AS createdAt, paid_at AS paidAt FROM payment_order WHERE out_trade_no = ?`,
  )
  const markOrderPaid = db.prepare<[number, string]>('UPDATE payment_order SET paid_at = ? WHERE out_trade_no = ? AND paid_at IS NULL')

  // The serial contains the row's id, which is known only after the insert, so a temporary serial
  // is written first and then replaced. Row 42 with prefix CZ ends as CZ, the 14-digit time and
  // 000042; an id longer than six digits is not cut.
  const addEntry = (consumer: number, cents: number, memo: string, at: number, prefix: string): void => {
    const { lastInsertRowid } = insertEntry.run({ consumer, cents, memo, serial: `tmp-${at}-${Math.random()}`, at })
    setEntrySerial.run(`${prefix}${stamp(at)}${String(lastInsertRowid).padStart(6, '0')}`, Number(lastInsertRowid))
  }

  return {
    /** The balance in cents. */
    balance: (consumer: number): number => balance.get(consumer) ?? 0,
    addEntry,
    /** Entries whose time lies in [from, to), newest first. */
    entries(consumer: number, range: { from: number; to: number }, page: { size: number; offset: number }) {
      return { records: entries.all({ consumer, ...range, ...page }), total: entryCount.get({ consumer, ...range }) ?? 0 }
    },
    createRecharge(consumer: number, cents: number, platform: string, at: number): string {
      // The suffix is the number of stored recharges plus one: with 41 rows, the next ends in
      // 000042.
      const sn = `CZ${stamp(at)}${String((rechargeCount.get() ?? 0) + 1).padStart(6, '0')}`
      insertRecharge.run({ sn, consumer, cents, platform, at })
      return sn
    },
    recharge: (sn: string): RechargeRow | undefined => recharge.get(sn),
    /** Credits a recharge once (its fee, unless a store keeps part of it); a second call changes nothing. */
    creditRecharge(sn: string, at: number, cents?: number): boolean {
      const row = recharge.get(sn)
      // The mark comes before the entry, so a call that loses the race or names an unknown sn
      // returns false and adds no money.
      if (!row || credit.run(at, sn).changes !== 1) return false
      // With a fee of 600 and cents of 420, the entry is 420. Because of ??, an explicit 0 is kept
      // and doesn't fall back to the fee.
      addEntry(row.consumerId, cents ?? row.feeCents, row.platform === 'ios' ? '苹果充值' : '支付宝充值', at, 'CZ')
      return true
    },
    /** Records (or renews, while unpaid) the payment order an order string stands for. */
    putOrder: (o: Omit<PaymentOrderRow, 'paidAt'>): void => {
      upsertOrder.run(o)
    },
    order: (outTradeNo: string): PaymentOrderRow | undefined => order.get(outTradeNo),
    /** Whether this call is the one that paid the order. */
    markOrderPaid: (outTradeNo: string, at: number): boolean => markOrderPaid.run(at, outTradeNo).changes === 1,
    // Commits when work returns and rolls back when it throws. work must be synchronous, since the
    // transaction ends as soon as it returns.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  }
}

export type LedgerStore = ReturnType<typeof ledgerStore>

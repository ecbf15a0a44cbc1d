/*
 * Serves a student's balance, opens recharge orders and pages through balance entries, using the
 * id of the student handed to the handler and not the customer_id in the body. The ledger store
 * keeps amounts in cents; they become two-decimal text only on the way out.
 */
import { z } from 'zod'
import type { Paged } from '@vessaro/wire/common'
import type { BalanceRecord } from '@vessaro/wire/pay'
import { ok } from '../api/envelope'
import { pageOf, paging, serverTime } from '../api/fields'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { ledgerStore } from '../store/ledger'
import { yuanText } from './pay'

/** The deployment's customer id, sent with every balance request; the token decides whose balance it is. */
const customerId = z.string().max(20).default('')

/** A day as a date picker gives it: year-month-day, month and day with or without a leading zero. */
const day = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{1,2}-\d{1,2}$/)
  .transform((v) => v.split('-').map(Number) as [number, number, number])
  .refine(([y, m, d]) => {
    // Date rolls an impossible day over instead of failing: 2023-2-30 becomes 2 March, whose month
    // no longer matches, so it is refused. Years below 100 fail as well, because Date reads them
    // as 19xx.
    const date = new Date(y, m - 1, d)
    return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d
  })

const pageBody = z.object({ ...paging, begin_date: day, end_date: day, customer_id: customerId })

const rechargeBody = z.object({
  customer_id: customerId,
  out_trade_no: z.string().max(64).default(''),
  fee: yuanText.pipe(z.number().int().min(1).max(5_000_000)),
  platform: z.enum(['android', 'ios']),
})

export function balanceRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const ledger = ledgerStore(ctx.db)

  api.route({
    path: '/consultancy/profile/balance/get',
    needsStudent: true,
    body: z.object({ customer_id: customerId }),
    handler({ student }) {
      // 1234 cents go out as "12.34" and 50 as "0.50".
      return ok((ledger.balance(student.id) / 100).toFixed(2))
    },
  })

  api.route({
    path: '/balance/recharge',
    needsStudent: true,
    body: rechargeBody,
    handler({ body, student }) {
      return ok(ledger.createRecharge(student.id, body.fee, body.platform, ctx.now()))
    },
  })

  api.route({
    path: '/consultancy/profile/balance/page',
    needsStudent: true,
    body: pageBody,
    handler({ body, student }) {
      const [by, bm, bd] = body.begin_date
      const [ey, em, ed] = body.end_date
      // Both days count whole: from the start of the first to the end of the last.
      const from = new Date(by, bm - 1, bd).getTime()
      // Day ed + 1 may run past the month: 2024-1-31 gives midnight on 1 February, in the server's
      // time zone. The same day sent twice thus spans that one whole day.
      const to = new Date(ey, em - 1, ed + 1).getTime()
      // Dates in the wrong order end here with an empty page and no ledger query: 5 May to 4 May
      // puts both bounds at the start of 5 May.
      if (to <= from) {
        const empty: Paged<BalanceRecord> = { records: [], total: 0 }
        return ok(empty)
      }
      const { records, total } = ledger.entries(student.id, { from, to }, pageOf(body))
      const reply: Paged<BalanceRecord> = {
        records: records.map((e) => ({
          id: e.id,
          memo: e.memo,
          quantity: (e.quantityCents / 100).toFixed(2),
          createtime: serverTime(e.createtime),
          refSerialNumber: e.serial,
        })),
        total,
      }
      return ok(reply)
    },
  })
}

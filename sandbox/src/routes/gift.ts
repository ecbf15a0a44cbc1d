/*
 * Lists the gifts and charges a student for sending one to an expert. The price comes from the
 * store, never from the request, and the fee moves from student to expert within one ledger
 * transaction.
 */
import { z } from 'zod'
import type { GiftRecord, GiftSendParams } from '@vessaro/wire/gift'
import { ok, refuse } from '../api/envelope'
import { recordId } from '../api/fields'
import type { ApiRouter } from '../api/router'
import type { SandboxContext } from '../context'
import { giftStore } from '../store/gifts'
import { ledgerStore } from '../store/ledger'

// A count the student typed: whole and positive; a chat never sends more than this at once.
const amount = z
  .string()
  .trim()
  .regex(/^\d{1,4}$/, '数量应为正整数')
  .transform(Number)
  .pipe(z.number().int().min(1, '数量应为正整数'))

/**
 * The amount arrives as text and leaves as a number from 1 to 9999: "0012" becomes 12, while "0"
 * passes the pattern but fails the minimum.
 */
const sendBody = z.object({
  consumer_id: recordId,
  id: recordId,
  amount,
  memo: z.string().max(500).default(''),
}) satisfies z.ZodType<unknown, Partial<GiftSendParams>>

export function giftRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const gifts = giftStore(ctx.db)
  const ledger = ledgerStore(ctx.db)

  api.route({
    path: '/gift/get/all',
    needsStudent: true,
    handler() {
      const list: GiftRecord[] = gifts.all().map((g) => ({ id: g.id, name: g.name, price: g.priceCents / 100 }))
      return ok(list)
    },
  })

  api.route({
    path: '/gift/send',
    needsStudent: true,
    body: sendBody,
    handler({ body, student }) {
      const gift = gifts.byId(body.id)
      if (!gift) return refuse('礼物不存在')
      // Stays in whole cents, so no rounding occurs: 250 cents times 3 is 750.
      const totalFee = gift.priceCents * body.amount
      const now = ctx.now()
      return ledger.transaction(() => {
        // A sending pays for one gift message the student stored in a chat with this expert.
        const message = gifts.uncharged(student.id, body.consumer_id, gift.id)
        if (!message) return refuse('没有待支付的礼物消息')
        // Checked inside the transaction, before either entry is written. A balance equal to the
        // fee is enough.
        if (ledger.balance(student.id) < totalFee) return refuse('余额不足,请先充值')
        ledger.addEntry(student.id, -totalFee, `赠送礼物:${gift.name}`, now, 'LW')
        // Mirrors the student's entry with the opposite sign, so the two add up to zero.
        ledger.addEntry(body.consumer_id, totalFee, `收到礼物:${gift.name}`, now, 'LW')
        gifts.logSending({ student: student.id, expert: body.consumer_id, question: message.questionId, dialog: message.dialogId, gift, amount: body.amount, totalFee, at: now })
        return ok(null, '赠送成功')
      })
    },
  })
}

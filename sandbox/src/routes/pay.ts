import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { CashierReply, PaymentChannel, UnifiedPaymentParams, UnifiedPaymentReply } from '@vessaro/wire/pay'
import { ok, refuse } from '../api/envelope'
import type { ApiRouter } from '../api/router'
import { readSignedFields, signMatches } from '../api/signature'
import type { SandboxContext } from '../context'
import { questionStatus } from '../store/consultancy'
import { ledgerStore } from '../store/ledger'
import { questionStore } from '../store/questions'

/** How long an unpaid question can be paid after it was asked. */
export const paymentWindowMs = 15 * 60_000

/** The payment host's client-address service. The app reaches it through its signed client, but the
 * payment host checks nothing, so signed and unsigned calls are both answered. */
export function paymentHost(app: FastifyInstance): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/pay/ip',
    handler: async (request) => ok(request.ip.replace(/^::ffff:/, '')),
  })
  cashier(app)
}

const orderKey = (ctx: SandboxContext): string => `${ctx.secrets.paymentKey}:cashier`
const orderSign = (ctx: SandboxContext, text: string): string => createHmac('sha256', orderKey(ctx)).update(text, 'utf8').digest('hex')

/** The order string the phone's payment channel is handed: what is paid, how much, signed by the sandbox. */
export function orderString(ctx: SandboxContext, o: { outTradeNo: string; channel: PaymentChannel; amountCents: number; subject: string; at: number }): string {
  const fields = new URLSearchParams({
    out_trade_no: o.outTradeNo,
    channel: o.channel,
    total_amount: (o.amountCents / 100).toFixed(2),
    subject: o.subject,
    timestamp: String(o.at),
  })
  const text = fields.toString()
  return `${text}&sign=${orderSign(ctx, text)}`
}

/** The order number of a well-signed order string, else null. */
export function verifyOrderString(ctx: SandboxContext, order: string): string | null {
  const at = order.lastIndexOf('&sign=')
  if (at < 0) return null
  const text = order.slice(0, at)
  const given = Buffer.from(order.slice(at + 6), 'latin1')
  const expected = Buffer.from(orderSign(ctx, text), 'latin1')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  return new URLSearchParams(text).get('out_trade_no')
}

/** Money as a client sends it: yuan with at most two decimals. */
export const yuanText = z
  .string()
  .trim()
  .regex(/^\d{1,7}(\.\d{1,2})?$/)
  .transform((v) => Math.round(Number(v) * 100))

const paymentQuery = z.object({
  app_id: z.string().max(64).default(''),
  channel: z.enum(['consultancy_question', 'balance_recharge']),
  out_trade_no: z.string().regex(/^[A-Z]{2}\d{1,30}$/),
  payment_type: z.enum(['alipay', 'wxpay']),
  total_fee: yuanText,
  application_name: z.string().max(64).default(''),
  ip: z.string().max(64).default(''),
  total_amount: z.union([z.literal(''), yuanText]).default(''),
}) satisfies z.ZodType<unknown, Partial<UnifiedPaymentParams>>

export function payRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const ledger = ledgerStore(ctx.db)
  const questions = questionStore(ctx.db)

  api.route({
    path: '/unified/payment',
    needsStudent: true,
    query: paymentQuery,
    handler({ query, student }) {
      const now = ctx.now()
      if (query.payment_type !== 'alipay') return refuse('暂不支持该支付方式')
      let amountCents: number
      let subject: string
      if (query.channel === 'consultancy_question') {
        const q = questions.bySn(query.out_trade_no)
        if (!q || q.studentId !== student.id || q.withdrawnAt !== null) return refuse('订单不存在')
        if (q.status !== questionStatus.waitingPayment) return refuse('订单已支付')
        if (now - q.createtime > paymentWindowMs) return refuse('订单已失效')
        amountCents = q.priceCents
        subject = `咨询订单-${q.title}`
      } else {
        const r = ledger.recharge(query.out_trade_no)
        if (!r || r.consumerId !== student.id) return refuse('订单不存在')
        if (r.creditedAt !== null) return refuse('订单已支付')
        amountCents = r.feeCents
        subject = '账户余额充值'
      }
      // The amount is the order's own; a client that asks for another one is refused, not believed.
      if (query.total_fee !== amountCents) return refuse('支付金额与订单不符')
      ledger.putOrder({ outTradeNo: query.out_trade_no, channel: query.channel, consumerId: student.id, amountCents, subject, createdAt: now })
      const reply: UnifiedPaymentReply = { body: orderString(ctx, { outTradeNo: query.out_trade_no, channel: query.channel, amountCents, subject, at: now }) }
      return ok(reply)
    },
  })
}

/**
 * The cashier of the payment host: the browser's stand-in for the Alipay app confirms an order string
 * here. The request is signed like every app request and the order string must carry the sandbox's own
 * signature; an order is paid once, and a second confirmation changes nothing.
 */
function cashier(app: FastifyInstance): void {
  const body = z.object({ order: z.string().min(1).max(2000) })
  app.post('/pay/cashier/confirm', async (request) => {
    const ctx = app.sandbox
    if (!signMatches(readSignedFields(request.headers), ctx.secrets.signSecret)) return refuse('签名错误', 403)
    const parsed = body.safeParse(request.body ?? {})
    if (!parsed.success) return refuse('参数错误: order')
    const outTradeNo = verifyOrderString(ctx, parsed.data.order)
    if (!outTradeNo) return refuse('订单签名无效')
    const ledger = ledgerStore(ctx.db)
    const questions = questionStore(ctx.db)
    const order = ledger.order(outTradeNo)
    if (!order) return refuse('订单不存在')
    const now = ctx.now()
    // Checked again here: the question may have been withdrawn, or its window run out, since the order string was handed out.
    const unpayable = (): string | null => {
      if (order.channel !== 'consultancy_question') return null
      const q = questions.bySn(outTradeNo)
      if (!q || q.withdrawnAt !== null) return '订单已撤销,不能支付'
      if (q.status !== questionStatus.waitingPayment) return '订单已支付'
      return now - q.createtime > paymentWindowMs ? '订单已失效' : null
    }
    const outcome = ctx.db.transaction((): { paidNow: boolean } | { refused: string } => {
      if (ledger.order(outTradeNo)?.paidAt != null) return { paidNow: false }
      const refused = unpayable()
      if (refused) return { refused }
      const paid = order.channel === 'consultancy_question' ? questions.markPaid(outTradeNo, now) : ledger.creditRecharge(outTradeNo, now)
      // Nothing is marked paid that did not move: the order stays open and the student is told.
      if (!paid) return { refused: '订单不能支付' }
      ledger.markOrderPaid(outTradeNo, now)
      return { paidNow: true }
    })()
    if ('refused' in outcome) return refuse(outcome.refused)
    const reply: CashierReply = { out_trade_no: outTradeNo, paidNow: outcome.paidNow }
    return ok(reply, outcome.paidNow ? '支付成功' : '订单已支付')
  })
}

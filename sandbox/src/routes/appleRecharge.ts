import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { RECHARGE_CREDIT, type AppleBuyReply, type AppleProduct, type AppleProductsReply } from '@vessaro/wire/appleStore'
import { ok, refuse } from '../api/envelope'
import type { ApiRouter } from '../api/router'
import { readSignedFields, signMatches } from '../api/signature'
import type { SandboxContext } from '../context'
import { appleReceiptStore } from '../store/appleReceipts'
import { ledgerStore } from '../store/ledger'

/** The products the sandbox's App Store sells, priced in yuan. */
const products: readonly AppleProduct[] = (
  [
    ['cz0001', 1],
    ['cz0012', 6],
    ['cz0018', 18],
    ['cz0068', 68],
    ['cz0108', 108],
    ['cz0218', 218],
    ['cz0488', 488],
    ['cz0618', 618],
    ['cz0998', 998],
  ] as const
).map(([productid, price]) => ({ productid, price, title: `账户充值 ${price}元` }))

/** What a receipt vouches for. */
interface ReceiptPayload {
  transactionId: string
  productid: string
  quantity: number
  /** Yuan, the product's price times the quantity. */
  amount: number
  purchasedAt: number
}

const receiptKey = (ctx: SandboxContext): string => `${ctx.secrets.paymentKey}:appstore`
const receiptSign = (ctx: SandboxContext, text: string): string => createHmac('sha256', receiptKey(ctx)).update(text, 'utf8').digest('base64url')

/** A receipt as the store hands it out: the purchase as base64url JSON, a dot, the store's signature. */
export function issueReceipt(ctx: SandboxContext, payload: ReceiptPayload): string {
  const text = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')
  return `${text}.${receiptSign(ctx, text)}`
}

const payloadSchema = z.object({
  transactionId: z.string().min(1).max(64),
  productid: z.string().max(20),
  quantity: z.number().int().positive(),
  amount: z.number().positive(),
  purchasedAt: z.number(),
})

/** The purchase a well-signed receipt vouches for, else null. */
export function verifyReceipt(ctx: SandboxContext, receipt: string): ReceiptPayload | null {
  const dot = receipt.indexOf('.')
  if (dot < 1) return null
  const text = receipt.slice(0, dot)
  const given = Buffer.from(receipt.slice(dot + 1), 'latin1')
  const expected = Buffer.from(receiptSign(ctx, text), 'latin1')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  try {
    const parsed = payloadSchema.safeParse(JSON.parse(Buffer.from(text, 'base64url').toString('utf8')))
    return parsed.success ? parsed.data : null
  } catch {
    return null
  }
}

/**
 * The sandbox's App Store, which a browser on the iOS profile stands in for the phone's store with:
 * it lists the products it knows and sells one, answering a receipt the platform can verify. Calls
 * are signed like every app request; the store knows nothing of the platform's students.
 */
export function appleStore(app: FastifyInstance): void {
  const signed = (headers: Parameters<typeof readSignedFields>[0]) => signMatches(readSignedFields(headers), app.sandbox.secrets.signSecret)

  const listBody = z.object({ ids: z.string().max(500) })
  app.post('/pay/apple/products', async (request) => {
    if (!signed(request.headers)) return refuse('签名错误', 403)
    const parsed = listBody.safeParse(request.body ?? {})
    if (!parsed.success) return refuse('参数错误: ids')
    const asked = new Set(parsed.data.ids.split(','))
    const reply: AppleProductsReply = products.filter((p) => asked.has(p.productid))
    return ok(reply)
  })

  const buyBody = z.object({ productid: z.string().max(20), quantity: z.coerce.number().int().min(1).max(10) })
  app.post('/pay/apple/buy', async (request) => {
    if (!signed(request.headers)) return refuse('签名错误', 403)
    const parsed = buyBody.safeParse(request.body ?? {})
    if (!parsed.success) return refuse(`参数错误: ${String(parsed.error.issues[0]?.path[0] ?? 'body')}`)
    const product = products.find((p) => p.productid === parsed.data.productid)
    if (!product) return refuse('商品不存在')
    const ctx = app.sandbox
    const transactionId = randomUUID()
    const { quantity } = parsed.data
    const receipt = issueReceipt(ctx, { transactionId, productid: product.productid, quantity, amount: product.price * quantity, purchasedAt: ctx.now() })
    const reply: AppleBuyReply = { transactionId, receipt }
    return ok(reply)
  })
}

const successBody = z.object({
  sn: z.string().regex(/^CZ\d{1,30}$/),
  receipt_data: z.string().min(1).max(4000),
})

/** The platform's side: a store receipt credits the recharge it was bought for, per the credit table, once. */
export function appleRechargeRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const ledger = ledgerStore(ctx.db)
  const receipts = appleReceiptStore(ctx.db)

  api.route({
    path: '/balance/recharge_apple_success',
    needsStudent: true,
    body: successBody,
    handler({ body, student }) {
      const purchase = verifyReceipt(ctx, body.receipt_data)
      if (!purchase) return refuse('收据无效')
      const recharge = ledger.recharge(body.sn)
      if (!recharge || recharge.consumerId !== student.id || recharge.platform !== 'ios') return refuse('订单不存在')
      if (recharge.creditedAt !== null) return refuse('订单已支付')
      if (receipts.used(purchase.transactionId)) return refuse('收据已使用')
      // The receipt pays this order only when it bought what the order was made for.
      if (Math.round(purchase.amount * 100) !== recharge.feeCents || purchase.quantity !== 1) return refuse('收据与订单不符')
      const credit = RECHARGE_CREDIT[String(purchase.amount)]
      if (credit === undefined) return refuse('收据与订单不符')
      const creditedCents = Math.round(credit * 100)
      const now = ctx.now()
      ledger.transaction(() => {
        receipts.accept({ transactionId: purchase.transactionId, sn: body.sn, consumerId: student.id, productId: purchase.productid, creditedCents, acceptedAt: now })
        ledger.creditRecharge(body.sn, now, creditedCents)
      })
      return ok(null, '充值成功')
    },
  })
}

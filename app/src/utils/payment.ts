import { nav, payment, ui } from '@/platform'
import { http } from '@/utils/request'
import { commonPayment, getIP } from '@/utils/request/api'
import type { UnifiedPaymentParams, UnifiedPaymentReply } from '@vessaro/wire/pay'

/** The request of the unified payment without the fields the sequence fills in itself. */
export type OrderMsg = Omit<UnifiedPaymentParams, 'ip' | 'payment_type'>

/**
 * The unified payment sequence: client IP, the phone's channels, "/unified/payment", the Alipay
 * channel. Resolves true when the channel reports success; every other ending has shown its notice.
 */
export async function unifiedPayment(order: OrderMsg): Promise<boolean> {
  let ip: string
  try {
    const { data } = await http.post<string>(getIP)
    ip = String(data ?? '')
  } catch {
    ui.toast('暂时不能支付')
    return false
  }
  const providers = await payment.providers()
  if (!providers.includes('alipay')) {
    ui.toast('失败,请确保已经安装微信/支付宝')
    return false
  }
  const msg: UnifiedPaymentParams = {
    app_id: order.app_id,
    channel: order.channel,
    out_trade_no: order.out_trade_no,
    payment_type: 'alipay',
    total_fee: order.total_fee,
    application_name: order.application_name,
    ip,
    total_amount: order.total_amount,
  }
  let body: string
  try {
    const query = Object.entries(msg).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
    const { data } = await http.post<UnifiedPaymentReply>(commonPayment + '?' + query)
    body = String(data?.body ?? '')
  } catch {
    ui.toast('支付失败，出现异常')
    return false
  }
  const screen = nav.top
  const result = await payment.alipay(body)
  // A channel closed because its screen went (window over, Back) ends silently: the notice would belong to no screen.
  if (nav.top !== screen) return false
  if (result === 'success') return true
  ui.toast('支付已取消')
  return false
}

/** Payment and balance records. Type-only. */

export type PaymentChannel = 'consultancy_question' | 'balance_recharge'

/** The eight query fields of `commonPayment`, in the order they are sent. */
export interface UnifiedPaymentParams {
  app_id: string
  channel: PaymentChannel
  out_trade_no: string
  payment_type: 'alipay' | 'wxpay'
  total_fee: string
  application_name: string
  ip: string
  total_amount: string
}

/** `data` of `commonPayment`: `body` is the order string for the phone's Alipay channel. */
export interface UnifiedPaymentReply {
  body: string
}

/** What the sandbox's cashier sends to confirm (or cancel) an order string. */
export interface CashierParams {
  order: string
}

/** `data` of the cashier confirmation. */
export interface CashierReply {
  out_trade_no: string
  /** False when the order had been paid before: nothing changed. */
  paidNow: boolean
}

export interface BalanceRechargeParams {
  customer_id: string
  out_trade_no: string
  fee: string
  platform: string
}

export interface BalancePageParams {
  begin_date: string
  end_date: string
  size: number
  page: number
  customer_id: string
}

/** One movement of the balance (`balance_page`). */
export interface BalanceRecord {
  id: number | string
  memo: string
  /** Yuan; negative for spending. */
  quantity: number | string
  createtime: string
  refSerialNumber: string
}

/** The App Store products of the in-app-purchase recharge, and what the store and the app speak. */

/** The product identifiers the recharge asks the store for, in this order. */
export const RECHARGE_PRODUCT_IDS = ['cz0001', 'cz0012', 'cz0018', 'cz0068', 'cz0108', 'cz0218', 'cz0488', 'cz0618', 'cz0998'] as const

/**
 * Yuan credited to the balance for a product of a given price (yuan); the store keeps the rest as
 * its fee. Keyed by price as text, so that 68 and "68" find the same entry.
 */
export const RECHARGE_CREDIT: Readonly<Record<string, number>> = {
  '1': 0.69,
  '6': 4.12,
  '18': 12.35,
  '68': 46.65,
  '108': 74.1,
  '218': 149.56,
  '488': 334.8,
  '618': 423.99,
  '998': 684.7,
}

/** A product as the store lists it. */
export interface AppleProduct {
  productid: string
  /** Yuan. */
  price: number
  title: string
}

/** What the store is asked for: the identifiers, comma-separated. */
export interface AppleProductsParams {
  ids: string
}

export type AppleProductsReply = AppleProduct[]

export interface AppleBuyParams {
  productid: string
  quantity: string
}

/** A finished purchase: the receipt is handed to the platform server unchanged. */
export interface AppleBuyReply {
  transactionId: string
  receipt: string
}

export interface RechargeAppleSuccessParams {
  sn: string
  receipt_data: string
}

import { RECHARGE_CREDIT } from '@vessaro/wire/appleStore'

export interface CreditLines {
  price: string
  credited: string
  fee: string
}

const cents = (yuan: number): number => Math.round(yuan * 100)
const yuan = (c: number): string => (c / 100).toFixed(2)

/** The dialog's three amounts for a product price, each with two decimals; null for a price the table lacks. */
export function creditLines(price: number | string): CreditLines | null {
  const credited = RECHARGE_CREDIT[String(Number(price))]
  if (credited === undefined) return null
  const paid = cents(Number(price))
  return { price: yuan(paid), credited: yuan(cents(credited)), fee: yuan(paid - cents(credited)) }
}

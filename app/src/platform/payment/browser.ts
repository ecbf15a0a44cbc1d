import type { Payment } from '../types'
import { cashier, readOrder } from './cashier'

export interface BrowserPaymentOptions {
  /** The channels the phone reports as installed. */
  providers: string[]
  /** Tells the payment host that the order string was paid; rejects when it refuses. */
  confirm: (order: string) => Promise<void>
}

/**
 * A browser has no Alipay app: the Alipay channel is the payment host's cashier, a bottom panel
 * with the order's amount and subject. A packaged build puts the real channel behind this interface.
 */
export function browserPayment(options: BrowserPaymentOptions): Payment {
  return {
    async providers() {
      return [...options.providers]
    },
    alipay(order) {
      return new Promise((resolve) => {
        Object.assign(cashier, { ...readOrder(order), order, busy: false, show: true, resolve, confirm: options.confirm })
      })
    },
  }
}

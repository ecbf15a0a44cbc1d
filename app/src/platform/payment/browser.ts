import type { KeyValueStorage, Payment } from '../types'
import { browserApple, closeStoreSheet, storeSheet, type AppleStoreClient } from './appleStore'
import { cashier, closeCashier, readOrder } from './cashier'

export interface BrowserPaymentOptions {
  /** The channels the phone reports as installed. */
  providers: string[]
  /** Tells the payment host that the order string was paid; rejects when it refuses. */
  confirm: (order: string) => Promise<void>
  /** The store of the Apple channel; given only where the phone has one (iOS). */
  appleStore?: AppleStoreClient
  storage: KeyValueStorage
}

/**
 * A browser has no Alipay app: the Alipay channel is the payment host's cashier, a bottom panel
 * with the order's amount and subject. On iOS the Apple channel is the store's sheet. A packaged build
 * puts the real channels behind this interface.
 */
export function browserPayment(options: BrowserPaymentOptions): Payment {
  const noStore = (): never => {
    throw new Error('no Apple channel on this phone')
  }
  const apple = options.appleStore
    ? browserApple(options.appleStore, options.storage)
    : { appleProducts: async () => noStore(), applePurchase: async () => ({ result: 'fail' as const }), appleFinish: async () => {} }
  return {
    async providers() {
      return [...options.providers, ...(options.appleStore ? ['appleiap'] : [])]
    },
    ...apple,
    alipay(order) {
      return new Promise((resolve) => {
        cashier.resolve?.('cancel')
        Object.assign(cashier, { ...readOrder(order), order, busy: false, show: true, resolve, confirm: options.confirm })
      })
    },
    dismiss() {
      if (cashier.show) closeCashier('cancel')
      // A purchase the store is already making goes on: its receipt still has to reach the server.
      if (storeSheet.show && !storeSheet.busy) closeStoreSheet({ result: 'cancel' })
    },
  }
}

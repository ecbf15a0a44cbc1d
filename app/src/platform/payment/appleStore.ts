import { reactive } from 'vue'
import type { AppleProduct, ApplePurchase, KeyValueStorage } from '../types'

/** The store the browser's Apple channel buys from: it lists products and sells one for a receipt. */
export interface AppleStoreClient {
  /** Rejects when the store cannot answer. */
  products(ids: string[]): Promise<AppleProduct[]>
  /** Rejects when the store refuses the purchase. */
  buy(productid: string, quantity: number): Promise<{ transactionId: string; receipt: string }>
}

/** The store sheet the browser shows for a purchase; the shell renders it. */
export const storeSheet = reactive({
  show: false,
  product: undefined as AppleProduct | undefined,
  quantity: 1,
  busy: false,
  resolve: undefined as ((purchase: ApplePurchase) => void) | undefined,
  buy: undefined as (() => Promise<ApplePurchase>) | undefined,
})

export function closeStoreSheet(purchase: ApplePurchase): void {
  const { resolve } = storeSheet
  Object.assign(storeSheet, { show: false, busy: false, resolve: undefined, buy: undefined })
  resolve?.(purchase)
}

// Bought but not yet finished, as the phone's store keeps them until the app finishes them.
const UNFINISHED_KEY = '__vessaro_iap_unfinished'

/** The Apple channel in a browser: the sandbox's store behind a sheet of our own. */
export function browserApple(store: AppleStoreClient, storage: KeyValueStorage) {
  const known = new Map<string, AppleProduct>()
  const unfinished = (): string[] => storage.get<string[]>(UNFINISHED_KEY) ?? []

  return {
    async appleProducts(ids: string[]): Promise<AppleProduct[]> {
      const products = await store.products(ids)
      for (const p of products) known.set(p.productid, p)
      return products
    },
    applePurchase(productid: string, quantity: number): Promise<ApplePurchase> {
      const product = known.get(productid)
      // A product the store has not listed cannot be bought, as on the phone.
      if (!product) return Promise.resolve({ result: 'fail' })
      storeSheet.resolve?.({ result: 'cancel' })
      return new Promise((resolve) => {
        Object.assign(storeSheet, {
          show: true,
          product,
          quantity,
          busy: false,
          resolve,
          async buy(): Promise<ApplePurchase> {
            const { transactionId, receipt } = await store.buy(productid, quantity)
            storage.set(UNFINISHED_KEY, [...unfinished(), transactionId])
            return { result: 'success', transactionId, receipt }
          },
        })
      })
    },
    async appleFinish(transactionId: string): Promise<void> {
      storage.set(UNFINISHED_KEY, unfinished().filter((id) => id !== transactionId))
    },
  }
}

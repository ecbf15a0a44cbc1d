import type { AppleProduct, ApplePurchase, Media, Payment, PaymentResult, PickedImage } from '../types'

/** The picker answers from a queue (nothing picked when empty); previews are recorded. */
export class FakeMedia implements Media {
  picks: PickedImage[][] = []
  chosen: { count?: number; compressed?: boolean }[] = []
  previews: { urls: string[]; current: number }[] = []
  async chooseImage(options: { count?: number; compressed?: boolean } = {}) {
    this.chosen.push(options)
    return this.picks.shift() ?? []
  }
  previewImage(urls: string[], current = 0) {
    this.previews.push({ urls, current })
  }
}

/**
 * Installed channels can be changed; the Alipay channel answers from a queue (success by default).
 * The Apple channel lists `products` (rejecting while `productsFail`) and answers purchases from a
 * queue (a success with a receipt by default).
 */
export class FakePayment implements Payment {
  installed = ['alipay']
  orders: string[] = []
  results: PaymentResult[] = []
  async providers() {
    return [...this.installed]
  }
  async alipay(order: string) {
    this.orders.push(order)
    return this.results.shift() ?? 'success'
  }

  products: AppleProduct[] = []
  productsFail = false
  asked: string[][] = []
  purchases: { productid: string; quantity: number }[] = []
  appleResults: ApplePurchase[] = []
  finished: string[] = []
  async appleProducts(ids: string[]) {
    this.asked.push(ids)
    if (this.productsFail) throw new Error('store unavailable')
    return this.products.map((p) => ({ ...p }))
  }
  async applePurchase(productid: string, quantity: number) {
    this.purchases.push({ productid, quantity })
    const n = this.purchases.length
    return this.appleResults.shift() ?? { result: 'success' as const, transactionId: 't' + n, receipt: 'receipt-' + n }
  }
  async appleFinish(transactionId: string) {
    this.finished.push(transactionId)
  }
}

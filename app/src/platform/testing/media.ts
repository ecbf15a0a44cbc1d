import type { AppleProduct, ApplePurchase, AudioPlayer, ChooseImageOptions, Media, Payment, PaymentResult, PickedImage, Share, SharedPage } from '../types'

/** The picker answers from a queue (nothing picked when empty); previews are recorded. */
export class FakeMedia implements Media {
  picks: PickedImage[][] = []
  chosen: ChooseImageOptions[] = []
  previews: { urls: string[]; current: number }[] = []
  async chooseImage(options: ChooseImageOptions = {}) {
    this.chosen.push(options)
    return this.picks.shift() ?? []
  }
  /** Sources played, in order; `events` lets a test end playback. */
  played: string[] = []
  events: { onPlay: () => void; onStop: () => void } | undefined
  createAudio(events: { onPlay: () => void; onStop: () => void }): AudioPlayer {
    this.events = events
    return {
      play: (src) => {
        this.played.push(src)
        events.onPlay()
      },
      stop: () => events.onStop(),
    }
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

/** Records shared pages and copied texts; `outcome` is what a share answers. */
export class FakeShare implements Share {
  pages: SharedPage[] = []
  copied: string[] = []
  outcome: 'shared' | 'copied' | 'failed' = 'shared'
  async webPage(page: SharedPage) {
    this.pages.push(page)
    if (this.outcome === 'copied') this.copied.push(page.href)
    return this.outcome
  }
  async copyText(text: string) {
    this.copied.push(text)
    return true
  }
}

import type { AppleProduct, ApplePurchase, ChooseImageOptions, Media, Payment, PaymentResult, PickedImage, Share, SharedPage } from '../types'

/**
 * The picker answers from a queue (nothing picked when empty); picture sizes come from `sizes` by
 * path (640 × 480 otherwise); previews and playing are recorded, and `endAudio` ends the playing.
 */
export class FakeMedia implements Media {
  picks: PickedImage[][] = []
  chosen: ChooseImageOptions[] = []
  previews: { urls: string[]; current: number }[] = []
  sizes = new Map<string, { width: number; height: number }>()
  played: string[] = []
  private ending: (() => void) | undefined
  async chooseImage(options: ChooseImageOptions = {}) {
    this.chosen.push(options)
    return this.picks.shift() ?? []
  }
  async imageInfo(path: string) {
    return this.sizes.get(path) ?? { width: 640, height: 480 }
  }
  playAudio(url: string, onEnd?: () => void) {
    this.stopAudio()
    this.played.push(url)
    this.ending = onEnd
  }
  stopAudio() {
    const end = this.ending
    this.ending = undefined
    end?.()
  }
  /** What the permission request answers. */
  permission = 1
  settingsOpened = 0
  recording = false
  records = 0
  async microphonePermission() {
    return this.permission
  }
  openAppSettings() {
    this.settingsOpened++
  }
  async startRecord() {
    this.recording = true
  }
  async stopRecord() {
    this.recording = false
    return { path: 'blob:voice-' + ++this.records }
  }
  /** The playing comes to its end. */
  endAudio() {
    this.stopAudio()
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
  /** While set, a channel stays open (as the cashier or the store sheet waiting for the student) until `answer` or `dismiss`. */
  hold = false
  dismissed = 0
  private pending: ((result: PaymentResult) => void) | undefined
  async providers() {
    return [...this.installed]
  }
  alipay(order: string): Promise<PaymentResult> {
    this.orders.push(order)
    if (!this.hold) return Promise.resolve(this.results.shift() ?? 'success')
    return new Promise((resolve) => (this.pending = resolve))
  }
  private pendingPurchase: ((purchase: ApplePurchase) => void) | undefined
  get open(): boolean {
    return this.pending !== undefined || this.pendingPurchase !== undefined
  }
  /** The student ends the open Alipay channel. */
  answer(result: PaymentResult) {
    const resolve = this.pending
    this.pending = undefined
    resolve?.(result)
  }
  dismiss() {
    if (!this.open) return
    this.dismissed += 1
    this.answer('cancel')
    const resolve = this.pendingPurchase
    this.pendingPurchase = undefined
    resolve?.({ result: 'cancel' })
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
  applePurchase(productid: string, quantity: number): Promise<ApplePurchase> {
    this.purchases.push({ productid, quantity })
    const n = this.purchases.length
    if (this.hold) return new Promise((resolve) => (this.pendingPurchase = resolve))
    return Promise.resolve(this.appleResults.shift() ?? { result: 'success' as const, transactionId: 't' + n, receipt: 'receipt-' + n })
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
}

import type { ChooseImageOptions, Media, Payment, PaymentResult, PickedImage } from '../types'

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

/** Installed channels can be changed; the Alipay channel answers from a queue (success by default). */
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
}

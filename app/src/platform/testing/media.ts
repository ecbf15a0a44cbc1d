import type { AudioPlayer, Media, Payment, PaymentResult, PickedImage } from '../types'

/** The picker answers from a queue (nothing picked when empty); previews are recorded. */
export class FakeMedia implements Media {
  picks: PickedImage[][] = []
  chosen: { count?: number; compressed?: boolean }[] = []
  previews: { urls: string[]; current: number }[] = []
  async chooseImage(options: { count?: number; compressed?: boolean } = {}) {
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

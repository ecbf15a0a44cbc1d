import type { Media, PickedPicture, Share, SharedPage } from '../types'

/** Pictures picked come from a queue (null: cancelled); previews are recorded. */
export class FakeMedia implements Media {
  picks: (PickedPicture | null)[] = []
  pickOptions: { camera?: boolean }[] = []
  previews: { urls: string[]; current: number }[] = []
  async pickPicture(options: { camera?: boolean } = {}) {
    this.pickOptions.push(options)
    return this.picks.shift() ?? null
  }
  previewPictures(urls: string[], current = 0) {
    this.previews.push({ urls, current })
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

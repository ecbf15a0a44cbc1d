import type { Media, PickedPicture } from '../media/types'

/** Picks answer from a queue (null: the picker was closed); every preview is recorded. */
export class FakeMedia implements Media {
  picks: (PickedPicture | null)[] = []
  previews: { urls: string[]; start: number }[] = []
  async pickPicture() {
    return this.picks.shift() ?? null
  }
  previewImages(urls: string[], start = 0) {
    this.previews.push({ urls: [...urls], start })
  }
}

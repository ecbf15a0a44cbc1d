import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's full-screen viewer, in a chunk of its own: most sessions never open it. */
export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)) })
}

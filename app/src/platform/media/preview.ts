import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's full-screen picture viewer; a chunk of its own, loaded the first time a picture is opened. */
export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), showIndex: true, closeable: true })
}

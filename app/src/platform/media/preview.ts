import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's full-screen picture viewer; a chunk of its own, loaded the first time a picture is opened. */
export function preview(urls: string[], start: number): void {
  showImagePreview({ images: urls, startPosition: start, showIndex: true, closeable: true })
}

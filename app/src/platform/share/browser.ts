import { writeClipboard } from '../files/browser'
import type { Share } from '../types'

/** A browser has no WeChat: its share sheet when it has one, else the clipboard. */
export function browserShare(): Share {
  const copyText = (text: string): Promise<boolean> => writeClipboard(text).then(() => true, () => false)
  return {
    async webPage(page) {
      const href = new URL(page.href, window.location.href).href
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: page.title, text: page.summary, url: href })
          return 'shared'
        } catch (error) {
          // Cancelled by the student; anything else falls back to copying.
          if (error instanceof DOMException && error.name === 'AbortError') return 'failed'
        }
      }
      return (await copyText(href)) ? 'copied' : 'failed'
    },
  }
}

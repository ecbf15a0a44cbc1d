/*
 * Resolves the page's address against the current location and offers it to the system's share
 * sheet, falling back to the given clipboard function.
 */
import { Share } from '@capacitor/share'
import type { Share as ShareFacility } from '../types'

/** The system's share sheet (WeChat among its targets where installed), else the clipboard. */
export function nativeShare(copyText: (text: string) => Promise<void>): ShareFacility {
  return {
    async webPage(page) {
      const href = new URL(page.href, window.location.href).href
      try {
        await Share.share({ title: page.title, text: page.summary, url: href, dialogTitle: page.title })
        return 'shared'
      } catch (error) {
        // A cancelled share ends here and leaves the clipboard untouched; other rejections fall
        // through to copying.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'failed'
      }
      return copyText(href).then(
        () => 'copied' as const,
        () => 'failed' as const,
      )
    },
  }
}

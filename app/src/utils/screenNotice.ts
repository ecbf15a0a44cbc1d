import { ui } from '@/platform'

/** How long a notice stays readable (the ui facility's default duration). */
const NOTICE_MS = 1500

/**
 * The failure notices of one screen: requests that fail together (a showing asks for several
 * blocks at once) show the first notice only, instead of replacing it before it can be read.
 */
export function screenNotice(windowMs = NOTICE_MS): (text: string) => void {
  let shownAt = Number.NEGATIVE_INFINITY
  return (text) => {
    const now = Date.now()
    if (now - shownAt < windowMs) return
    shownAt = now
    ui.toast(text)
  }
}

import type { BrowserContext, Page } from '@playwright/test'

/** The smallest hit area a control a finger taps may have, in CSS pixels. */
export const MIN_TARGET = 44

const TAP_EVENTS = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']

/**
 * Marks every element that gets a tap listener, as the app (and Vant) attach them; the marks are read
 * by `smallTargets`. Call before the app loads.
 */
export async function markTapHandlers(context: BrowserContext): Promise<void> {
  await context.addInitScript((events: string[]) => {
    const marked = new WeakSet<EventTarget>()
    ;(window as unknown as { __tapTargets: WeakSet<EventTarget> }).__tapTargets = marked
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (events.includes(type) && this instanceof Element) marked.add(this)
      return (add as (...args: unknown[]) => void).call(this, type, ...rest)
    } as typeof add
  }, TAP_EVENTS)
}

/**
 * The visible controls with a tap listener whose hit area (the points where a tap reaches the control,
 * pseudo-elements included) is narrower or lower than `MIN_TARGET`, as "name: width × height".
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const marked = (window as unknown as { __tapTargets?: WeakSet<EventTarget> }).__tapTargets
    if (!marked) throw new Error('tap handlers were not marked')
    const found: string[] = []
    const within = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    // How far the hit area reaches from (x, y) along one direction, up to `limit`.
    const reach = (el: Element, x: number, y: number, dx: number, dy: number, limit: number) => {
      let d = 0
      while (d < limit && within(el, x + dx * (d + 1), y + dy * (d + 1))) d++
      return d
    }
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (!marked.has(el) || el === document.documentElement || el === document.body) continue
      // A field's decorative icon: Vant reports a tap on it that no screen listens for, and the
      // field around it takes the tap.
      if (el.classList.contains('van-field__left-icon')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue
      // Large boxes (lists, pages, overlays that listen for taps anywhere) pass without measuring.
      if (box.width >= min && box.height >= min) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // A control hidden under another (a sheet over the page) is not a target now.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !within(el, x, y)) continue
      const width = reach(el, x, y, -1, 0, min) + reach(el, x, y, 1, 0, min) + 1
      const height = reach(el, x, y, 0, -1, min) + reach(el, x, y, 0, 1, min) + 1
      if (width >= min && height >= min) continue
      const name = (el.getAttribute('aria-label') || el.textContent || el.className.toString() || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 24)
      found.push(`${name} (${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]}): ${width} × ${height}`)
    }
    return found
  }, MIN_TARGET)
}

/**
 * Waits until the screen stands: transitions over and no notice or indicator over the controls (a
 * notice fading out would count against the hit areas beneath it).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400)
  await page
    .waitForFunction(() => !document.querySelector('.van-fade-enter-active, .van-fade-leave-active, .van-toast:not([style*="display: none"])'), undefined, { timeout: 5_000 })
    .catch(() => {})
}

import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

/**
 * Which blocks of a long scrolled list are drawn. A block the observer has seen beyond `margin` of the
 * view stands as an empty box of the height it had when it was last drawn, unless `kept` holds it; the
 * list's length and so its scroll position stay as they were. A block not seen yet is drawn, so every
 * box has a measured height. Without an observer (an old browser) every block is drawn.
 *
 * The DOM of a long history is what a browser's layout, paint and garbage collection scale with: a few
 * blocks drawn keep them at the size of a screen or two.
 */
export function useBlockWindow(list: Ref<HTMLElement | undefined>, kept: () => ReadonlySet<number>, margin = '100%') {
  const elements = new Map<number, HTMLElement>()
  const blockOf = new WeakMap<Element, number>()
  const far = new Set<number>()
  /** The blocks standing as boxes, with their heights. */
  const boxes = shallowRef<ReadonlyMap<number, number>>(new Map())
  let observer: IntersectionObserver | undefined

  function update(): void {
    const keep = kept()
    const next = new Map<number, number>()
    for (const block of far) {
      if (keep.has(block)) continue
      const height = boxes.value.get(block) ?? elements.get(block)?.getBoundingClientRect().height
      if (height !== undefined) next.set(block, height)
    }
    const same = next.size === boxes.value.size && [...next].every(([block, height]) => boxes.value.get(block) === height)
    if (!same) boxes.value = next
  }

  onMounted(() => {
    if (!list.value || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const block = blockOf.get(entry.target)
          if (block === undefined) continue
          if (entry.isIntersecting) far.delete(block)
          else far.add(block)
        }
        update()
      },
      { root: list.value, rootMargin: `${margin} 0px` },
    )
    elements.forEach((el) => observer!.observe(el))
  })
  onBeforeUnmount(() => observer?.disconnect())
  // A block no longer kept (the newest when a newer one starts, the scroll target's when another is
  // targeted) goes once the observer has it beyond the margin; a block kept again is drawn at once.
  watch(() => [...kept()].join(), update, { flush: 'post' })

  /** Registers the root element of a block as it is mounted (`el`) or unmounted (null). */
  function track(block: number, el: HTMLElement | null): void {
    const before = elements.get(block)
    if (before && before !== el) {
      observer?.unobserve(before)
      elements.delete(block)
      far.delete(block)
    }
    if (!el) return
    elements.set(block, el)
    blockOf.set(el, block)
    observer?.observe(el)
  }

  return { boxes, track }
}

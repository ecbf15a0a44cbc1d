import { nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

/** At most this many blocks go in one quiet moment: taking a block's rows away has its cost too. */
const DROPS_AT_ONCE = 2

/**
 * Which blocks of a long scrolled list are drawn. A block the observer has seen beyond `margin` of the
 * view becomes, at the next quiet moment (during a long scroll, one with each block drawn again), an
 * empty box of the height it had when it was last drawn, unless `kept` holds it; the list's length and so its scroll position stay as they were. A box coming
 * near is drawn again, the nearest first and one a frame (each in a task of its own before the frame that
 * lays it out), as drawing one takes a good part of a frame on a slow phone. A block not seen yet is
 * drawn, so every box has a measured height. Without an observer (an old browser) every block is drawn.
 *
 * The DOM of a long history is what a browser's layout, paint and garbage collection scale with: a few
 * blocks drawn keep them at the size of a screen or two.
 */
export function useBlockWindow(list: Ref<HTMLElement | undefined>, kept: () => ReadonlySet<number>, margin = '100%') {
  const elements = new Map<number, HTMLElement>()
  const blockOf = new WeakMap<Element, number>()
  const far = new Set<number>()
  const boxes = shallowRef<ReadonlyMap<number, number>>(new Map())
  let observer: IntersectionObserver | undefined
  // The next drawing waits for a frame, then for a task after it.
  let drawing = false
  let frame: number | undefined
  let timer: number | undefined
  let dropping: number | undefined
  let dropTimer: number | undefined

  const change = (edit: (next: Map<number, number>) => void) => {
    const next = new Map(boxes.value)
    edit(next)
    boxes.value = next
  }

  function drawNearest(): void {
    drawing = false
    const view = list.value?.getBoundingClientRect()
    let nearest: number | undefined
    let nearestGap = Infinity
    for (const block of boxes.value.keys()) {
      const box = far.has(block) ? undefined : elements.get(block)?.getBoundingClientRect()
      if (!box || !view) continue
      const gap = Math.max(view.top - box.bottom, box.top - view.bottom, 0)
      if (gap < nearestGap) [nearest, nearestGap] = [block, gap]
    }
    if (nearest === undefined) return
    change((next) => next.delete(nearest))
    // Its layout is done here too, leaving the frame only its paint.
    void nextTick(() => elements.get(nearest)?.offsetHeight)
    drawing = true
    frame = requestAnimationFrame(() => (timer = window.setTimeout(drawNearest)))
    // A long scroll leaves no quiet moment: a block passed goes in a task of its own meanwhile, or the
    // DOM, and the garbage collector's pauses with it, would grow with every block drawn.
    dropTimer ??= window.setTimeout(() => {
      dropTimer = undefined
      dropFar(1)
    })
  }

  /** Turns up to `most` far blocks into boxes; answers whether more are left. */
  function dropFar(most: number): boolean {
    const keep = kept()
    const going = [...far]
      .filter((block) => !keep.has(block) && !boxes.value.has(block))
      .map((block): [number, number] => [block, elements.get(block)!.getBoundingClientRect().height])
      // A block not shown yet has no height to stand as.
      .filter(([, height]) => height > 0)
    if (going.length > 0) change((next) => going.slice(0, most).forEach(([block, height]) => next.set(block, height)))
    return going.length > most
  }
  function dropLater(): void {
    if (dropping !== undefined) return
    const drop = () => {
      dropping = undefined
      if (dropFar(DROPS_AT_ONCE)) dropLater()
    }
    dropping = typeof requestIdleCallback === 'function' ? requestIdleCallback(drop, { timeout: 1000 }) : window.setTimeout(drop, 200)
  }
  function stop(): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
    clearTimeout(dropTimer)
    if (dropping !== undefined) (typeof cancelIdleCallback === 'function' ? cancelIdleCallback : clearTimeout)(dropping)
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
        if (!drawing) drawNearest()
        dropLater()
      },
      { root: list.value, rootMargin: `${margin} 0px` },
    )
    elements.forEach((el) => observer!.observe(el))
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    stop()
  })
  // A kept block is drawn at once (the list is about to scroll to it); one no longer kept goes at the
  // next quiet moment if it is far.
  watch(
    () => [...kept()].join(),
    () => {
      const keep = kept()
      if ([...keep].some((block) => boxes.value.has(block))) change((next) => keep.forEach((block) => next.delete(block)))
      dropLater()
    },
    { flush: 'sync' },
  )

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

  /** The height block `block` stands as, while it is not drawn. */
  const boxOf = (block: number): number | undefined => (kept().has(block) ? undefined : boxes.value.get(block))

  return { boxOf, track }
}

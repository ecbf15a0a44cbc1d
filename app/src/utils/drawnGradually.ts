import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

/**
 * The entries of a long list as drawn: entries already drawn follow the list at once, entries it gains
 * join `step` at a time, each batch in a task of its own after a frame. A bottom load then never mounts
 * and lays out a whole page of posts in one go, which on a slow phone holds the screen for over 50 ms.
 * `drawing` holds while some are still to come (the list then waits before it checks its end).
 */
export function drawnGradually<T>(list: Ref<T[]>, step = 3): { drawn: Ref<T[]>; drawing: ComputedRef<boolean> } {
  const drawn = shallowRef<T[]>([])
  let count = 0
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const draw = () => {
    const entries = list.value
    drawn.value = count >= entries.length ? entries : entries.slice(0, count)
    if (count < entries.length && !frame && timer === undefined) frame = requestAnimationFrame(afterFrame)
  }
  // Scheduled from a frame, the timer runs once that frame is drawn: one batch a frame at most.
  const afterFrame = () => {
    frame = 0
    timer = setTimeout(() => {
      timer = undefined
      count = Math.min(list.value.length, count + step)
      draw()
    })
  }

  watch(
    list,
    (entries) => {
      count = Math.min(entries.length, Math.max(count, step))
      draw()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return { drawn, drawing: computed(() => drawn.value.length < list.value.length) }
}
